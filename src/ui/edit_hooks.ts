// What the property and resource dialogs ask of the object editor and its edit history:
// attribute edits that one undo takes back, selecting a widget, creating a contraption and
// opening a prototype for editing. The editor installs its own with `edit_hooks_install`;
// until it does, edits are written directly and cannot be undone.

import { List } from "../lang/values";
import type { Value } from "../lang/values";
import { Prototype } from "../deck/prototype";
import type { Widget } from "../deck/widget";
import { card_add } from "../deck/widget";
import type { Runtime } from "../runtime/state";
import { container_of } from "../runtime/state";
import { setmode } from "../runtime/mode";

export interface EditHooks {
  // one attribute of each widget set to its value, as one undoable edit
  ob_props(rt: Runtime, ws: Widget[], key: string, values: Value[]): void;
  // attributes of a prototype written, as one undoable edit
  proto_props(rt: Runtime, p: Prototype, keys: string[], after: Value[]): void;
  // the widget becomes the only one selected
  select_only(rt: Runtime, w: Widget): void;
  // a contraption of the prototype on the current card, selected, as one undoable edit
  contraption_create(rt: Runtime, p: Prototype): void;
  // the prototype becomes the container being edited
  proto_open(rt: Runtime, p: Prototype): void;
}

function hooks_default(): EditHooks {
  return {
    ob_props(rt, ws, key, values) {
      ws.forEach((w, i) => w.set(key, values[i] ?? 0));
      rt.deck.dirty = true;
    },
    proto_props(rt, p, keys, after) {
      keys.forEach((k, i) => p.set(k, after[i] ?? 0));
      rt.deck.dirty = true;
    },
    select_only() {},
    contraption_create(rt, p) {
      const c = container_of(rt);
      if (c instanceof Prototype) return;
      const w = card_add(c, "contraption", p.name, undefined);
      if (w === 0) return;
      // placed centred on the card, as new widgets are
      const [cw, ch] = (w as Widget).size_read();
      (w as Widget).set("pos", new List([Math.trunc((rt.deck.size[0] - cw) / 2), Math.trunc((rt.deck.size[1] - ch) / 2)]));
      if (rt.uimode !== "object") setmode(rt, "object");
    },
    proto_open(rt, p) {
      if (rt.uimode === "interact" || rt.uimode === "script") setmode(rt, "object");
      rt.editing = p;
      rt.msg.next_view = true;
    },
  };
}

const hooks = new WeakMap<Runtime, EditHooks>();

export function edit_hooks(rt: Runtime): EditHooks {
  let h = hooks.get(rt);
  if (h === undefined) hooks.set(rt, (h = hooks_default()));
  return h;
}

export function edit_hooks_install(rt: Runtime, part: Partial<EditHooks>): void {
  Object.assign(edit_hooks(rt), part);
}
