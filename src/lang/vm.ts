// The virtual machine: explicit stacks of environments, parameters, blocks and program
// counters, so a script can stop after any instruction and resume later, and deep recursion
// never touches the host's stack. `run` is the one hot loop; everything else is bookkeeping.

import { Arg, Dyad, Monad, Op, op_arg } from "./optable";
import { dyad, monad, triad } from "./ops";
import {
  Block, Dict, Env, Func, Iface, List, Native, Table, Value,
  amend, amend_path, counters, number_text, to_bool, to_dict, to_list, to_string, trunc, value_at,
} from "./values";

/* ------------------------------------------------------------------ state */

// One interpreter state, as kept on the saved-states stack. The current state lives in the
// VM's own fields (the hot loop reads them there); a saved one is parked in one of these.
class State {
  envs: Env[];
  esp = 0;
  stack: Value[];
  sp = 0;
  blocks: Block[];
  pcs: number[];
  fsp = 0;
  constructor(root: Env) {
    this.envs = new Array<Env>(16).fill(root);
    this.stack = new Array<Value>(64).fill(0);
    this.blocks = new Array<Block>(16).fill(EMPTY_BLOCK);
    this.pcs = new Array<number>(16).fill(0);
  }
}

const EMPTY_BLOCK = new Block(new Uint8Array(0), 0, []);

// Stands on the stack for the path value of a one-level assignment whose key is left bare;
// only AMEND reads it, and were it ever seen it would be a neutral empty list.
const ONE_KEY = new List([]);

// The machine a native is given is this VM: kinds.ts declares the interface, this fills it in.
declare module "./kinds" {
  interface NativeMachine extends VM {}
}

// Reported when the host itself fails inside a run (memory exhausted, say).
type FailureHandler = (err: unknown) => void;

// A run never needs more than this in one go; larger quotas run in chunks of it.
const CHUNK = 1 << 30;

// Calls nested deeper than this, or a parameter stack taller, halt the script as a host
// failure: far beyond any real script, and well within the host's memory.
const FRAMES_MAX = 1 << 18;
const STACK_MAX = 1 << 22;

export class VM {
  // the current state; the stacks are plain arrays that grow and never shrink
  envs: Env[];
  esp: number;
  stack: Value[];
  sp = 0;
  blocks: Block[];
  pcs: number[];
  fsp = 0;

  saved: State[] = [];
  private pool: State[] = [];
  // set by a native that must suspend its script (sleep, dialogs): the run stops after it
  paused = false;
  // instructions executed, ever
  steps = 0;
  // the last host failure, and whom to tell
  failure: unknown = null;
  on_failure: FailureHandler | null = null;
  // assignment paths whose leading levels a function call or an interface has taken over
  private consumed = new WeakMap<List, number>();
  // Each iteration of a loop gets a fresh scope, but one that nothing can have kept (no
  // closure made, no native or interface called since it was made) is reused for the next.
  // `captures` counts what could keep a scope, after it ran (a nested run's own loops
  // overwrite the marks); the marks are its count when each loop scope on the
  // environment stack was made, the sizes its bindings then.
  private captures = 0;
  private spare_env: Env | null = null;
  private loop_marks: number[] = [];
  private loop_sizes: number[] = [];
  private loop_names: Value[] = [];
  private spare_names: Value = 0;

  constructor(root: Env) {
    const s = new State(root);
    this.envs = s.envs;
    this.envs[0] = root;
    this.esp = 1;
    this.stack = s.stack;
    this.blocks = s.blocks;
    this.pcs = s.pcs;
  }

  get running(): boolean {
    return this.fsp > 0;
  }

  current_env(): Env {
    return this.envs[this.esp - 1];
  }

  root_env(): Env {
    return this.envs[0];
  }

  /* -------------------------------------------------------------- frames and states */

  issue(env: Env, block: Block): void {
    // a block that holds no code still yields its one value
    if (block.len <= 0) {
      this.stack[this.sp++] = 0;
      return;
    }
    this.envs[this.esp++] = env;
    this.blocks[this.fsp] = block;
    this.pcs[this.fsp++] = 0;
  }

  descope(): void {
    if (this.fsp === 0) return;
    this.fsp--;
    if (this.esp > 1) this.esp--;
  }

  halt(): void {
    this.sp = 0;
    this.fsp = 0;
    this.esp = 1;
  }

  // Stops every script at once: the current state and the frames of every saved one.
  halt_all(): void {
    this.halt();
    for (const s of this.saved) {
      s.sp = 0;
      s.fsp = 0;
      s.esp = 1;
    }
  }

  pushstate(env: Env): void {
    // another state's loops mark the same levels: no loop scope survives a switch as unkept
    this.captures++;
    const s = this.pool.pop() ?? new State(env);
    const envs = s.envs, stack = s.stack, blocks = s.blocks, pcs = s.pcs;
    s.envs = this.envs; s.esp = this.esp;
    s.stack = this.stack; s.sp = this.sp;
    s.blocks = this.blocks; s.pcs = this.pcs; s.fsp = this.fsp;
    this.saved.push(s);
    this.envs = envs; this.esp = 1; envs[0] = env;
    this.stack = stack; this.sp = 0;
    this.blocks = blocks; this.pcs = pcs; this.fsp = 0;
  }

  popstate(): void {
    this.captures++;
    const s = this.saved.pop();
    if (s === undefined) {
      this.halt();
      return;
    }
    // the discarded state's arrays are reused by the next pushstate; drop what they hold
    const envs = this.envs, stack = this.stack, blocks = this.blocks;
    envs.fill(envs[0]);
    stack.fill(0);
    blocks.fill(EMPTY_BLOCK);
    const spare = s;
    const pcs = this.pcs;
    this.envs = s.envs; this.esp = s.esp;
    this.stack = s.stack; this.sp = s.sp;
    this.blocks = s.blocks; this.pcs = s.pcs; this.fsp = s.fsp;
    spare.envs = envs; spare.stack = stack; spare.blocks = blocks; spare.pcs = pcs;
    spare.esp = spare.sp = spare.fsp = 0;
    this.pool.push(spare);
  }

  /* -------------------------------------------------------------- calls */

  docall(f: Value, args: Value, tail: boolean): void {
    const a = args instanceof List ? args : new List(to_list(args));
    if (f instanceof Native) {
      // the native may issue frames of its own: its value goes below their code's
      const r = f.fn(a.items, this);
      this.stack[this.sp++] = r;
      this.captures++;
    } else if (f instanceof Func) {
      if (tail) this.descope();
      this.issue(env_bind(f.env ?? this.envs[0], f.args, a), f.body);
      if (this.esp > counters.depth) counters.depth = this.esp;
    } else {
      this.stack[this.sp++] = value_at(f, a.n ? a.a[0] : 0);
      this.captures++;
    }
  }

