// Text figures: json_read of a 5 MB document against JSON.parse of the same text, json_write
// against JSON.stringify, and readcsv of a 10 MB, 100,000-row file with writecsv back.
// Targets: json_read within 3 times JSON.parse; readcsv under 400 ms.
import { csv_read, csv_write } from "../src/lang/csv";
import { json_read, json_write } from "../src/lang/json";
import { format_value, parse_value } from "../src/lang/format";
import { List } from "../src/lang/values";
import { best_ms } from "./timing";

function line(name: string, ms: number, peer?: number) {
  const p = peer === undefined ? "" : `   peer ${peer.toFixed(1).padStart(8)} ms   ratio ${(ms / peer).toFixed(2)}`;
  console.log(`${name.padEnd(34)} ${ms.toFixed(1).padStart(8)} ms${p}`);
}

// A deterministic document of records: numbers with up to six decimals, short strings, nesting.
let seed = 12345;
const rnd = (n: number) => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) >> 8) % n;
const words = ["alpha", "beta", "gamma", "delta", "card", "deck", "widget", "field", "a \"quoted\" word", "line\nbreak"];
const records: unknown[] = [];
let text = "";
while (text.length < 5_000_000) {
  for (let i = 0; i < 1000; i++) {
    records.push({
      id: records.length,
      name: words[rnd(words.length)] + rnd(1000),
      x: rnd(100000) / 1000,
      y: -rnd(5000),
      tags: [words[rnd(10)], words[rnd(10)], rnd(100)],
      pos: { x: rnd(512), y: rnd(342), locked: rnd(2) === 1 },
    });
  }
  text = JSON.stringify(records);
}
console.log(`JSON document: ${(text.length / 1e6).toFixed(2)} MB, ${records.length} records`);

let value: ReturnType<typeof json_read> = 0;
const read_ms = best_ms(() => void (value = json_read(text)), 7, true);
const parse_ms = best_ms(() => void JSON.parse(text), 7, true);
line("json_read 5 MB", read_ms, parse_ms);
const native = JSON.parse(text);
const write_ms = best_ms(() => void json_write(value), 7, true);
const stringify_ms = best_ms(() => void JSON.stringify(native), 7, true);
line("json_write 5 MB", write_ms, stringify_ms);

// CSV: 100,000 rows of ten columns, about 100 characters each.
const rows: string[] = ["id,name,city,score,when,flag,note,a,b,c"];
for (let r = 0; rows.length <= 100_000; r++) {
  const note = rnd(10) === 0 ? '"has, a comma and ""quotes"" inside"' : "a plain note of some text";
  rows.push([r, "name" + rnd(100000), words[rnd(8)], rnd(1000000) / 100, 1700000000 + rnd(9999999),
    rnd(2), note, rnd(99999), "bbbbbbb" + rnd(99), "cccccccc"].join(","));
}
let csv = rows.join("\n");
// pad every row's last column evenly up to 10 MB
const per = Math.max(0, Math.ceil((10_000_000 - csv.length) / 100_000));
csv = rows.map((r, i) => (i === 0 ? r : r + "c".repeat(per))).join("\n");
const nrows = csv.split("\n").length - 1;
console.log(`CSV file: ${(csv.length / 1e6).toFixed(2)} MB, ${nrows} rows`);
let table = csv_read(csv, undefined, undefined);
line("readcsv 10 MB (text columns)", best_ms(() => void (table = csv_read(csv, undefined, undefined)), 5, true));
line("readcsv 10 MB (format \"isfsiisiss\")", best_ms(() => void csv_read(csv, "isfsiisiss", undefined), 5, true));
line("writecsv back", best_ms(() => void csv_write(table, undefined, undefined), 5, true));

// format and parse of one record, many times
const n = 100_000;
line(`format "%i %s %.2f" x ${n}`, best_ms(() => {
  for (let i = 0; i < n; i++) format_value("%i %s %.2f", new List([i, "x", i / 7]));
}, 3, true));
line(`parse "%i,%s %f" x ${n}`, best_ms(() => {
  for (let i = 0; i < n; i++) parse_value("%i,%s %f", "12,abc 3.5");
}, 3, true));
