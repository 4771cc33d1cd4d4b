/*
 * Compares reader results by passing both the actual and the expected value through show, and
 * writer output against literal strings. The helpers L, D and E build lists, dictionaries and
 * element values, and the last test feeds the writer's output back to the reader.
 */
import { describe, expect, it } from "vitest";
import { xml_read, xml_write } from "../../src/lang/xml";
import { Dict, List, Value, show } from "../../src/lang/values";

const L = (...a: Value[]) => new List(a);
const D = (...pairs: [Value, Value][]) => {
  // The result of with is carried into the next pass, so it must be reassigned.
  let d = new Dict();
  for (const [k, v] of pairs) d = d.with(k, v);
  return d;
};
const E = (tag: string, attr: Dict, ...children: Value[]) =>
  D(["tag", tag], ["attr", attr], ["children", new List(children)]);

describe("readxml", () => {
  it.each<[string, Value]>([
    ["<a href='u'>hi <b>there</b></a>", L(E("a", D(["href", "u"]), "hi ", E("b", D(), "there")))],
    ["<p>a &amp; b</p>", L(E("p", D(), "a & b"))],
    ["<br/>", L(E("br", D()))],
    ["<a>x</b>y</a>", L(E("a", D(), "x", "y"))],
    ["<A Key=\"1 &lt; 2\" flag X=y/>", L(E("a", D(["key", "1 < 2"], ["flag", 1], ["x", "y"])))],
    ["<?xml version='1.0'?><!-- c --><r>\n  one\n  two &nbsp;x&unknown;\n</r>", L(E("r", D(), "one two  x&unknown; "))],
    ["<s><![CDATA[<a> &amp;  b]]></s>", L(E("s", D(), "<a> &amp;  b"))],
    ["text only", L("text only")],
    ["<a><b>unclosed", L(E("a", D(), E("b", D(), "unclosed")))],
    ["<a x='1", L(E("a", D(["x", "1"])))],
    ["", L()],
    ["< >", L(E("", D()))],
  ])("%j", (text, want) => {
    expect(show(xml_read(text))).toBe(show(want));
  });

  it("reads nesting deeper than the host stack", () => {
    // No tag is closed, so each element nests in the one before it and the top-level list holds a
    // single item.
    const r = xml_read("<a>".repeat(200000));
    expect(r.n).toBe(1);
  });
});

describe("writexml", () => {
  it("escapes text and attributes, and closes empty elements", () => {
    expect(xml_write(D(["tag", "x"], ["attr", D(["k", "<"])], ["children", L()]), false)).toBe('<x k="&lt;"/>');
    expect(xml_write(L("a&b'\"", 5), false)).toBe("a&amp;b&apos;&quot;5");
  });

  it("indents by two blanks when pretty", () => {
    const doc = E("a", D(["n", 1]), "hi", E("b", D(), "x"), E("c", D()));
    expect(xml_write(doc, false)).toBe('<a n="1">hi<b>x</b><c/></a>');
    // Text gets its own line too, and a line break ends the output; the plain form adds neither.
    expect(xml_write(doc, true)).toBe('<a n="1">\n  hi\n  <b>\n    x\n  </b>\n  <c/>\n</a>\n');
  });

  it("reads back what it wrote", () => {
    // Uses the plain form because the pretty one adds line breaks inside text, and the reader
    // keeps a trailing one as a blank.
    const doc = L(E("a", D(["k", "v & w"]), "one", E("b", D(["z", "'q'"]), "two")));
    expect(show(xml_read(xml_write(doc, false)))).toBe(show(doc));
  });
});
