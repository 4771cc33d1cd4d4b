// The machine's variable cache is a set of locals of its loop (src/lang/vm.ts), so the code that
// looks a variable up, assigns one and writes the cache back cannot be a function: it is written
// out wherever it runs. Each such fragment is written once, here; in vm.ts it stands between
// `// @NAME ARGS` and `// @end`, and this tool writes it out there.
//   node tools/vm_fragments.js    rewrites src/lang/vm.ts; test/lang/vm_fragments.test.ts checks it is current

import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const VM_PATH = join(dirname(fileURLToPath(import.meta.url)), "..", "src", "lang", "vm.ts");

// The fragments by name, with their parameters. A line "@NAME ARGS" inside one stands for
// that fragment, written out in its place.
export const FRAGMENTS = {
  // Writes the entries that hold writes their maps lack back to those maps.
  flush: {
    params: [],
    text: `
if (dirty !== 0) {
  if ((dirty & 1) !== 0) c_map.set(c_name!, c_val);
  if ((dirty & 2) !== 0) b_map.set(b_name!, b_val);
  if ((dirty & 4) !== 0) a_map.set(a_name!, a_val);
  dirty = 0;
}`,
  },
  // Sets X to the value of the variable NAME seen from env, undefined when it is unbound; a
  // variable found by walking the scopes becomes the newest entry.
  lookup: {
    params: ["NAME", "X"],
    text: `
if (NAME === c_name && env === c_env) X = c_val;
else if (NAME === b_name && env === b_env) X = b_val;
else if (NAME === a_name && env === a_env) X = a_val;
else {
  // the name's entry, found from another scope, may hold a write the maps lack
  if (dirty !== 0) {
    if ((dirty & 1) !== 0 && NAME === c_name) { c_map.set(NAME, c_val); dirty &= 6; }
    else if ((dirty & 2) !== 0 && NAME === b_name) { b_map.set(NAME, b_val); dirty &= 5; }
    else if ((dirty & 4) !== 0 && NAME === a_name) { a_map.set(NAME, a_val); dirty &= 3; }
  }
  let e = env, m = e.vars;
  X = m.get(NAME);
  while (X === undefined) {
    const p = e.parent;
    if (p === null) break;
    e = p; m = e.vars; X = m.get(NAME);
  }
  if (X !== undefined) {
    // one entry per name, so an assignment that finds it need look no further
    if (NAME !== c_name) {
      if (NAME !== b_name) {
        if ((dirty & 4) !== 0) a_map.set(a_name!, a_val);
        a_name = b_name; a_env = b_env; a_map = b_map; a_val = b_val;
        dirty = (dirty << 1) & 6;
      } else dirty = (dirty & 4) | ((dirty & 1) << 1);
      b_name = c_name; b_env = c_env; b_map = c_map; b_val = c_val;
    } else dirty &= 6;
    c_name = NAME; c_env = env; c_map = m; c_val = X;
  }
}`,
  },
  // Assigns V to the variable NAME from env: only its entry when it has one from env, else
  // where the scopes hold it.
  assign: {
    params: ["NAME", "V"],
    text: `
if (NAME === c_name && env === c_env) {
  c_val = V;
  dirty |= 1;
} else if (NAME === b_name && env === b_env) {
  b_val = V;
  dirty |= 2;
} else if (NAME === a_name && env === a_env) {
  a_val = V;
  dirty |= 4;
} else {
  @forget NAME
  env_set(env, NAME, V);
}`,
  },
  // Binds the loop variable NAME to V in the loop's scope, whose bindings are MAP: through its
  // entry when it has one there.
  bind: {
    params: ["NAME", "MAP", "V"],
    text: `
if (c_name === NAME && c_map === MAP) { c_val = V; dirty |= 1; }
else if (b_name === NAME && b_map === MAP) { b_val = V; dirty |= 2; }
else if (a_name === NAME && a_map === MAP) { a_val = V; dirty |= 4; }
else MAP.set(NAME, V);`,
  },
  // Drops the entry of NAME, writing it back first when it holds a write.
  forget: {
    params: ["NAME"],
    text: `
if (NAME === c_name) {
  if ((dirty & 1) !== 0) c_map.set(NAME, c_val);
  dirty &= 6;
  c_name = null;
} else if (NAME === b_name) {
  if ((dirty & 2) !== 0) b_map.set(NAME, b_val);
  dirty &= 5;
  b_name = null;
} else if (NAME === a_name) {
  if ((dirty & 4) !== 0) a_map.set(NAME, a_val);
  dirty &= 3;
  a_name = null;
}`,
  },
};

// The lines of a fragment with its arguments, at an indentation.
function fragment_lines(name, args, indent) {
  const f = FRAGMENTS[name];
  if (f === undefined) throw new Error(`vm_fragments: no fragment @${name}`);
  if (args.length !== f.params.length) throw new Error(`vm_fragments: @${name} takes ${f.params.length} arguments`);
  const out = [];
  for (const line of f.text.slice(1).split("\n")) {
    let text = line;
    f.params.forEach((p, i) => (text = text.replace(new RegExp(`\\b${p}\\b`, "g"), args[i])));
    const use = /^(\s*)@(\w+)\s*(.*)$/.exec(text);
    if (use) out.push(...fragment_lines(use[2], use[3].split(/\s+/).filter(Boolean), indent + use[1]));
    else out.push(text === "" ? "" : indent + text);
  }
  return out;
}

// The text with every fragment between its markers written out afresh.
export function fragments_expand(text) {
  const lines = text.split("\n");
  const out = [];
  for (let i = 0; i < lines.length; i++) {
    const open = /^(\s*)\/\/ @(\w+)((?: \S+)*)$/.exec(lines[i]);
    if (open === null || open[2] === "end") {
      out.push(lines[i]);
      continue;
    }
    const [, indent, name, args] = open;
    let j = i + 1;
    while (j < lines.length && lines[j] !== `${indent}// @end`) j++;
    if (j === lines.length) throw new Error(`vm_fragments: @${name} on line ${i + 1} has no @end`);
    out.push(lines[i], ...fragment_lines(name, args.split(" ").filter(Boolean), indent), lines[j]);
    i = j;
  }
  return out.join("\n");
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const text = readFileSync(VM_PATH, "utf8");
  const next = fragments_expand(text);
  if (next !== text) writeFileSync(VM_PATH, next);
  console.log(next === text ? "vm.ts is current" : "vm.ts rewritten");
}
