/*
 * Holds vm.ts to what fragments_expand writes out: expanding the real file must change nothing,
 * and expanding a damaged copy must give the real text back. Small made-up inputs then check the
 * written form and the two errors.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { VM_PATH, fragments_expand as expand } from "../../tools/vm_fragments.js";

describe("the machine's written-out fragments", () => {
  const text = readFileSync(VM_PATH, "utf8");

  it("are current in vm.ts: run node tools/vm_fragments.js after changing one", () => {
    expect(expand(text) === text).toBe(true);
    expect(text.match(/\/\/ @lookup /g)?.length).toBeGreaterThanOrEqual(5);
  });

  it("are written out afresh wherever a copy has drifted, nested ones too", () => {
    const drifted = text.replace("    e = p; m = e.vars; x = m.get(name);", "    e = p; x = m.get(name);");
    // replace gives the text back unchanged when the line is not found, and then the next check
    // would pass with nothing drifted.
    expect(drifted).not.toBe(text);
    expect(expand(drifted)).toBe(text);
    const src = "  // @assign k 1\n  stale\n  // @end\n";
    const out = expand(src);
    expect(out).toContain("  } else {\n    if (k === c_name) {\n      if ((dirty & 1) !== 0) c_map.set(k, c_val);");
    expect(out).toContain("    env_set(env, k, 1);\n  }\n  // @end\n");
    expect(() => expand("// @lookup a b\n")).toThrow(/no @end/);
    expect(() => expand("// @lookup a\n// @end")).toThrow(/takes 2 arguments/);
  });
});