  runop(): void {
    this.run(1);
  }

  // The host failed inside a run (memory, say): the running script stops, the engine goes on.
  fail(err: unknown): void {
    this.halt();
    this.failure = err;
    if (this.on_failure !== null) this.on_failure(err);
  }

  /* -------------------------------------------------------------- the loop */

  // Runs instructions while the state is running and the quota lasts.
  // Returns whether the state finished (it may also stop early when a native pauses it).
  run(quota: number): boolean {
    if (quota > CHUNK) {
      let left = quota;
      for (;;) {
        const before = this.steps, chunk = Math.min(left, CHUNK);
        if (this.run(chunk)) return true;
        const used = this.steps - before;
        left -= used;
        // out of quota, or paused by a native before the chunk was spent
        if (left <= 0 || used < chunk) return false;
      }
    }
    const depth0 = this.saved.length;
    let left = quota | 0;
    try {
      left = this.loop(left);
    } catch (err) {
      while (this.saved.length > depth0) this.popstate();
      this.fail(err);
      left = 0;
    }
    this.steps += (quota | 0) - left;
    return this.fsp === 0;
  }

  // The interpreter proper; returns the quota left. The frame's decoded code, offset and
  // the top of the parameter stack live in locals; instructions that change frames write
  // them back and resynchronise at the top.
  private loop(left: number): number {
    let dec: Int32Array, consts: Value[], pc: number, fr: number;
    let st: Value[], sp: number, env: Env;
    // The last three variables found, one entry per name: the name, the scope the lookup
    // started from, the map that holds it and its value; c_ the newest, then b_, then a_. An
    // entry holds until that name is assigned (which updates it or drops it) or bound.
    // An assignment that finds its entry writes only the entry and marks it dirty; dirty
    // entries are written to their maps before anything else could read those maps: before
    // an entry is dropped or a lookup of its name walks the scopes, before host code runs,
    // and whenever the loop resynchronises or returns (when all entries are dropped).
    // These entries are locals of this loop, so the code that looks up, assigns, binds or
    // writes back through them is written out where it runs (a shared function would need
    // them as fields, which costs the hot loop more than the copies). Each such fragment has
    // one source, tools/vm_fragments.js, which writes it out between `// @name` and `// @end`:
    // edit it there and run the tool.
    let c_name: string | null = null, c_env: Env = this.envs[0], c_map: Map<string, Value> = c_env.vars;
    let c_val: Value = 0;
    let b_name: string | null = null, b_env: Env = c_env, b_map: Map<string, Value> = c_map;
    let b_val: Value = 0;
    let a_name: string | null = null, a_env: Env = c_env, a_map: Map<string, Value> = c_map;
    let a_val: Value = 0;
    // which entries hold writes their maps lack: 1 for c_, 2 for b_, 4 for a_
    let dirty = 0;
    try {
      sync: for (;;) {
        // @flush
        if (dirty !== 0) {
          if ((dirty & 1) !== 0) c_map.set(c_name!, c_val);
          if ((dirty & 2) !== 0) b_map.set(b_name!, b_val);
          if ((dirty & 4) !== 0) a_map.set(a_name!, a_val);
          dirty = 0;
        }
        // @end
        c_name = null;
        b_name = null;
        a_name = null;
        // A new frame, or an old one resumed, with no host code run in between (a call of a
        // user function, a block's end): the variables found stay found.
        frame: for (;;) {
          // finished blocks leave their value and go (descope, written out: this runs per call)
          while (this.fsp > 0 && this.pcs[this.fsp - 1] >= this.blocks[this.fsp - 1].len) {
            this.fsp--;
            if (this.esp > 1) this.esp--;
          }
          // done, or paused by a native; a pause asked for by the script's very last call is
          // moot, and must not stop the next
          if (this.fsp === 0 || this.paused) {
            // @flush
            if (dirty !== 0) {
              if ((dirty & 1) !== 0) c_map.set(c_name!, c_val);
              if ((dirty & 2) !== 0) b_map.set(b_name!, b_val);
              if ((dirty & 4) !== 0) a_map.set(a_name!, a_val);
              dirty = 0;
            }
            // @end
            this.paused = false;
            return left;
          }
          if (this.fsp > FRAMES_MAX || this.sp > STACK_MAX) throw new RangeError("Calls nested too deeply: " + this.fsp);
          fr = this.fsp - 1;
          const blk = this.blocks[fr];
          dec = blk.decoded !== null && blk.decoded.length === blk.len + 1 ? blk.decoded : block_decode(blk);
          consts = blk.consts;
          pc = this.pcs[fr];
          st = this.stack; sp = this.sp;
          env = this.envs[this.esp - 1];

          while (left > 0) {
            left--;
            const w = dec[pc];
            switch (w & 255) {
              case Op.JUMP:
                pc = w >>> 8;
                break;
              case Op.JUMPF: {
                const v = st[--sp];
                if (v === 0 || (typeof v !== "number" && !to_bool(v))) pc = w >>> 8;
                else pc += 3;
                break;
              }
              case Op.LIT:
                st[sp++] = consts[w >>> 8];
                pc += 3;
                break;
              case Op.DUP:
                st[sp] = st[sp - 1]; sp++; pc++;
                break;
              case Op.DROP:
                sp--; pc++;
                break;
              case Op.SWAP: {
                const t = st[sp - 1]; st[sp - 1] = st[sp - 2]; st[sp - 2] = t; pc++;
                break;
              }
              case Op.OVER:
                st[sp] = st[sp - 2]; sp++; pc++;
                break;
              case Op.BUND: {
                const n = w >>> 8;
                pc += 3;
                const a = st.slice(sp - n, sp);
                sp -= n;
                st[sp++] = new List(a);
                break;
              }
              case Op.OP1: {
                const m = w >>> 8;
                pc += 3;
                const x = st[sp - 1];
                if (typeof x === "number" && (m === Monad.NEG || m === Monad.NOT)) st[sp - 1] = m === Monad.NEG ? -x : x === 0 ? 1 : 0;
                else st[sp - 1] = monad(m, x);
                break;
              }
              case Op.OP2: {
                const y = st[--sp];
                st[sp - 1] = dyad_fast(w >>> 8, st[sp - 1], y);
                pc += 3;
                break;
              }
              case Op.OP3: {
                pc += 3;
                const z = st[--sp], y = st[--sp];
                st[sp - 1] = triad(w >>> 8, st[sp - 1], y, z);
                break;
              }
              case Op.GET: {
                const name = consts[w >>> 8] as string;
                let x: Value | undefined;
                // @lookup name x
                if (name === c_name && env === c_env) x = c_val;
                else if (name === b_name && env === b_env) x = b_val;
                else if (name === a_name && env === a_env) x = a_val;
                else {
                  // the name's entry, found from another scope, may hold a write the maps lack
                  if (dirty !== 0) {
                    if ((dirty & 1) !== 0 && name === c_name) { c_map.set(name, c_val); dirty &= 6; }
                    else if ((dirty & 2) !== 0 && name === b_name) { b_map.set(name, b_val); dirty &= 5; }
                    else if ((dirty & 4) !== 0 && name === a_name) { a_map.set(name, a_val); dirty &= 3; }
                  }
                  let e = env, m = e.vars;
                  x = m.get(name);
                  while (x === undefined) {
                    const p = e.parent;
                    if (p === null) break;
                    e = p; m = e.vars; x = m.get(name);
                  }
                  if (x !== undefined) {
                    // one entry per name, so an assignment that finds it need look no further
                    if (name !== c_name) {
                      if (name !== b_name) {
                        if ((dirty & 4) !== 0) a_map.set(a_name!, a_val);
                        a_name = b_name; a_env = b_env; a_map = b_map; a_val = b_val;
                        dirty = (dirty << 1) & 6;
                      } else dirty = (dirty & 4) | ((dirty & 1) << 1);
                      b_name = c_name; b_env = c_env; b_map = c_map; b_val = c_val;
                    } else dirty &= 6;
                    c_name = name; c_env = env; c_map = m; c_val = x;
                  }
                }
                // @end
                st[sp++] = x === undefined ? 0 : x;
                pc += 3;
                break;
              }
              case F.GBC: {
                // GET k, BUND 1, CALL: the value below indexed by the variable k, with no list
                const name = consts[w >>> 8] as string;
                let x: Value | undefined;
                // @lookup name x
                if (name === c_name && env === c_env) x = c_val;
                else if (name === b_name && env === b_env) x = b_val;
                else if (name === a_name && env === a_env) x = a_val;
                else {
                  // the name's entry, found from another scope, may hold a write the maps lack
                  if (dirty !== 0) {
                    if ((dirty & 1) !== 0 && name === c_name) { c_map.set(name, c_val); dirty &= 6; }
                    else if ((dirty & 2) !== 0 && name === b_name) { b_map.set(name, b_val); dirty &= 5; }
                    else if ((dirty & 4) !== 0 && name === a_name) { a_map.set(name, a_val); dirty &= 3; }
                  }
                  let e = env, m = e.vars;
                  x = m.get(name);
                  while (x === undefined) {
                    const p = e.parent;
                    if (p === null) break;
                    e = p; m = e.vars; x = m.get(name);
                  }
                  if (x !== undefined) {
                    // one entry per name, so an assignment that finds it need look no further
                    if (name !== c_name) {
                      if (name !== b_name) {
                        if ((dirty & 4) !== 0) a_map.set(a_name!, a_val);
                        a_name = b_name; a_env = b_env; a_map = b_map; a_val = b_val;
                        dirty = (dirty << 1) & 6;
                      } else dirty = (dirty & 4) | ((dirty & 1) << 1);
                      b_name = c_name; b_env = c_env; b_map = c_map; b_val = c_val;
                    } else dirty &= 6;
                    c_name = name; c_env = env; c_map = m; c_val = x;
                  }
                }
                // @end
                if (x === undefined) x = 0;
                const f = st[sp - 1];
                if (left > 1 && !(f instanceof Func || f instanceof Native || f instanceof Iface)) {
                  left -= 2;
                  if (f instanceof Dict) {
                    const p = f.find(x);
                    st[sp - 1] = p < 0 ? 0 : f.val_at(p);
                  } else st[sp - 1] = value_at(f, x);
                  pc += 7;
                } else {
                  st[sp++] = x;
                  pc += 3;
                }
                break;
              }
              case Op.SET: {
                const name = consts[w >>> 8] as string, v = st[sp - 1];
                // @assign name v
                if (name === c_name && env === c_env) {
                  c_val = v;
                  dirty |= 1;
                } else if (name === b_name && env === b_env) {
                  b_val = v;
                  dirty |= 2;
                } else if (name === a_name && env === a_env) {
                  a_val = v;
                  dirty |= 4;
                } else {
                  if (name === c_name) {
                    if ((dirty & 1) !== 0) c_map.set(name, c_val);
                    dirty &= 6;
                    c_name = null;
                  } else if (name === b_name) {
                    if ((dirty & 2) !== 0) b_map.set(name, b_val);
                    dirty &= 5;
                    b_name = null;
                  } else if (name === a_name) {
                    if ((dirty & 4) !== 0) a_map.set(name, a_val);
                    dirty &= 3;
                    a_name = null;
                  }
                  env_set(env, name, v);
                }
                // @end
                pc += 3;
                break;
              }
              case Op.LOC: {
                const name = consts[w >>> 8] as string;
                // @forget name
                if (name === c_name) {
                  if ((dirty & 1) !== 0) c_map.set(name, c_val);
                  dirty &= 6;
                  c_name = null;
                } else if (name === b_name) {
                  if ((dirty & 2) !== 0) b_map.set(name, b_val);
                  dirty &= 5;
                  b_name = null;
                } else if (name === a_name) {
                  if ((dirty & 4) !== 0) a_map.set(name, a_val);
                  dirty &= 3;
                  a_name = null;
                }
                // @end
                env.vars.set(name, st[sp - 1]);
                pc += 3;
                break;
              }
              case Op.AMEND:
                if (st[sp - 2] === ONE_KEY) {
                  // d[k]: v, its key list never built (F.BBO): below the value lie the base,
                  // the key and the mark standing for the path value
                  const base = st[sp - 4];
                  if (!(base instanceof Iface)) {
                    const r = base instanceof Dict ? base.with(st[sp - 3], st[sp - 1]) : amend(base, st[sp - 3], st[sp - 1]);
                    sp -= 3;
                    st[sp - 1] = r;
                    const target = consts[w >>> 8];
                    if (typeof target === "string") {
                      // @assign target r
                      if (target === c_name && env === c_env) {
                        c_val = r;
                        dirty |= 1;
                      } else if (target === b_name && env === b_env) {
                        b_val = r;
                        dirty |= 2;
                      } else if (target === a_name && env === a_env) {
                        a_val = r;
                        dirty |= 4;
                      } else {
                        if (target === c_name) {
                          if ((dirty & 1) !== 0) c_map.set(target, c_val);
                          dirty &= 6;
                          c_name = null;
                        } else if (target === b_name) {
                          if ((dirty & 2) !== 0) b_map.set(target, b_val);
                          dirty &= 5;
                          b_name = null;
                        } else if (target === a_name) {
                          if ((dirty & 4) !== 0) a_map.set(target, a_val);
                          dirty &= 3;
                          a_name = null;
                        }
                        env_set(env, target, r);
                      }
                      // @end
                    }
                    pc += 3;
                    break;
                  }
                  // an interface takes the write: give the general path what it expects
                  st[sp - 3] = new List([new List([st[sp - 3]])]);
                  st[sp - 2] = base;
                }
                this.pcs[fr] = pc; this.sp = sp;
                // @flush
                if (dirty !== 0) {
                  if ((dirty & 1) !== 0) c_map.set(c_name!, c_val);
                  if ((dirty & 2) !== 0) b_map.set(b_name!, b_val);
                  if ((dirty & 4) !== 0) a_map.set(a_name!, a_val);
                  dirty = 0;
                }
                // @end
                this.step_rare(w, env);
                continue sync;
              case Op.BIND:
              case Op.ITER:
              case Op.COL:
              case Op.IPRE:
              case Op.IPOST:
                this.pcs[fr] = pc; this.sp = sp;
                // @flush
                if (dirty !== 0) {
                  if ((dirty & 1) !== 0) c_map.set(c_name!, c_val);
                  if ((dirty & 2) !== 0) b_map.set(b_name!, b_val);
                  if ((dirty & 4) !== 0) a_map.set(a_name!, a_val);
                  dirty = 0;
                }
                // @end
                this.step_rare(w, env);
                continue sync;
              case Op.TAIL:
              case Op.CALL: {
                const tail = (w & 255) === Op.TAIL;
                pc++;
                const a = st[--sp], f = st[--sp];
                if (f instanceof Func) {
                  const args = a instanceof List ? a : new List(to_list(a));
                  const e = env_bind(f.env ?? this.envs[0], f.args, args);
                  if (tail) {
                    this.fsp--;
                    this.esp--;
                  } else this.pcs[fr] = pc;
                  this.sp = sp;
                  // issue, written out
                  const body = f.body;
                  if (body.len > 0) {
                    this.envs[this.esp++] = e;
                    this.blocks[this.fsp] = body;
                    this.pcs[this.fsp++] = 0;
                  } else this.stack[this.sp++] = 0;
                  if (this.esp > counters.depth) counters.depth = this.esp;
                  continue frame;
                }
                if (f instanceof Native || f instanceof Iface) {
                  // host code runs: the machine must be consistent around it
                  this.pcs[fr] = pc; this.sp = sp;
                  // @flush
                  if (dirty !== 0) {
                    if ((dirty & 1) !== 0) c_map.set(c_name!, c_val);
                    if ((dirty & 2) !== 0) b_map.set(b_name!, b_val);
                    if ((dirty & 4) !== 0) a_map.set(a_name!, a_val);
                    dirty = 0;
                  }
                  // @end
                  const r = f instanceof Native
                    ? f.fn(a instanceof List ? a.items : to_list(a), this)
                    : value_at(f, a instanceof List ? (a.n ? a.a[0] : 0) : a);
                  this.stack[this.sp++] = r;
                  this.captures++;
                  continue sync;
                }
                st[sp++] = value_at(f, a instanceof List ? (a.n ? a.a[0] : 0) : a);
                break;
              }
              case F.LE:
              case Op.EACH: {
                let names: Value, t: number;
                if ((w & 255) === F.LE) {
                  // LIT names, EACH t: the names come straight from the constant
                  if (left < 1) {
                    st[sp++] = consts[w >>> 8];
                    pc += 3;
                    break;
                  }
                  left--;
                  names = consts[w >>> 8];
                  pc += 3;
                  t = dec[pc] >>> 8;
                } else {
                  names = st[--sp];
                  t = w >>> 8;
                }
                const acc = st[sp - 1] as List | Dict, src = st[sp - 2] as List | Dict;
                const z = acc.n;
                if (z >= src.n) {
                  pc = t;
                  sp -= 2;
                  st[sp++] = acc;
                  break;
                }
                pc += 3;
                // the last iteration's scope serves again when nothing could have kept it and it
                // binds the same names (another loop's would leave its own names behind)
                let e = this.spare_env;
                if (e !== null && e.parent === env && this.spare_names === names) this.spare_env = null;
                else e = new Env(env);
                if (names instanceof List) {
                  const v = src instanceof List ? src.a[z] : src.v[z];
                  const key = src instanceof List ? z : src.k[z];
                  const name0 = names.a[0], m = e.vars;
                  if (names.n === 1 && typeof name0 === "string") {
                    // a scope reused still binds the name: its entry takes the value, the map
                    // when it must; a fresh scope has no entries at all
                    // @bind name0 m v
                    if (c_name === name0 && c_map === m) { c_val = v; dirty |= 1; }
                    else if (b_name === name0 && b_map === m) { b_val = v; dirty |= 2; }
                    else if (a_name === name0 && a_map === m) { a_val = v; dirty |= 4; }
                    else m.set(name0, v);
                    // @end
                  } else {
                    for (let i = 0; i < names.n; i++) {
                      m.set(to_string(names.a[i]), i === 0 ? v : i === 1 ? key : i === 2 ? z : 0);
                    }
                    // what was found in this scope takes the new values; the rest stays found
                    if (c_map === m && c_name !== null) {
                      const x = loop_bound(names, c_name, v, key, z);
                      if ((dirty & 1) !== 0 && x === undefined) m.set(c_name, c_val);
                      dirty &= 6;
                      if (x === undefined) c_name = null;
                      else c_val = x;
                    }
                    if (b_map === m && b_name !== null) {
                      const x = loop_bound(names, b_name, v, key, z);
                      if ((dirty & 2) !== 0 && x === undefined) m.set(b_name, b_val);
                      dirty &= 5;
                      if (x === undefined) b_name = null;
                      else b_val = x;
                    }
                    if (a_map === m && a_name !== null) {
                      const x = loop_bound(names, a_name, v, key, z);
                      if ((dirty & 4) !== 0 && x === undefined) m.set(a_name, a_val);
                      dirty &= 3;
                      if (x === undefined) a_name = null;
                      else a_val = x;
                    }
                  }
                }
                this.loop_marks[this.esp] = this.captures;
                this.loop_sizes[this.esp] = e.vars.size;
                this.loop_names[this.esp] = names;
                this.envs[this.esp++] = e;
                env = e;
                break;
              }
              case Op.NEXT:
              case F.NEXTD: {
                const v = st[--sp];
                const acc = st[sp - 1], src = st[sp - 2];
                // the accumulator is private to the loop until it exits, so it grows in place;
                // when the loop's value is dropped at once, it only counts the iterations
                if (acc instanceof List) {
                  if ((w & 255) === Op.NEXT) acc.a.push(v);
                  acc.n++;
                } else if (acc instanceof Dict) {
                  if ((w & 255) === Op.NEXT) {
                    acc.k.push(src instanceof Dict ? src.k[acc.n] : acc.n);
                    acc.v.push(v);
                  }
                  acc.n++;
                }
                // Straight on into the loop's next step (LIT names, EACH) in the same scope, when
                // nothing could have kept the scope and the body made no variable of its own.
                const t = w >>> 8, head = dec[t], lvl = this.esp - 1;
                if (left > 1 && (head & 255) === F.LE && lvl > 0 && this.loop_marks[lvl] === this.captures &&
                  env.vars.size === this.loop_sizes[lvl] && (acc instanceof List || acc instanceof Dict) &&
                  (src instanceof List || src instanceof Dict) && acc.n < src.n) {
                  const names = consts[head >>> 8];
                  if (names === this.loop_names[lvl] && names instanceof List && names.n === 1 && typeof names.a[0] === "string") {
                    left -= 2;
                    const z = acc.n, x = src instanceof List ? src.a[z] : src.v[z];
                    const name0 = names.a[0] as string, m = env.vars;
                    // @bind name0 m x
                    if (c_name === name0 && c_map === m) { c_val = x; dirty |= 1; }
                    else if (b_name === name0 && b_map === m) { b_val = x; dirty |= 2; }
                    else if (a_name === name0 && a_map === m) { a_val = x; dirty |= 4; }
                    else m.set(name0, x);
                    // @end
                    pc = t + 6;
                    break;
                  }
                }
                if (this.esp > 1) {
                  this.esp--;
                  // no closure, native or interface ran, and the body made no variable of its own
                  if (this.loop_marks[this.esp] === this.captures && env.vars.size === this.loop_sizes[this.esp]) {
                    this.spare_env = env;
                    this.spare_names = this.loop_names[this.esp];
                  }
                }
                // leaving a scope unbinds nothing: what was found from it stays true of it
                env = this.envs[this.esp - 1];
                pc = w >>> 8;
                break;
              }

              // Fused runs of common instructions. Each counts as the instructions it stands
              // for, and runs only its first one when the quota cannot cover them all.
              case F.GLO: {
                const name = consts[w >>> 8] as string;
                let x: Value | undefined;
                // @lookup name x
                if (name === c_name && env === c_env) x = c_val;
                else if (name === b_name && env === b_env) x = b_val;
                else if (name === a_name && env === a_env) x = a_val;
                else {
                  // the name's entry, found from another scope, may hold a write the maps lack
                  if (dirty !== 0) {
                    if ((dirty & 1) !== 0 && name === c_name) { c_map.set(name, c_val); dirty &= 6; }
                    else if ((dirty & 2) !== 0 && name === b_name) { b_map.set(name, b_val); dirty &= 5; }
                    else if ((dirty & 4) !== 0 && name === a_name) { a_map.set(name, a_val); dirty &= 3; }
                  }
                  let e = env, m = e.vars;
                  x = m.get(name);
                  while (x === undefined) {
                    const p = e.parent;
                    if (p === null) break;
                    e = p; m = e.vars; x = m.get(name);
                  }
                  if (x !== undefined) {
                    // one entry per name, so an assignment that finds it need look no further
                    if (name !== c_name) {
                      if (name !== b_name) {
                        if ((dirty & 4) !== 0) a_map.set(a_name!, a_val);
                        a_name = b_name; a_env = b_env; a_map = b_map; a_val = b_val;
                        dirty = (dirty << 1) & 6;
                      } else dirty = (dirty & 4) | ((dirty & 1) << 1);
                      b_name = c_name; b_env = c_env; b_map = c_map; b_val = c_val;
                    } else dirty &= 6;
                    c_name = name; c_env = env; c_map = m; c_val = x;
                  }
                }
                // @end
                if (x === undefined) x = 0;
                if (left < 2) {
                  st[sp++] = x;
                  pc += 3;
                  break;
                }
                left -= 2;
                st[sp++] = dyad_fast(dec[pc + 6] >>> 8, x, consts[dec[pc + 3] >>> 8]);
                pc += 9;
                break;
              }
              case F.GLOS:
              case F.GLOSJ: {
                const name = consts[w >>> 8] as string;
                let x: Value | undefined;
                // @lookup name x
                if (name === c_name && env === c_env) x = c_val;
                else if (name === b_name && env === b_env) x = b_val;
                else if (name === a_name && env === a_env) x = a_val;
                else {
                  // the name's entry, found from another scope, may hold a write the maps lack
                  if (dirty !== 0) {
                    if ((dirty & 1) !== 0 && name === c_name) { c_map.set(name, c_val); dirty &= 6; }
                    else if ((dirty & 2) !== 0 && name === b_name) { b_map.set(name, b_val); dirty &= 5; }
                    else if ((dirty & 4) !== 0 && name === a_name) { a_map.set(name, a_val); dirty &= 3; }
                  }
                  let e = env, m = e.vars;
                  x = m.get(name);
                  while (x === undefined) {
                    const p = e.parent;
                    if (p === null) break;
                    e = p; m = e.vars; x = m.get(name);
                  }
                  if (x !== undefined) {
                    // one entry per name, so an assignment that finds it need look no further
                    if (name !== c_name) {
                      if (name !== b_name) {
                        if ((dirty & 4) !== 0) a_map.set(a_name!, a_val);
                        a_name = b_name; a_env = b_env; a_map = b_map; a_val = b_val;
                        dirty = (dirty << 1) & 6;
                      } else dirty = (dirty & 4) | ((dirty & 1) << 1);
                      b_name = c_name; b_env = c_env; b_map = c_map; b_val = c_val;
                    } else dirty &= 6;
                    c_name = name; c_env = env; c_map = m; c_val = x;
                  }
                }
                // @end
                const n = (w & 255) === F.GLOS ? 3 : 4;
                if (left < n) {
                  st[sp++] = x === undefined ? 0 : x;
                  pc += 3;
                  break;
                }
                left -= n;
                const r = dyad_fast(dec[pc + 6] >>> 8, x === undefined ? 0 : x, consts[dec[pc + 3] >>> 8]);
                st[sp++] = r;
                // x: x + 1 assigns where x was found
                const target = consts[dec[pc + 9] >>> 8] as string;
                // @assign target r
                if (target === c_name && env === c_env) {
                  c_val = r;
                  dirty |= 1;
                } else if (target === b_name && env === b_env) {
                  b_val = r;
                  dirty |= 2;
                } else if (target === a_name && env === a_env) {
                  a_val = r;
                  dirty |= 4;
                } else {
                  if (target === c_name) {
                    if ((dirty & 1) !== 0) c_map.set(target, c_val);
                    dirty &= 6;
                    c_name = null;
                  } else if (target === b_name) {
                    if ((dirty & 2) !== 0) b_map.set(target, b_val);
                    dirty &= 5;
                    b_name = null;
                  } else if (target === a_name) {
                    if ((dirty & 4) !== 0) a_map.set(target, a_val);
                    dirty &= 3;
                    a_name = null;
                  }
                  env_set(env, target, r);
                }
                // @end
                pc = n === 3 ? pc + 12 : dec[pc + 12] >>> 8;
                break;
              }
              case F.GLOJ:
              case F.GLOJD: {
                const name = consts[w >>> 8] as string;
                let x: Value | undefined;
                // @lookup name x
                if (name === c_name && env === c_env) x = c_val;
                else if (name === b_name && env === b_env) x = b_val;
                else if (name === a_name && env === a_env) x = a_val;
                else {
                  // the name's entry, found from another scope, may hold a write the maps lack
                  if (dirty !== 0) {
                    if ((dirty & 1) !== 0 && name === c_name) { c_map.set(name, c_val); dirty &= 6; }
                    else if ((dirty & 2) !== 0 && name === b_name) { b_map.set(name, b_val); dirty &= 5; }
                    else if ((dirty & 4) !== 0 && name === a_name) { a_map.set(name, a_val); dirty &= 3; }
                  }
                  let e = env, m = e.vars;
                  x = m.get(name);
                  while (x === undefined) {
                    const p = e.parent;
                    if (p === null) break;
                    e = p; m = e.vars; x = m.get(name);
                  }
                  if (x !== undefined) {
                    // one entry per name, so an assignment that finds it need look no further
                    if (name !== c_name) {
                      if (name !== b_name) {
                        if ((dirty & 4) !== 0) a_map.set(a_name!, a_val);
                        a_name = b_name; a_env = b_env; a_map = b_map; a_val = b_val;
                        dirty = (dirty << 1) & 6;
                      } else dirty = (dirty & 4) | ((dirty & 1) << 1);
                      b_name = c_name; b_env = c_env; b_map = c_map; b_val = c_val;
                    } else dirty &= 6;
                    c_name = name; c_env = env; c_map = m; c_val = x;
                  }
                }
                // @end
                if (x === undefined) x = 0;
                if (left < 3) {
                  st[sp++] = x;
                  pc += 3;
                  break;
                }
                left -= 3;
                const c = dyad_fast(dec[pc + 6] >>> 8, x, consts[dec[pc + 3] >>> 8]);
                if (c === 0 || (typeof c !== "number" && !to_bool(c))) pc = dec[pc + 9] >>> 8;
                else if ((w & 255) === F.GLOJD && left > 0) {
                  left--;
                  sp--;
                  pc += 13;
                } else pc += 12;
                break;
              }
              case F.SD: {
                const name = consts[w >>> 8] as string, v = st[sp - 1];
                // @assign name v
                if (name === c_name && env === c_env) {
                  c_val = v;
                  dirty |= 1;
                } else if (name === b_name && env === b_env) {
                  b_val = v;
                  dirty |= 2;
                } else if (name === a_name && env === a_env) {
                  a_val = v;
                  dirty |= 4;
                } else {
                  if (name === c_name) {
                    if ((dirty & 1) !== 0) c_map.set(name, c_val);
                    dirty &= 6;
                    c_name = null;
                  } else if (name === b_name) {
                    if ((dirty & 2) !== 0) b_map.set(name, b_val);
                    dirty &= 5;
                    b_name = null;
                  } else if (name === a_name) {
                    if ((dirty & 4) !== 0) a_map.set(name, a_val);
                    dirty &= 3;
                    a_name = null;
                  }
                  env_set(env, name, v);
                }
                // @end
                if (left > 0) {
                  left--;
                  sp--;
                  pc += 4;
                } else pc += 3;
                break;
              }
              case F.JFD: {
                const v = st[--sp];
                if (v === 0 || (typeof v !== "number" && !to_bool(v))) pc = w >>> 8;
                else if (left > 0) {
                  left--;
                  sp--;
                  pc += 4;
                } else pc += 3;
                break;
              }
              case F.BC: {
                const f = st[sp - 2];
                if (left > 0 && f instanceof Func) {
                  // a user function's one argument goes straight into its scope, with no list
                  left--;
                  const x = st[--sp];
                  sp--;
                  pc += 4;
                  const e = new Env(f.env ?? this.envs[0]);
                  const names = f.args;
                  for (let i = 0; i < names.length; i++) e.vars.set(names[i], i === 0 ? x : 0);
                  this.pcs[fr] = pc; this.sp = sp;
                  const body = f.body;
                  if (body.len > 0) {
                    this.envs[this.esp++] = e;
                    this.blocks[this.fsp] = body;
                    this.pcs[this.fsp++] = 0;
                  } else this.stack[this.sp++] = 0;
                  if (this.esp > counters.depth) counters.depth = this.esp;
                  continue frame;
                }
                if (left > 0 && !(f instanceof Func || f instanceof Native || f instanceof Iface)) {
                  left--;
                  sp--;
                  const y = st[sp];
                  if (f instanceof Dict) {
                    const p = f.find(y);
                    st[sp - 1] = p < 0 ? 0 : f.val_at(p);
                  } else st[sp - 1] = value_at(f, y);
                  pc += 4;
                } else {
                  st[sp - 1] = new List([st[sp - 1]]);
                  pc += 3;
                }
                break;
              }
              case F.CF: {
                // sep fuse a,b with a, b and sep plain numbers or texts: the list a,b is never made
                const b = st[sp - 1], a = st[sp - 2], sep = st[sp - 3];
                if (left > 0 && (typeof a === "string" || typeof a === "number") &&
                  (typeof b === "string" || typeof b === "number") && (typeof sep === "string" || typeof sep === "number")) {
                  left--;
                  sp -= 2;
                  st[sp - 1] = (typeof a === "string" ? a : number_text(a)) + (typeof sep === "string" ? sep : number_text(sep)) +
                    (typeof b === "string" ? b : number_text(b));
                  pc += 6;
                } else {
                  sp--;
                  st[sp - 1] = dyad(Dyad.CAT, a, b);
                  pc += 3;
                }
                break;
              }
              case F.RI: {
                // OP1 range, ITER: the loop's source reads the shared run of whole numbers, since
                // nothing but the loop ever sees it (it leaves the stack when the loop ends)
                const x = st[sp - 1];
                const n = typeof x === "number" ? trunc(x) : -1;
                if (left > 0 && n >= 0 && n <= SHARED_RANGE_MAX) {
                  left--;
                  while (shared_range.length < n) shared_range.push(shared_range.length);
                  st[sp - 1] = new List(shared_range, n);
                  st[sp++] = new List([], 0);
                  pc += 4;
                } else {
                  st[sp - 1] = monad(w >>> 8, x);
                  pc += 3;
                }
                break;
              }
              case F.BBO:
                if (left < 2) {
                  st[sp - 1] = new List([st[sp - 1]]);
                  pc += 3;
                  break;
                }
                left -= 2;
                st[sp++] = ONE_KEY;
                pc += 7;
                break;
              case F.END:
                // not an instruction: the block's end, or an operand cut off by it
                left++;
                this.pcs[fr] = dec.length - 1; this.sp = sp;
                continue frame;
              default:
                pc++;
            }
          }
          this.pcs[fr] = pc; this.sp = sp;
          // @flush
          if (dirty !== 0) {
            if ((dirty & 1) !== 0) c_map.set(c_name!, c_val);
            if ((dirty & 2) !== 0) b_map.set(b_name!, b_val);
            if ((dirty & 4) !== 0) a_map.set(a_name!, a_val);
            dirty = 0;
          }
          // @end
          // a block that ended with the quota is done, not suspended
          while (this.fsp > 0 && this.pcs[this.fsp - 1] >= this.blocks[this.fsp - 1].len) this.descope();
          return left;
        }
      }
    } catch (err) {
      // the host failed mid-run: what the script assigned still lands
      // @flush
      if (dirty !== 0) {
        if ((dirty & 1) !== 0) c_map.set(c_name!, c_val);
        if ((dirty & 2) !== 0) b_map.set(b_name!, b_val);
        if ((dirty & 4) !== 0) a_map.set(a_name!, a_val);
        dirty = 0;
      }
      // @end
      throw err;
    }
  }

