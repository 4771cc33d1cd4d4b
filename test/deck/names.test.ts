// Named dictionaries against a plain list of pairs: random runs of adds, renames, removals
// and moves must leave every way of looking an entry up agreeing with the list.
import { describe, expect, it } from "vitest";
import { Iface } from "../../src/lang/values";
import { Named } from "../../src/deck/names";
import { rng } from "../support";

/**
 * Number turns an unset or non-numeric FUZZ_RUNS into NaN and an empty one into 0; those, like a
 * plain 0, fall back to 60.
 */
const RUNS = Number(process.env.FUZZ_RUNS) || 60;

class Thing extends Iface {
  constructor() {
    super("thing");
  }
}

describe("named dictionaries", () => {
  it("agree with a list of pairs after any run of changes", () => {
    const r = rng(7);
    for (let run = 0; run < RUNS; run++) {
      const named = new Named<Thing>();
      let model: [string, Thing][] = [];
      const made: Thing[] = [];
      const used = new Set<string>();
      // Reads model when called, so it follows the reassignments below. It needs a non-empty
      // model, which the first branch ensures by adding when the list is empty.
      const pick = () => model[Math.floor(r() * model.length)];
      for (let step = 0; step < 60; step++) {
        const what = r();
        if (what < 0.35 || model.length === 0) {
          const name = named.unique(r() < 0.5 ? "t" + Math.floor(r() * 6) : undefined, "t");
          const t = new Thing();
          named.add(name, t);
          model.push([name, t]);
          made.push(t);
          used.add(name);
        } else if (what < 0.5) {
          const [, t] = pick();
          // Passing the thing's present name lets it keep that name instead of being pushed to the
          // next number.
          const name = named.unique("t" + Math.floor(r() * 6), "t", named.name_of(t));
          named.rename(t, name);
          used.add(name);
          model = model.map(([n, x]) => [x === t ? name : n, x]);
        } else if (what < 0.65) {
          const [, t] = pick();
          named.remove(t);
          model = model.filter(([, x]) => x !== t);
        } else if (what < 0.75) {
          const keep = Math.floor(r() * 3);
          // The callback looks positions up in model, so model must stay as it was until the
          // removal is over; it is replaced only after the returned things are compared.
          const gone = named.remove_where((x) => model.findIndex(([, y]) => y === x) % 3 === keep);
          const left = model.filter((_, i) => i % 3 !== keep);
          expect(gone).toEqual(model.filter((_, i) => i % 3 === keep).map(([, x]) => x));
          model = left;
        } else {
          const [, t] = pick();
          // Targets run from -2 to length + 1, so both ends get overshot. The position counts in
          // the list without the moved entry: with 3 entries a target of 4 is clamped to 2.
          const to = Math.floor(r() * (model.length + 4)) - 2;
          named.move(t, to);
          const from = model.findIndex(([, x]) => x === t);
          const entry = model.splice(from, 1)[0];
          model.splice(Math.max(0, Math.min(model.length, to)), 0, entry);
        }
        // a lookup now and then, so cached positions are both used and outdated
        if (r() < 0.3 && model.length) expect(named.index_of(pick()[1])).toBeGreaterThanOrEqual(0);
      }
      expect(named.keys()).toEqual(model.map(([n]) => n));
      expect(named.dict().keys).toEqual(model.map(([n]) => n));
      model.forEach(([n, t], i) => {
        expect([named.get(n), named.name_of(t), named.index_of(t), named.at(i)]).toEqual([t, n, i, t]);
      });
      expect(named.count).toBe(model.length);
      const live = new Set(model.map(([n]) => n));
      // A name that was renamed away or removed must be unknown, unless a later entry took it
      // again.
      for (const n of used) expect([n, named.has(n)]).toEqual([n, live.has(n)]);
      for (const t of made) if (!model.some(([, x]) => x === t)) expect([named.name_of(t), named.index_of(t)]).toEqual([undefined, -1]);
    }
  });

  it("makes names unique by the root and the smallest free number, cleaning them as a saved deck would", () => {
    const named = new Named<Thing>();
    for (const n of ["a", "a1", "a3"]) named.add(n, new Thing());
    // Both a and a1 are taken, so 2 is the smallest free number, although a3 exists.
    expect(named.unique("a", "a")).toBe("a2");
    expect(named.unique("b", "a")).toBe("b");
    expect(named.unique(5, "a")).toBe("a2");
    expect(named.unique("a", "a", "a")).toBe("a");
    expect(named.unique("caf\u00e9\r", "x")).toBe("caf?");
  });
});
