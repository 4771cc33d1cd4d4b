import { describe, expect, it } from "vitest";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";

// The layers from the bottom: a file imports its own folder and the layers below it, never one
// above or beside it (gfx and sound are siblings). Type-only imports count: a type that two
// layers share belongs in the lower one, or the layering only holds at run time.
const RANK: Record<string, number> = {
  lang: 0,
  gfx: 1,
  sound: 1,
  deck: 2,
  runtime: 3,
  ui: 4,
  editor: 5,
  platform: 6,
};

const SRC = resolve(__dirname, "../src");

function ts_files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return ts_files(path);
    return name.endsWith(".ts") && !name.endsWith(".d.ts") ? [path] : [];
  });
}

type Import = { target: string; type_only: boolean };

// Every module a file names: static, re-export, dynamic and `import("…")` type imports alike.
function imports_of(text: string): Import[] {
  const out: Import[] = [];
  const names_only_types = (el: ts.NamedImportBindings | ts.NamedExportBindings | undefined) =>
    !!el && "elements" in el && el.elements.length > 0 && el.elements.every((e) => e.isTypeOnly);
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const c = node.importClause;
      const type_only = !!c && (c.isTypeOnly || (!c.name && names_only_types(c.namedBindings)));
      out.push({ target: node.moduleSpecifier.text, type_only });
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      out.push({ target: node.moduleSpecifier.text, type_only: node.isTypeOnly || names_only_types(node.exportClause) });
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const a = node.arguments[0];
      if (a && ts.isStringLiteral(a)) out.push({ target: a.text, type_only: false });
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      out.push({ target: node.argument.literal.text, type_only: true });
    }
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile("f.ts", text, ts.ScriptTarget.Latest, false));
  return out;
}

// Relative specifiers become paths under src/ ("deck/deck.ts"); others stay as written.
function resolve_in(from: string, target: string, exists: (p: string) => boolean): string {
  if (!target.startsWith(".")) return target;
  const base = join(dirname(from), target).split("\\").join("/").replace(/\.js$/, "");
  for (const p of [base, base + ".ts", base + "/index.ts"]) if (exists(p)) return p;
  return base + " (missing)";
}

type Edge = { to: string; type_only: boolean };
type Graph = Map<string, Edge[]>;

function graph_of(files: Map<string, string>): Graph {
  const g: Graph = new Map();
  for (const [path, text] of files) {
    g.set(path, imports_of(text).map((i) => ({ to: resolve_in(path, i.target, (p) => files.has(p)), type_only: i.type_only })));
  }
  return g;
}

const layer_of = (path: string) => path.split("/")[0];

// One line per import that points up or sideways, leaves src/, or names a package outside platform.
function layer_faults(g: Graph): string[] {
  const faults: string[] = [];
  for (const [from, targets] of g) {
    const fl = layer_of(from);
    if (!(fl in RANK)) faults.push(`${from}: folder ${fl} has no place in the layers`);
    for (const { to } of targets) {
      if (!g.has(to)) {
        if (to.startsWith("..") || to.endsWith("(missing)")) faults.push(`${from} -> ${to}: not a file of src/`);
        else if (fl !== "platform") faults.push(`${from} -> ${to}: only platform/ imports packages`);
        continue;
      }
      const tl = layer_of(to);
      if (tl !== fl && !(RANK[tl] < RANK[fl])) faults.push(`${from} -> ${to}: ${fl} may not import ${tl}`);
    }
  }
  return faults;
}

// The strongly connected components of the value imports with more than one file (or a file
// importing itself). Type-only imports are left out: they are erased before anything runs, so
// they fix no order of loading, and a part naming the type of the whole it lives in (a widget its
// deck) is the shape of the model, not a tangle. Across layers the layer rule forbids them anyway.
function cycles_of(g: Graph): string[][] {
  let next = 0;
  const index = new Map<string, number>(), low = new Map<string, number>();
  const stack: string[] = [], on_stack = new Set<string>(), out: string[][] = [];
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    on_stack.add(v);
    for (const { to: w, type_only } of g.get(v) ?? []) {
      if (type_only || !g.has(w)) continue;
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (on_stack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const scc: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      on_stack.delete(w);
      scc.push(w);
    } while (w !== v);
    if (scc.length > 1 || g.get(v)!.some((e) => e.to === v && !e.type_only)) out.push(scc.sort());
  };
  for (const v of g.keys()) if (!index.has(v)) visit(v);
  return out;
}

function tree_graph(): Graph {
  const files = new Map<string, string>();
  for (const path of ts_files(SRC)) files.set(relative(SRC, path).split("\\").join("/"), readFileSync(path, "utf8"));
  return graph_of(files);
}

describe("layers", () => {
  const g = tree_graph();

  it("reads the whole tree", () => {
    expect(g.size).toBeGreaterThan(50);
    expect(g.get("lang/vm.ts")!.map((e) => e.to)).toContain("lang/values.ts");
  });

  it("has every import point down", () => {
    expect(layer_faults(g)).toEqual([]);
  });

  it("has no import cycles between files", () => {
    expect(cycles_of(g)).toEqual([]);
  });

  // The checks themselves, on a small made-up tree.
  const fixture = (files: Record<string, string>) => graph_of(new Map(Object.entries(files)));
  it.each([
    ["up", { "lang/a.ts": 'import { d } from "../deck/d";', "deck/d.ts": "" }, ["lang/a.ts -> deck/d.ts: lang may not import deck"]],
    ["sideways", { "sound/s.ts": 'import type { I } from "../gfx/i";', "gfx/i.ts": "" }, ["sound/s.ts -> gfx/i.ts: sound may not import gfx"]],
    ["re-export up", { "gfx/i.ts": 'export { R } from "../runtime/r";', "runtime/r.ts": "" }, ["gfx/i.ts -> runtime/r.ts: gfx may not import runtime"]],
    ["node outside platform", { "deck/d.ts": 'import { readFileSync } from "node:fs";' }, ["deck/d.ts -> node:fs: only platform/ imports packages"]],
    ["unknown folder", { "misc/m.ts": "" }, ["misc/m.ts: folder misc has no place in the layers"]],
    ["down and within", { "deck/d.ts": 'import { i } from "../gfx/i"; import { e } from "./e";', "deck/e.ts": "", "gfx/i.ts": 'import("../lang/v");', "lang/v.ts": "" }, []],
  ])("finds an import that points %s", (_, files, faults) => {
    expect(layer_faults(fixture(files))).toEqual(faults);
  });

  it("finds a cycle of value imports, and lets a type name the whole it lives in", () => {
    const g = fixture({
      "deck/a.ts": 'import { type B, b } from "./b";',
      "deck/b.ts": 'import { c } from "./c";',
      "deck/c.ts": 'import { a } from "./a";',
      "deck/d.ts": 'import { a } from "./a"; import type { E } from "./e";',
      "deck/e.ts": 'import { type D } from "./d";',
    });
    expect(cycles_of(g)).toEqual([["deck/a.ts", "deck/b.ts", "deck/c.ts"]]);
  });
});