  // The instructions that are rarer or dearer, run on the machine's own fields; the loop
  // stays small enough to keep its locals in registers.
  private step_rare(w: number, env: Env): void {
    try {
      this.rare(w, env);
    } finally {
      // closures keep their scope, and interfaces run host code that may
      this.captures++;
    }
  }

  private rare(w: number, env: Env): void {
    const st = this.stack, fr = this.fsp - 1;
    let sp = this.sp, pc = this.pcs[fr];
    switch (w & 255) {
      case Op.AMEND: {
        const target = this.blocks[fr].consts[w >>> 8];
        pc += 3;
        const v = st[--sp];
        sp--; // the current path value, spent
        const I = st[--sp];
        const base = st[sp - 1];
        this.pcs[fr] = pc; this.sp = sp;
        st[sp - 1] = this.amend(base, I, v, target, env);
        return;
      }
      case Op.BIND: {
        pc++;
        const tpl = st[sp - 1];
        if (tpl instanceof Func) {
          const f = new Func(tpl.name, tpl.args, tpl.body, env);
          env.vars.set(tpl.name, f);
          st[sp - 1] = f;
        }
        break;
      }
      case Op.ITER: {
        pc++;
        const x = st[sp - 1];
        if (x instanceof List) {
          st[sp++] = new List([], 0);
        } else {
          st[sp - 1] = to_dict(x);
          st[sp++] = x instanceof Dict ? new Dict() : new List([], 0);
        }
        break;
      }
      case Op.COL: {
        pc++;
        const blk = st[--sp];
        const t = st[sp - 1];
        const e = new Env(env);
        if (t instanceof Table) {
          for (let c = 0; c < t.names.length; c++) e.vars.set(t.names[c], new List(t.cols[c].slice()));
        }
        e.vars.set("column", t);
        this.pcs[fr] = pc; this.sp = sp;
        if (blk instanceof Block) this.issue(e, blk);
        else this.stack[this.sp++] = 0;
        return;
      }
      case Op.IPRE: {
        const z = w >>> 8;
        pc += 3;
        const s = st[--sp];
        const I = st[sp - 1];
        const keys = I instanceof List && z < I.n ? I.a[z] : new List([]);
        if (I instanceof List && (s instanceof Func || s instanceof Native || s instanceof Iface)) {
          this.consumed.set(I, z + 1);
        }
        this.pcs[fr] = pc; this.sp = sp;
        this.docall(s, keys, false);
        return;
      }
      case Op.IPOST: {
        const z = w >>> 8;
        pc += 3;
        const s = st[sp - 1], I = st[sp - 2], r = st[sp - 3];
        const taken = I instanceof List ? this.consumed.get(I) ?? 0 : 0;
        st[sp - 3] = taken > z ? s : r;
        break;
      }
    }
    this.pcs[fr] = pc; this.sp = sp;
  }

