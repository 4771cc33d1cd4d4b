// Modules: named scripts of a deck, evaluated when they are made and whenever their script
// is set, under the module quota. What the script yields (as a dict) is the module's value,
// which every script of the deck sees under the module's name; `data` is a keystore that the
// deck text keeps.

import { Block, Dict, Env, Iface, Value, to_dict, to_string } from "../lang/values";
import { parse } from "../lang/compiler";
import { vm_complete } from "../lang/vm";
import type { VM } from "../lang/vm";
import { MODULE_QUOTA } from "../lang/quotas";
import { brush_bind } from "../gfx/builtins";
import { Keystore, keystore_from } from "./keystore";
import type { Deck } from "./deck";

const MODULE_TIMEOUT = "initialization took too long.";

export class Module extends Iface {
  readonly deck: Deck;
  description = "";
  script = "";
  data: Keystore;
  value: Dict = new Dict();
  error = "";
  given_name = "";
  constructor(deck: Deck, data: Keystore) {
    super("module");
    this.deck = deck;
    this.data = data;
    data.on_change = () => {
      deck.dirty = true;
    };
  }
  // a removed module keeps its last name and keeps working for whoever holds it
  get name(): string {
    const n = this.deck.modules.name_of(this);
    if (n !== undefined) this.given_name = n;
    return this.given_name;
  }
  override get(key: Value): Value {
    switch (key) {
      case "name": return this.name;
      case "description": return this.description;
      case "script": return this.script;
      case "data": return this.data;
      case "error": return this.error;
      case "value": return this.value;
    }
    return 0;
  }
  override set(key: Value, val: Value): Value {
    switch (key) {
      case "name": {
        const want = to_string(val);
        if (want === "") return val;
        const ms = this.deck.modules;
        if (ms.contains(this)) ms.rename(this, ms.unique(want, want, this.name));
        else this.given_name = want;
        break;
      }
      case "description":
        this.description = to_string(val);
        break;
      case "script":
        this.script = to_string(val);
        module_eval(this);
        break;
      default:
        return val;
    }
    this.deck.dirty = true;
    return val;
  }
}

// Makes a module from a record (name, data, description, script), places it last in the
// deck and evaluates it.
export function module_add(deck: Deck, record: Dict): Module {
  const data = record.get("data");
  const m = new Module(deck, keystore_from(data instanceof Dict ? data : new Dict()));
  const name = record.get("name");
  m.given_name = deck.modules.unique(name === "" ? undefined : name, "module");
  deck.modules.add(m.given_name, m);
  m.description = to_string(record.get("description") ?? "");
  m.script = to_string(record.get("script") ?? "");
  module_eval(m);
  return m;
}

function module_eval(m: Module): void {
  m.error = "";
  m.value = new Dict();
  let block: Block;
  try {
    block = parse(m.script);
  } catch (err) {
    m.error = err instanceof Error ? err.message : String(err);
    return;
  }
  const deck = m.deck;
  const env = new Env(deck.host.root(deck));
  env.vars.set("data", m.data);
  brush_bind(env, deck);
  const run = module_run(deck.machine(), block, env);
  if (!run.done) m.error = MODULE_TIMEOUT;
  else m.value = to_dict(run.value);
}

// Runs to completion in a pushed state, telling a finished run from one cut off by the quota.
function module_run(vm: VM, block: Block, env: Env): { done: boolean; value: Value } {
  vm.pushstate(env);
  vm.issue(env, block);
  const done = vm_complete(vm, MODULE_QUOTA) >= 0;
  const value = done && vm.sp > 0 ? vm.stack[vm.sp - 1] : 0;
  vm.popstate();
  return { done, value };
}

// The first module, in deck order, whose evaluation failed, as the alert reports it.
export function module_failure(deck: Deck): string | null {
  for (const m of deck.modules.values()) {
    if (m.error !== "") return 'The module "' + m.name + '" failed to initialize: ' + m.error;
  }
  return null;
}
