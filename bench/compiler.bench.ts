// The compiler's figures: compiling about a megabyte of script, against fengari's Lua
// compiler loading a Lua source of the same shape and size. Best of a few runs.
import fengari from "fengari";
import { parse } from "../src/lang/compiler";
import { best_ms } from "./timing";

const { lauxlib, lua, to_luastring } = fengari;

const MB = 1 << 20;

/**
 * Whole units are appended until the text has at least `size` characters, so it may overshoot by
 * up to one unit but never ends in the middle of a statement. The index lets each unit differ.
 */
function repeat_to(size: number, unit: (i: number) => string): string {
  let s = "";
  for (let i = 0; s.length < size; i++) s += unit(i);
  return s;
}

const zolt_functions = repeat_to(MB, (i) =>
  `on f_${i} x y do\n  if x<y  r: x*2+y  elseif x=y  r: f_${i}[x-1 y]  else  r: 0  end\n` +
  `  each v k in x,y  r: r+v*k  end\n  t.a[1]: r\nend\n`);
const lua_functions = repeat_to(MB, (i) =>
  `function f_${i}(x, y)\n  local r\n  if x<y then r = x*2+y elseif x==y then r = f_${i}(x-1, y) else r = 0 end\n` +
  `  for k, v in ipairs({x, y}) do r = r+v*k end\n  t.a[1] = r\nend\n`);
/**
 * The remainder keeps each literal to at most three digits: unit 1234 is `x: x+234 `.
 */
const zolt_flat = repeat_to(MB, (i) => `x: x+${i % 1000} `);
const lua_flat = repeat_to(MB, (i) => `x = x+${i % 1000} `);

/**
 * `luaL_loadstring` compiles the chunk without running it. Creating the state, converting the text
 * and closing the state all count towards the Lua time.
 */
function lua_load(src: string): void {
  const L = lauxlib.luaL_newstate();
  lauxlib.luaL_loadstring(L, to_luastring(src));
  lua.lua_close(L);
}

/**
 * A ratio below 1 means `parse` was faster.
 */
function figure(name: string, zolt: string, peer: string): void {
  const z = best_ms(() => parse(zolt), 5);
  const l = best_ms(() => lua_load(peer), 3);
  console.log(`${name}: ${z.toFixed(1)} ms, lua ${l.toFixed(1)} ms, ratio ${(z / l).toFixed(2)}`);
}

figure("compile 1 MB of functions", zolt_functions, lua_functions);
figure("compile 1 MB of straight-line code", zolt_flat, lua_flat);