  // The end of a nested assignment: the path's keys, less those a call has taken over.
  private amend(base: Value, I: Value, v: Value, target: Value, env: Env): Value {
    let keys = I instanceof List ? I.items : [];
    const taken = I instanceof List && keys.length > 1 ? this.consumed.get(I) ?? 0 : 0;
    if (keys.length === 1) {
      // one level, as in d[k]: v, needs no path
      const k0 = keys[0];
      const r = amend(base, k0 instanceof List ? (k0.n ? k0.a[0] : 0) : k0, v);
      if (!(base instanceof Iface) && typeof target === "string") env_set(env, target, r);
      return r;
    }
    const flag = { reassign: true };
    if (keys.length > 0 && taken > 0) {
      this.consumed.delete(I as List);
      keys = keys.slice(taken);
      flag.reassign = false;
    }
    const r = amend_path(base, keys, v, flag);
    if (flag.reassign && typeof target === "string") env_set(env, target, r);
    return r;
  }
}

/* ------------------------------------------------------------------ decoded code */

// The machine runs a decoded copy of each block: one Int32Array entry per byte offset
// (so any jump target is an entry), the opcode in the low byte and the operand above it.
// An entry past the last instruction marks the end, so the loop never compares the offset
// with the length; jump targets beyond the end are brought back to it. A few common runs
// of instructions are fused into one entry, decided by the code alone. Their numbers are
// a const enum, so they stand in the code itself and the loop's switch is a jump table even
// before the host optimises it.
const enum F {
  GLO = 32,    // GET a, LIT k, OP2 d
  GLOS = 33,   // GET a, LIT k, OP2 d, SET b
  GLOSJ = 38,  // GET a, LIT k, OP2 d, SET b, JUMP t
  GLOJ = 34,   // GET a, LIT k, OP2 d, JUMPF t
  GLOJD = 35,  // GET a, LIT k, OP2 d, JUMPF t, DROP
  SD = 36,     // SET a, DROP
  JFD = 37,    // JUMPF t, DROP
  BC = 41,     // BUND 1, CALL: indexing by one key needs no argument list
  NEXTD = 42,  // NEXT of a loop whose value is dropped as soon as it ends
  BBO = 43,    // BUND 1, BUND 1, OVER: the one key of d[k]: v, left bare for AMEND
  CF = 44,     // OP2 ",", OP2 fuse: joining two plain values, as in "" fuse "k",i
  LE = 45,     // LIT names, EACH t: a loop's every step
  RI = 49,     // OP1 range, ITER: each i in range n
  GBC = 47,    // GET k, BUND 1, CALL: x[k] for a variable k
  END = 39,    // the block's end
  SKIP = 40,   // not an opcode: the byte is skipped
}

