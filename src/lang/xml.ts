// Nested dicts to XML text and back. A node is a string (text) or a dict with the keys "tag",
// "attr" and "children". The reader is meant for scraping: it never fails, lower-cases names,
// ignores closing tags it does not expect, and reads open elements to the end of the text.

import { Dict, Iface, List, Native, Value, iface_get, to_dict, to_number, to_string, value_at } from "./values";

/* ------------------------------------------------------------------ writing */

function xml_escape(s: string): string {
  if (!/[&'"<>]/.test(s)) return s;
  return s.replace(/[&'"<>]/g, (c) =>
    c === "&" ? "&amp;" : c === "'" ? "&apos;" : c === '"' ? "&quot;" : c === "<" ? "&lt;" : "&gt;");
}

// writexml[node pretty]: elements nest by two blanks when pretty.
export function xml_write(node: Value, pretty: boolean): string {
  const out: string[] = [];
  // an explicit stack of pending work keeps deep nesting off the host's stack:
  // a node to write at an indent, or a closing text to emit
  const todo: ({ node: Value; indent: number; nested: boolean } | string)[] = [{ node, indent: 0, nested: false }];
  while (todo.length) {
    const w = todo.pop()!;
    if (typeof w === "string") {
      out.push(w);
      continue;
    }
    const x = w.node;
    if (x instanceof List) {
      for (let i = x.n - 1; i >= 0; i--) todo.push({ node: x.a[i], indent: w.indent, nested: w.nested });
    } else if (x instanceof Dict) {
      const tag = to_string(x.get("tag") ?? "");
      const attr = x.get("attr");
      let s = "<" + tag;
      if (attr !== undefined) {
        const a = to_dict(attr);
        for (let i = 0; i < a.n; i++) s += " " + to_string(a.k[i]) + '="' + xml_escape(to_string(a.v[i])) + '"';
      }
      const c = x.get("children");
      const kids = c === undefined ? [] : c instanceof List ? c.items : [c];
      out.push(s + (kids.length ? ">" : "/>") + (pretty ? "\n" : ""));
      if (kids.length) {
        const inner = w.indent + 2;
        todo.push((pretty ? " ".repeat(w.indent) : "") + "</" + tag + ">" + (pretty ? "\n" : ""));
        for (let i = kids.length - 1; i >= 0; i--) {
          todo.push({ node: kids[i], indent: inner, nested: true });
          if (pretty) todo.push(" ".repeat(inner));
        }
      }
    } else if (x instanceof Iface && x.type === "array") {
      out.push(array_chars(x));
    } else {
      out.push(xml_escape(to_string(x)) + (pretty && w.nested ? "\n" : ""));
    }
  }
  return out.join("");
}

// An array's bytes as its character cast reads them, through its own script interface: a
// char view of the whole array, read as one range.
function array_chars(x: Iface): string {
  const slice = iface_get(x, "slice");
  if (!(slice instanceof Native)) return "";
  const view = slice.fn([0, "char"], null);
  if (!(view instanceof Iface)) return "";
  const n = Math.max(0, Math.trunc(to_number(iface_get(view, "size"))));
  const s = value_at(view, new List([0, n]));
  return typeof s === "string" ? s : "";
}

/* ------------------------------------------------------------------ reading */

interface Open {
  tag: string;
  attr: Dict;
  children: Value[];
}

// readxml[text]: the list of top-level nodes.
export function xml_read(t: string): List {
  const n = t.length;
  const root: Open = { tag: "", attr: new Dict(), children: [] };
  const stack: Open[] = [root];
  let p = 0;
  for (;;) {
    p = skip_white(t, p);
    if (p >= n) break;
    const top = stack[stack.length - 1];
    if (t.charCodeAt(p) !== 60) {
      let q = t.indexOf("<", p);
      if (q < 0) q = n;
      top.children.push(xml_text(t.slice(p, q)));
      p = q;
      continue;
    }
    if (t.startsWith("<![CDATA[", p)) {
      let q = t.indexOf("]]>", p + 9);
      if (q < 0) q = n;
      top.children.push(t.slice(p + 9, q));
      p = Math.min(n, q + 3);
      continue;
    }
    const c = t.charCodeAt(p + 1);
    if (c === 33 || c === 63) {
      // declarations and comments run to the next ">"
      p = past_gt(t, p + 2);
      continue;
    }
    if (c === 47) {
      const r = read_name(t, p + 2);
      p = past_gt(t, r.p);
      if (stack.length > 1 && r.name === top.tag) close(stack);
      continue;
    }
    const r = read_name(t, p + 1);
    p = r.p;
    let attr = new Dict();
    let empty = false;
    for (;;) {
      p = skip_white(t, p);
      if (p >= n) break;
      const a = t.charCodeAt(p);
      if (a === 62) {
        p++;
        break;
      }
      if (a === 47) {
        empty = true;
        p = past_gt(t, p + 1);
        break;
      }
      const an = read_name(t, p);
      p = skip_white(t, an.p);
      let val: Value = 1;
      if (p < n && t.charCodeAt(p) === 61) {
        p = skip_white(t, p + 1);
        const q = p < n ? t.charCodeAt(p) : -1;
        if (q === 34 || q === 39) {
          let e = t.indexOf(String.fromCharCode(q), p + 1);
          if (e < 0) e = n;
          val = xml_text(t.slice(p + 1, e));
          p = Math.min(n, e + 1);
        } else {
          const v0 = p;
          while (p < n) {
            const ch = t.charCodeAt(p);
            if (ch === 32 || ch === 10 || ch === 62 || ch === 47) break;
            p++;
          }
          val = xml_text(t.slice(v0, p));
        }
      }
      attr = attr.with(an.name, val);
    }
    const el: Open = { tag: r.name, attr, children: [] };
    if (empty || p >= n) top.children.push(element(el));
    else stack.push(el);
  }
  while (stack.length > 1) close(stack);
  return new List(root.children);
}

function element(o: Open): Dict {
  return new Dict(["tag", "attr", "children"], [o.tag, o.attr, new List(o.children)]);
}

function close(stack: Open[]): void {
  const o = stack.pop()!;
  stack[stack.length - 1].children.push(element(o));
}

function skip_white(t: string, p: number): number {
  while (p < t.length) {
    const c = t.charCodeAt(p);
    if (c !== 32 && c !== 10) break;
    p++;
  }
  return p;
}

function past_gt(t: string, p: number): number {
  const q = t.indexOf(">", p);
  return q < 0 ? t.length : q + 1;
}

// A name after white space, up to ">", "/", "=", white space or the end; lower-cased.
function read_name(t: string, p: number): { name: string; p: number } {
  p = skip_white(t, p);
  const p0 = p;
  while (p < t.length) {
    const c = t.charCodeAt(p);
    if (c === 62 || c === 47 || c === 61 || c === 32 || c === 10) break;
    p++;
  }
  return { name: t.slice(p0, p).toLowerCase(), p };
}

const ENTITIES: Record<string, string> = {
  "&amp;": "&", "&apos;": "'", "&quot;": '"', "&lt;": "<", "&gt;": ">", "&nbsp;": " ",
};

// Each run of white space becomes one blank; then the known entities are replaced.
function xml_text(s: string): string {
  s = s.replace(/[ \n]+/g, " ");
  if (s.indexOf("&") < 0) return s;
  return s.replace(/&(amp|apos|quot|lt|gt|nbsp);/g, (m) => ENTITIES[m]);
}