// 0, 1, 2 ... for the sources of loops over a range; past SHARED_RANGE_MAX a loop's range is
// made as the operator makes it, so the run never holds on to more than that.
const shared_range: Value[] = [];
const SHARED_RANGE_MAX = 1 << 20;

function block_decode(b: Block): Int32Array {
  const code = b.code, len = b.len;
  const dec = new Int32Array(len + 1);
  const at = (p: number, op: number) => p < len && code[p] === op && (op === Op.DROP || p + 3 <= len);
  for (let p = 0; p < len; p++) {
    const op = code[p];
    if (op > Op.IPOST) {
      dec[p] = F.SKIP;
      continue;
    }
    const kind = op_arg(op);
    if (kind !== Arg.NONE && p + 3 > len) {
      dec[p] = F.END;
      continue;
    }
    let arg = kind !== Arg.NONE ? (code[p + 1] << 8) | code[p + 2] : 0;
    if (kind === Arg.JUMP) arg = Math.min(arg, len);
    let f: number = op;
    if (op === Op.GET && at(p + 3, Op.LIT) && at(p + 6, Op.OP2)) {
      f = at(p + 9, Op.JUMPF) ? (at(p + 12, Op.DROP) ? F.GLOJD : F.GLOJ) : at(p + 9, Op.SET) ? (at(p + 12, Op.JUMP) ? F.GLOSJ : F.GLOS) : F.GLO;
    } else if (op === Op.GET && at(p + 3, Op.BUND) && ((code[p + 4] << 8) | code[p + 5]) === 1 && p + 6 < len &&
      code[p + 6] === Op.CALL) f = F.GBC;
    else if (op === Op.SET && at(p + 3, Op.DROP)) f = F.SD;
    else if (op === Op.JUMPF && at(p + 3, Op.DROP)) f = F.JFD;
    else if (op === Op.BUND && arg === 1 && at(p + 3, Op.CALL)) f = F.BC;
    else if (op === Op.LIT && at(p + 3, Op.EACH)) f = F.LE;
    else if (op === Op.OP1 && arg === Monad.RANGE && p + 3 < len && code[p + 3] === Op.ITER) f = F.RI;
    else if (op === Op.OP2 && arg === Dyad.CAT && at(p + 3, Op.OP2) && ((code[p + 4] << 8) | code[p + 5]) === Dyad.FUSE) f = F.CF;
    else if (op === Op.BUND && arg === 1 && at(p + 3, Op.BUND) && ((code[p + 4] << 8) | code[p + 5]) === 1 &&
      p + 6 < len && code[p + 6] === Op.OVER) f = F.BBO;
    else if (op === Op.NEXT && at(p + 3, Op.DROP) && at(arg, Op.LIT) && at(arg + 3, Op.EACH) &&
      ((code[arg + 4] << 8) | code[arg + 5]) === p + 3) f = F.NEXTD;
    dec[p] = (arg << 8) | f;
  }
  dec[len] = F.END;
  b.decoded = dec;
  return dec;
}

// The dyads with a number on both sides, without a call; the rest, and every result that
// is not finite, go to the full operator.
function dyad_fast(d: number, x: Value, y: Value): Value {
  if (typeof x === "number" && typeof y === "number") {
    let r: number;
    switch (d) {
      case Dyad.ADD: r = x + y; break;
      case Dyad.SUB: r = x - y; break;
      case Dyad.MUL: r = x * y; break;
      case Dyad.DIV: r = x / y; break;
      case Dyad.LESS: return x < y ? 1 : 0;
      case Dyad.MORE: return x > y ? 1 : 0;
      case Dyad.EQUAL: return x === y ? 1 : 0;
      default: return dyad(d, x, y);
    }
    return r - r === 0 ? r : dyad(d, x, y);
  }
  return dyad(d, x, y);
}

/* ------------------------------------------------------------------ environments */

// Assignment: the nearest binding up the chain, else a new one in the current scope.
function env_set(env: Env, name: string, v: Value): void {
  let e: Env | null = env;
  do {
    if (e.vars.has(name)) {
      e.vars.set(name, v);
      return;
    }
    e = e.parent;
  } while (e !== null);
  env.vars.set(name, v);
}

export function env_get(env: Env, name: string): Value {
  let e: Env | null = env;
  do {
    const v = e.vars.get(name);
    if (v !== undefined) return v;
    e = e.parent;
  } while (e !== null);
  return 0;
}

// A call's scope: names bound to the values at the same positions, 0 beyond them.
function env_bind(parent: Env, names: string[], vals: List): Env {
  const e = new Env(parent);
  for (let i = 0; i < names.length; i++) e.vars.set(names[i], i < vals.n ? vals.a[i] : 0);
  return e;
}

// What EACH binds a name to, among its names (the last of a repeated name wins), or undefined.
function loop_bound(names: List, name: string, v: Value, key: Value, z: number): Value | undefined {
  for (let i = names.n - 1; i >= 0; i--) {
    if (to_string(names.a[i]) === name) return i === 0 ? v : i === 1 ? key : i === 2 ? z : 0;
  }
  return undefined;
}

/* ------------------------------------------------------------------ running to completion */

// Runs a block in a fresh state under a quota and yields its value; 0 when the quota runs
// out, abandoning the script. Infinity runs without a quota.
export function vm_eval(vm: VM, block: Block, env: Env, quota: number): Value {
  vm.pushstate(env);
  vm.issue(env, block);
  return vm_finish(vm, quota);
}

// Calls a function value with arguments in a fresh state, as vm_eval does a block.
export function vm_call(vm: VM, fn: Value, args: Value[], quota: number): Value {
  vm.pushstate(vm.current_env());
  try {
    vm.docall(fn, new List(args), false);
  } catch (err) {
    vm.fail(err);
  }
  return vm_finish(vm, quota);
}

// Runs the current state to its end within the quota: the quota left, or -1 when it ran out
// first. A pause means nothing here: the run goes on while the quota lasts.
export function vm_complete(vm: VM, quota: number): number {
  let left = quota;
  let done = !vm.running;
  while (!done && left > 0) {
    const before = vm.steps;
    done = vm.run(left);
    const used = vm.steps - before;
    left -= used;
    // a run that makes no progress must not spin
    if (!done && used === 0) break;
  }
  return done ? Math.max(left, 0) : -1;
}

function vm_finish(vm: VM, quota: number): Value {
  const v = vm_complete(vm, quota) >= 0 && vm.sp > 0 ? vm.stack[vm.sp - 1] : 0;
  vm.popstate();
  return v;
}
