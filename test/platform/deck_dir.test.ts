// `vantle export` and `vantle import`: a deck taken apart and put back is the same text, byte
// for byte; what is edited in the directory shows up in the deck; and a damaged or hostile
// directory gives a message and exit status 2, and writes nothing.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { Dict, List } from "../../src/lang/values";
import { text_clean } from "../../src/lang/clean";
import { data_write } from "../../src/lang/data";
import { deck_text_read, deck_text_write } from "../../src/deck/deck_text";
import { Image, image_read, image_write } from "../../src/gfx/image";
import { DEFAULT_PATTERNS_TEXT } from "../../src/gfx/patterns";
import { font_blank, font_write } from "../../src/gfx/font";
import { cli_main } from "../../src/platform/main";
import { deck_export } from "../../src/platform/export";
import { deck_import } from "../../src/platform/import";
import { DirError, Namer, json_strict, path_ok, safe_name } from "../../src/platform/deck_dir";
import { png_decode, png_encode, png_encode_palette } from "../../src/platform/png";
import { mutate, rng } from "../support";

/**
 * An unset or non-numeric FUZZ_RUNS becomes NaN and falls back to 60, and so does "0", so the fuzz
 * loops below cannot be turned off by setting it to zero.
 */
const RUNS = Number(process.env.FUZZ_RUNS) || 60;

/* ------------------------------------------------------------------ fixtures */

function picture(w: number, h: number, cells: [number, number, number][]): string {
  // Each cell is x, y and a pixel value, stored row by row at x + y * w: in a picture 512 wide,
  // [5, 5, 13] lands at index 2565. The result is the encoded text that decks hold, not an Image.
  const img = new Image(w, h);
  for (const [x, y, v] of cells) img.pix[x + y * w] = v;
  return image_write(img);
}

const J = JSON.stringify;
/**
 * The size is the one the importer demands of card backgrounds. The values mix low ones, ones
 * above 15 and 255, so a path that squeezed pixels to a few colours would show; the last cell is
 * the bottom right pixel, which catches a picture cut short.
 */
const BG = picture(512, 342, [[0, 0, 1], [5, 5, 13], [6, 5, 32], [7, 5, 47], [8, 5, 255], [9, 5, 29], [511, 341, 60]]);
const CANVAS = picture(20, 10, [[3, 0, 7]]);
const ICON = picture(3, 2, [[0, 0, 1], [2, 1, 40]]);
/**
 * A glyph here takes 5 bytes after a 3-byte header: one advance and four rows of one byte,
 * leftmost pixel in the top bit. Glyphs start at the space, so "A" (65) is number 33. Its row 0xc0
 * reads as two inked pixels, and the 0x20 in the second row of "B" is the third pixel, outside an
 * advance of 0.
 */
const TINY = (() => {
  const f = font_blank(3, 4);
  f.bytes[3 + 33 * 5] = 2; // "A" advances 2
  f.bytes[3 + 33 * 5 + 1] = 0xc0;
  f.bytes[3 + 34 * 5 + 2] = 0x20; // "B" keeps ink past its advance
  return font_write(f);
})();
// the default patterns with one changed colour row and pattern 2 holding a 7
const PATTERNS = (() => {
  // The height of 230 is 28 patterns of 8 rows plus 6 rows of 8 bytes for 16 colours of 3 bytes.
  // Pixel 128 is the top left of pattern 2, as each pattern takes 64. Colour c becomes (16c, 255 -
  // c, 7), so colour 0 is 00FF07 and colour 1 is 10FE07, which the tests look for in patterns.txt.
  const img = image_read(DEFAULT_PATTERNS_TEXT);
  const big = new Image(8, 230);
  big.pix.set(img.pix);
  big.pix[128] = 7;
  for (let c = 0; c < 16; c++) big.pix.set([c * 16, 255 - c, 7], 8 * 224 + 3 * c);
  return image_write(big);
})();
/**
 * Three parallel lists, one place per run, which must stay equally long. The runs cover a font, a
 * link with braces in its address, an inline picture, text with braces that needs escaping, and an
 * empty run that must survive between two plain ones.
 */
const RICH = { text: ["Big ", "link", "i", "tail {x}", "", "plain"], font: ["tiny", "", "", "", "", ""], arg: ["", "http://x/{y}", ICON, "", "", ""] };

// A deck with something of every kind, in the canonical layout.
const FULL = deck_text_write(deck_text_read([
  "{deck}", "version:1", "card:1", 'name:"Full"', 'author:"me"', 'script:"0"', `patterns:${J(PATTERNS)}`, "animations:[[1,2],[3],[],[47,0,1]]", "",
  "{script:0}", "on view do show[1] end", "{end}", "",
  "{fonts}", `tiny:${J(TINY)}`, 'broken:"%%FNT0AAAA"', "",
  "{sounds}", `beep:${J(data_write("SND0", Uint8Array.from([0, 127, 128, 255, 1])))}`, 'odd:"%%SND9AQID"', "",
  "{card:home}", `image:${J(BG)}`, 'script:"home.0"', "{widgets}",
  `b:${J({ type: "button", text: "Go", script: "home.1", pos: [10, 10] })}`,
  `plain:${J({ type: "field", value: "line one\nline {two}\n" })}`,
  `rich:${J({ type: "field", value: RICH, pos: [0, 40], size: [200, 60] })}`,
  `g:${J({ type: "grid", value: { name: ["a", "b,c", 'q"uote', "multi\nline"], n: [1, 2.5, -3, 1e21], mix: ["x", 1, "2", ""] } })}`,
  `s:${J({ type: "slider", value: 12 })}`,
  `c:${J({ type: "canvas", image: CANVAS, size: [20, 10], script: "home.2" })}`,
  `k:${J({ type: "contraption", def: "p", widgets: { pb: { script: "on click do 9 end", value: 1 }, pf: { value: "own text" }, pg: {} } })}`,
  `CON:${J({ type: "button", script: "home.3" })}`,
  `con:${J({ type: "button", script: "home.4" })}`,
  `../../evil:${J({ type: "button", script: "home.5" })}`, "",
  "{script:home.0}", "on view do end", "{end}", "{script:home.1}", "on click do go[2] end", "{end}",
  "{script:home.2}", "on click do 1 end", "{end}", "{script:home.3}", "# con", "{end}", "{script:home.4}", "# lower con", "{end}",
  "{script:home.5}", "# evil", "{end}", "",
  "{card:a/b\\c:d}", "", "{card:..}", "",
  "{module:m}", 'description:"mod"', "{data}", 'k:[1,{"z":2}]', "{script}", '("q") dict 3', "{end}", "",
  "{contraption:p}", "size:[50,40]", "margin:[1,2,3,4]", 'description:"proto"', `image:${J(ICON)}`, 'script:"p.0"', 'template:"on click do end"',
  'attributes:{"name":["v"],"label":["Value"],"type":["number"]}', "{widgets}",
  `pb:${J({ type: "button", text: "B" })}`, `pf:${J({ type: "field", value: "proto text" })}`, `pg:${J({ type: "grid" })}`, "",
  "{script:p.0}", "on get_v do 1 end", "{end}", "",
].join("\n")));

/**
 * No options are passed, so no renderings are made and the list of files depends on the deck
 * alone.
 */
function exported(text: string): Map<string, Uint8Array> {
  return deck_export(text);
}

/**
 * The importer asks for files through a callback, so a Map can stand in for a disk. A path that is
 * not in the Map must raise a DirError, as the tests of missing files and of random damage accept
 * no other kind of error.
 */
function imported(files: Map<string, Uint8Array>): string {
  return deck_import((path) => {
    const b = files.get(path);
    if (b === undefined) throw new DirError(path, "no such file or directory");
    return b;
  }).text;
}

/**
 * A missing file decodes to "" instead of throwing, so a test fails on the comparison and shows
 * what was expected. The decoder also drops a leading byte order mark and turns invalid bytes into
 * replacement characters, so binary files do not survive this.
 */
const utf8 = (b: Uint8Array | undefined) => new TextDecoder().decode(b);
const bytes = (s: string) => new TextEncoder().encode(s);

/**
 * JSON.parse is good enough for looking at entries by name, but it moves number-like keys to the
 * front; key order is tested through json_strict instead.
 */
function deck_json(files: Map<string, Uint8Array>): any {
  return JSON.parse(utf8(files.get("deck.json")));
}

/* ------------------------------------------------------------------ round trips */

describe("export and import", () => {
  it("give back the very text of a deck with something of every kind", () => {
    // Checks first that FULL is already what the deck writer gives. Without this, a failure in the
    // next comparison could come from the deck text code and not from the directory.
    expect(deck_text_write(deck_text_read(FULL))).toBe(FULL);
    const files = exported(FULL);
    expect(imported(files)).toBe(FULL);
  });

  it("put every script, text, table, picture, sound and font in a file of its own", () => {
    // The list is exact, so a file too many fails as well as one too few. "../../evil" is
    // flattened into one name inside the card's folder, and "con" gets "-2" because it would meet
    // "CON" on a disk that ignores case. The cards with odd names have neither script nor picture
    // and so add no files.
    const files = exported(FULL);
    const names = [...files.keys()].sort();
    expect(names).toEqual([
      "cards/home/_._.._evil.zolt", "cards/home/_CON.zolt", "cards/home/_con-2.zolt", "cards/home/b.zolt", "cards/home/background.png",
      "cards/home/c.png", "cards/home/c.zolt", "cards/home/card.zolt", "cards/home/g.csv", "cards/home/k.pb.zolt", "cards/home/k.pf.txt",
      "cards/home/plain.txt", "cards/home/rich.image1.png", "cards/home/rich.rich.txt",
      "deck.json", "deck.zolt", "fonts/tiny.txt", "modules/m.zolt", "patterns.txt",
      "prototypes/p/image.png", "prototypes/p/pf.txt", "prototypes/p/prototype.zolt", "prototypes/p/template.zolt", "sounds/beep.wav", "sounds/odd.wav",
    ]);
    expect(utf8(files.get("deck.zolt"))).toBe("on view do show[1] end");
    expect(utf8(files.get("cards/home/plain.txt"))).toBe("line one\nline {two}\n");
    // An opening brace in text is doubled and a closing one is left alone, so "tail {x}" becomes
    // "tail {{x}". The empty run is written as "{}{/}"; with nothing there, "tail {x}" and "plain"
    // would read back as one run.
    expect(utf8(files.get("cards/home/rich.rich.txt"))).toBe('{font "tiny"}Big {/}{link "http://x/{y}"}link{/}{image "rich.image1.png"}tail {{x}{}{/}plain');
    // Cells with a comma, a quote or a newline are quoted, with inner quotes doubled. The number
    // 1e21 is written out in full digits, where JavaScript's own conversion would give "1e+21".
    expect(utf8(files.get("cards/home/g.csv"))).toBe('name,n,mix\na,1,x\n"b,c",2.5,1\n"q""uote",-3,2\n"multi\nline",1000000000000000000000,\n');
    expect(utf8(files.get("cards/home/k.pb.zolt"))).toBe("on click do 9 end");
    expect(utf8(files.get("fonts/tiny.txt"))).toContain("width 3\nheight 4\nspacing 1\n\n--- space advance 0\n...\n...\n...\n...\n\n--- ! advance 0\n");
    // The rows of "A" are two wide, the same as its advance, so its heading needs no number. "B"
    // has ink in column three but an advance of 0, so its rows are drawn at the full width and the
    // advance is stated.
    expect(utf8(files.get("fonts/tiny.txt"))).toContain("--- A\n##\n..\n..\n..\n\n--- B advance 0\n...\n..#\n");
    const pt = utf8(files.get("patterns.txt"));
    // The row with a 7 is written as numbers, since dots and hashes can say only 0 and 1. The next
    // row needs no more than those two and keeps the drawn form.
    expect(pt).toContain("pattern 2\n7 0 0 0 0 0 0 0\n#.......\n");
    expect(pt).toContain("colours\n0 00FF07\n1 10FE07\n");
    // The deck's four animations appear under the numbers 28 to 31, following the 28 drawn
    // patterns, and an empty one keeps its line so that the later ones do not move up.
    expect(pt).toContain("animations\n28: 1 2\n29: 3\n30:\n31: 47 0 1\n");
    const wav = files.get("sounds/beep.wav")!;
    expect(utf8(wav.subarray(0, 4)) + utf8(wav.subarray(8, 16))).toBe("RIFFWAVEfmt ");
    // Samples change from signed to the unsigned bytes of an 8-bit WAV by adding 128 modulo 256: 0
    // becomes 128, 128 becomes 0 and 255 becomes 127. Five samples are an odd number of bytes, so
    // one zero follows, as RIFF chunks are padded to even length.
    expect([...wav.subarray(44)]).toEqual([128, 255, 0, 127, 129, 0]);
    // the broken font has no drawing and stays in deck.json
    const j = deck_json(files);
    expect(j.fonts[1]).toEqual({ name: "broken", value: "%%FNT0AAAA", files: [] });
    // A file entry's "at" is the route to the value inside the deck.json entry, and the value
    // found there is the file's path. Column "n" is listed under numbers because CSV text cannot
    // tell 1 from "1"; "mix" holds both kinds and so is not listed.
    expect(j.cards[0].widgets[3].files).toMatchObject([{ at: ["keys", "value"], as: "table", numbers: ["n"] }]);
    expect(j.cards[0].widgets[3].keys.value).toBe("cards/home/g.csv");
  });

  it("keep a value whose file cannot say it exactly, and use it while the file is unedited", () => {
    const files = exported(FULL);
    const j = deck_json(files);
    // a sound block with another kind digit writes the same WAV as "%%SND0": the entry keeps it
    const odd = j.sounds[1].files[0];
    expect(odd.kept.value).toBe("%%SND9AQID");
    // the grid's mixed column cannot come back from CSV with its numbers
    const grid = j.cards[0].widgets[3].files[0];
    expect(grid.kept.value).toEqual({ name: ["a", "b,c", 'q"uote', "multi\nline"], n: [1, 2.5, -3, 1e21], mix: ["x", 1, "2", ""] });
    // once the CSV is edited, its text is what the deck gets
    files.set("cards/home/g.csv", bytes("name,n,mix\nz,5,7\n"));
    // The 5 comes back as a number because "n" is a listed column, while the 7 in "mix" stays the
    // string "7". The kept value has to give way completely, or the old four rows would return.
    expect(imported(files)).toContain('"value":{"name":["z"],"n":[5],"mix":["7"]}');
  });

  it("render each card after its view event", () => {
    // Both cards hold the same button, and only card a has a script that hides it, so a difference
    // between the two pictures can come only from running the view event.
    const button = 'b:{"type":"button","style":"rect","pos":[100,100],"size":[60,20]}';
    const text = deck_text_write(deck_text_read(
      `{deck}\nsize:[320,240]\n{card:a}\nscript:"a.0"\n{widgets}\n${button}\n{script:a.0}\non view do b.show:"none" end\n{end}\n{card:b}\n{widgets}\n${button}\n`,
    ));
    const files = deck_export(text, { render: true });
    const ink = (card: string) => {
      const p = png_decode(files.get(`cards/${card}/render.png`)!);
      // The decoder returns a message string on failure, so throwing it shows the reason and also
      // narrows the type for the lines below.
      if (typeof p === "string" || p.kind !== "rgba") throw p;
      expect([p.w, p.h]).toEqual([320, 240]);
      // Two red values are read at four bytes per pixel: (100, 110), on the button's left edge
      // halfway down its height, and (50, 50), on bare card. The second shows that the white at
      // the first is not just a blank or inverted picture.
      return [p.rgba[4 * (100 + 110 * p.w)], p.rgba[4 * (50 + 50 * p.w)]];
    };
    // the view event hid the button on card a; card b shows its border
    expect([ink("a"), ink("b")]).toEqual([[255, 255], [0, 255]]);
    // renderings are for looking: changing one changes nothing
    files.set("cards/a/render.png", bytes("not a png"));
    expect(imported(files)).toBe(text);
  });

  it("keep the rest of the page of a deck that came from one, as it was", () => {
    // The accent and the CRLF are there to catch a rest of page that was re-encoded or had its
    // line ends changed. The last check makes sure that a plain deck gets no page entry at all.
    const page = '<body><script language="vantle">\n{deck}\nversion:1\n</script><p>pl\u00e9yer\r\n</p></body>';
    const files = exported(page);
    expect(utf8(files.get("page.html"))).toBe("<p>pl\u00e9yer\r\n</p>");
    const r = deck_import((p) => files.get(p)!);
    expect(r.page_rest).toBe("<p>pl\u00e9yer\r\n</p>");
    expect(deck_json(exported("{deck}\n")).page).toBeUndefined();
  });
});

/* ------------------------------------------------------------------ edits */

describe("edits in the directory", () => {
  it("a script, a field text, rich text, a module and a font glyph", () => {
    const files = exported(FULL);
    // The edits look like what text editors on other systems save: a CRLF must arrive in the deck
    // as a plain newline, and the byte order mark on the next file must not become part of the
    // field's text.
    files.set("cards/home/b.zolt", bytes("on click do go[3] end\r\n"));
    files.set("cards/home/plain.txt", bytes("\ufeffnew text"));
    // The picture run gets the text "i" although the file does not spell it, and its font comes
    // from inside the same tag. The file name is turned back into the picture's text, which is why
    // the arg list ends in ICON.
    files.set("cards/home/rich.rich.txt", bytes('plain {link "L"}here{/}{image "rich.image1.png" font "tiny"}'));
    files.set("modules/m.zolt", bytes("0"));
    // The replacement changes the first two rows of "A" and keeps their number and width, as a
    // glyph must still have four rows.
    files.set("fonts/tiny.txt", bytes(utf8(files.get("fonts/tiny.txt")).replace("--- A\n##\n..", "--- A\n#.\n.#")));
    const rec = deck_text_read(imported(files));
    const home = rec.cards[0];
    expect(home.widgets[0].get("script")).toBe("on click do go[3] end\n");
    expect(home.widgets[1].get("value")).toBe("new text");
    const rich = home.widgets[2].get("value") as Dict;
    expect((rich.get("text") as List).items).toEqual(["plain ", "here", "i"]);
    expect((rich.get("font") as List).items).toEqual(["", "", "tiny"]);
    expect((rich.get("arg") as List).items).toEqual(["", "L", ICON]);
    expect(rec.modules[0].script).toBe("0");
    const font = rec.fonts[0][1] as string;
    expect(font).not.toBe(TINY);
    expect(deck_text_write(rec)).not.toBe(FULL);
  });

  it("a background drawn in another program, by palette index or by colour", () => {
    const files = exported(FULL);
    const bg = png_decode(files.get("cards/home/background.png")!);
    if (typeof bg === "string" || bg.kind !== "palette") throw bg;
    // the palette shows the deck's colours: colour 0 of this deck is green
    expect([...bg.palette.subarray(0, 3)]).toEqual([0, 255, 7]);
    // No two palette entries may share a colour. An editor that saves in true colour loses the
    // indices, and they can be found again only if each colour belongs to one index.
    expect(new Set(Array.from({ length: 256 }, (_, i) => bg.palette.subarray(3 * i, 3 * i + 3).join())).size).toBe(256);
    const idx = Uint8Array.from(bg.indices);
    // Pixel 100 of the top row is the one edit; the other pixels checked below were set in BG and
    // must come through untouched.
    idx[100] = 42;
    files.set("cards/home/background.png", png_encode_palette(512, 342, idx, bg.palette));
    let img = image_read(deck_text_read(imported(files)).cards[0].keys.get("image")!);
    expect([img.pix[100], img.pix[5 + 5 * 512], img.pix[9 + 5 * 512], img.pix[511 + 341 * 512]]).toEqual([42, 13, 29, 60]);
    // the same picture saved in colour keeps every index, and a new colour goes to the nearest
    const rgb = new Uint8Array(512 * 342 * 3);
    for (let i = 0; i < 512 * 342; i++) rgb.set(bg.palette.subarray(3 * idx[i], 3 * idx[i] + 3), 3 * i);
    // Pixel 7 gets a colour that none of the deck's 16 colours matches. Against colour 15, (240,
    // 240, 7), it is off by 10, 10 and 243; against colour 0, (0, 255, 7), by 250, 5 and 243.
    rgb.set([250, 250, 250], 3 * 7);
    files.set("cards/home/background.png", png_encode(512, 342, rgb));
    img = image_read(deck_text_read(imported(files)).cards[0].keys.get("image")!);
    // near white is nearest this deck's colour 15, which ink shows too: ink comes first
    expect([img.pix[100], img.pix[5 + 5 * 512], img.pix[8 + 5 * 512], img.pix[7]]).toEqual([42, 13, 255, 1]);
  });

  it("patterns: a changed colour, and new keys for a deck that had the defaults", () => {
    const files = exported(FULL);
    files.set("patterns.txt", bytes(utf8(files.get("patterns.txt")).replace("0 00FF07", "0 123456")));
    const pat = image_read(deck_text_read(imported(files)).deck.get("patterns")!);
    // The colour table begins after 224 rows of 8 pixels, so the first three bytes there are red,
    // green and blue of colour 0.
    expect([...pat.pix.subarray(8 * 224, 8 * 224 + 3)]).toEqual([0x12, 0x34, 0x56]);

    // This deck has no patterns or animations of its own, yet its export still writes patterns.txt
    // for editing. Unedited, it must add no keys; with one animation changed, all four are written
    // while patterns stays absent.
    const plain = deck_text_write(deck_text_read("{deck}\ncard:0\n{card:a}\n"));
    const f2 = exported(plain);
    expect(imported(f2)).toBe(plain);
    const pt = utf8(f2.get("patterns.txt"));
    f2.set("patterns.txt", bytes(pt.replace("28: 13 9 5 1 5 9", "28: 1 0")));
    expect(imported(f2)).toContain("animations:[[1,0],[4,4,8,14,14,8],[18,18,20,19,19,20],[0,0,0,0,1,1,1,1]]\n");
    expect(imported(f2)).not.toContain("patterns:");
    // The edit starts again from the unedited text. It puts a full row on top of pattern 3 and
    // then drops the row after the next seven, which was the old last one, so the pattern still
    // has its eight rows.
    f2.set("patterns.txt", bytes(pt.replace("pattern 3\n", "pattern 3\n########\n").replace(/(pattern 3\n########\n(?:.*\n){7}).*\n/, "$1")));
    expect(imported(f2)).toMatch(/\ncard:0\npatterns:"%%IMG/);
  });

  // Each row has a label, an edit to a fresh export, the file that must be named and a part of the
  // message. The 300 bytes are a well-formed 10 by 10 picture at 3 bytes per pixel, so only its
  // size is wrong; and one whole pattern of 28 leaves 27 missing.
  it.each([
    ["a script file is gone", (f: Map<string, Uint8Array>) => f.delete("cards/home/b.zolt"), "cards/home/b.zolt", "no such file"],
    ["deck.json is gone", (f: Map<string, Uint8Array>) => f.delete("deck.json"), "deck.json", "no such file"],
    ["a background of the wrong size", (f: Map<string, Uint8Array>) => f.set("cards/home/background.png", png_encode(10, 10, new Uint8Array(300))), "cards/home/background.png", "must be 512 by 342"],
    ["a background that is not a PNG", (f: Map<string, Uint8Array>) => f.set("cards/home/background.png", bytes("GIF89a")), "cards/home/background.png", "not a PNG"],
    ["a stereo WAV", (f: Map<string, Uint8Array>) => f.set("sounds/beep.wav", stereo_wav()), "sounds/beep.wav", "2 channels, 44100 Hz"],
    ["a CSV row too short", (f: Map<string, Uint8Array>) => f.set("cards/home/g.csv", bytes("a,b\n1\n")), "cards/home/g.csv", "line 2 has 1 cells"],
    ["a rich text run left open", (f: Map<string, Uint8Array>) => f.set("cards/home/rich.rich.txt", bytes('{font "x"}abc')), "cards/home/rich.rich.txt", "not closed"],
    ["a rich text image outside its folder", (f: Map<string, Uint8Array>) => f.set("cards/home/rich.rich.txt", bytes('{image "../../deck.json"}')), "cards/home/rich.rich.txt", "same folder"],
    ["a font glyph with too few rows", (f: Map<string, Uint8Array>) => f.set("fonts/tiny.txt", bytes("width 3\nheight 4\n--- A\n#\n")), "fonts/tiny.txt", "needs 4 rows"],
    ["patterns missing one", (f: Map<string, Uint8Array>) => f.set("patterns.txt", bytes("pattern 0\n" + "........\n".repeat(8))), "patterns.txt", "27 are missing"],
  ])("refuse %s, naming the file", (_, edit, file, why) => {
    const files = exported(FULL);
    edit(files);
    // The error is caught and returned so that its file and message can be checked separately. If
    // the import succeeds, err is undefined and the instance check fails.
    const err = (() => {
      try {
        imported(files);
      } catch (e) {
        return e;
      }
    })() as DirError;
    expect(err).toBeInstanceOf(DirError);
    expect([err.file, err.message]).toEqual([file, expect.stringContaining(why)]);
  });
});

/**
 * A 44-byte header and one frame of two 16-bit samples. The fields set are format 1 (PCM) at 20,
 * channels at 22, rate at 24, bits per sample at 34 and data length at 40; numbers are
 * little-endian, hence the true in each call.
 */
function stereo_wav(): Uint8Array {
  const b = new Uint8Array(48);
  const v = new DataView(b.buffer);
  b.set(bytes("RIFF"), 0);
  b.set(bytes("WAVEfmt "), 8);
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 2, true);
  v.setUint32(24, 44100, true);
  v.setUint16(34, 16, true);
  b.set(bytes("data"), 36);
  v.setUint32(40, 4, true);
  return b;
}

/* ------------------------------------------------------------------ names */

describe("file names", () => {
  // A leading dot and a last dot or space are replaced, and inner dots stay: "../x" gives "_._x"
  // and "trailing. " loses only its final space. Windows device names get an underscore in front
  // in either case and also with an extension, but not when they merely begin a longer word such
  // as "console". The empty name needs a character, and long names are cut at 60.
  it.each([
    ["home", "home"], ["a/b", "a_b"], ["..", "__"], ["../x", "_._x"], [".hidden", "_hidden"], ["", "_"], ["CON", "_CON"],
    ["con.txt", "_con.txt"], ["Lpt9", "_Lpt9"], ["console", "console"], ["a:b*c?d\"e<f>g|h\\i", "a_b_c_d_e_f_g_h_i"],
    ["trailing. ", "trailing._"], ["\ttab\n", "_tab_"], ["x".repeat(100), "x".repeat(60)], ["\u00e9t\u00e9", "\u00e9t\u00e9"],
  ])("make %j safe as %j", (name, safe) => {
    expect(safe_name(name)).toBe(safe);
  });

  it("tell apart names that differ only in case or collide once made safe", () => {
    // One Namer remembers what it has given out, so results depend on the order of calls. "a"
    // meets "A" and takes "a-2"; the later name that really is "a-2" then finds that taken and
    // becomes "a-2-2".
    const n = new Namer();
    expect(["A", "a", "a/", "a?", "a-2"].map((x) => n.take("cards", x, ".zolt"))).toEqual([
      "cards/A.zolt", "cards/a-2.zolt", "cards/a_.zolt", "cards/a_-2.zolt", "cards/a-2-2.zolt",
    ]);
  });

  // A path is judged by its segments: empty ones, "." and ".." are refused wherever they stand,
  // and so are backslashes, which separate folders on Windows. "fonts/..x" passes because its
  // segment only begins with dots.
  it.each([
    ["cards/a.png", true], ["../x", false], ["a/../b", false], ["/etc/passwd", false], ["C:\\x", false], ["a\\b", false],
    ["a//b", false], ["./a", false], ["", false], ["a\u0000b", false], ["fonts/..x", true],
  ])("accept %j as a path inside the directory: %s", (p, ok) => {
    expect(path_ok(p)).toBe(ok);
  });
});

/* ------------------------------------------------------------------ deck.json */

describe("deck.json", () => {
  it("keeps the order of keys, also of keys that look like numbers", () => {
    // JSON.parse would list "2" before "b", which would reorder widgets or columns with such
    // names. The values also turn into the language's own: true becomes 1, and false and null both
    // become 0.
    const v = json_strict('{"b":1,"2":[true,false,null],"a":{"1":"x\\ty"}}') as Dict;
    expect(v.keys).toEqual(["b", "2", "a"]);
    expect((v.get("2") as List).items).toEqual([1, 0, 0]);
    expect((v.get("a") as Dict).get("1")).toBe("x\ty");
  });

  // The second item is a part of the expected message. "01" fails as something after the end
  // because the number is complete after the 0.
  it.each([
    ["{", "key in quotes"], ["[", "ends early"], ['{"a":1,}', "key in quotes"], ["[1 2]", 'expected ","'], ['{"a":1,"a":2}', "key twice"],
    ['"x\ny"', "control character"], ["01", "after the end"], ["{} x", "after the end"], ['"\\q"', "bad escape"], ["", "ends early"],
  ])("refuses %j", (text, why) => {
    expect(() => json_strict(text)).toThrow(why);
  });

  it("reads values nested far deeper than the host's stack", () => {
    // A parser that called itself for each bracket would overflow at this depth, so json_strict
    // has to keep its open lists in memory of its own. Only the outermost value is checked, since
    // a deep comparison would itself recurse.
    const deep = "[".repeat(100000) + "]".repeat(100000);
    expect(json_strict(deep)).toBeInstanceOf(List);
  });
});

/* ------------------------------------------------------------------ the commands */

describe("the commands", () => {
  // Runs the command inside the test process and collects its two output streams, so the exit
  // status arrives as a returned number and not by ending the process.
  const run = async (...argv: string[]) => {
    let out = "", err = "";
    const code = await cli_main(argv, { out: (t) => void (out += t), err: (t) => void (err += t) });
    return { code, out, err };
  };
  const tmp = () => mkdtempSync(join(tmpdir(), "vantle-dir-"));

  it("export a deck file and import it as a deck or a page", async () => {
    const root = tmp();
    writeFileSync(join(root, "full.deck"), FULL);
    const dir = join(root, "out");
    expect(await run("export", join(root, "full.deck"), dir, "--no-render")).toMatchObject({ code: 0, err: "" });
    // The whole result is compared here, so a successful import must print nothing; for the export
    // above, only the status and the error stream are fixed.
    expect(await run("import", dir, join(root, "back.deck"))).toEqual({ code: 0, out: "", err: "" });
    expect(readFileSync(join(root, "back.deck"), "utf8")).toBe(FULL);
    // The output's extension chooses between deck and page, and the capitals show that its case
    // does not matter.
    expect(await run("import", dir, join(root, "back.HTML"))).toMatchObject({ code: 0 });
    const page = readFileSync(join(root, "back.HTML"), "utf8");
    expect(page.startsWith('<body><script language="vantle">\n' + FULL + "</script>")).toBe(true);
    // a page goes through whole: its deck, and the player after it with its tabs and all
    const player = '<body><script language="vantle">\n' + FULL + "</script><script>\tlet x = '\u00e9';\r\n</script></body>";
    writeFileSync(join(root, "p.html"), player);
    expect(await run("export", join(root, "p.html"), join(root, "p"), "--no-render")).toMatchObject({ code: 0 });
    expect(await run("import", join(root, "p"), join(root, "p2.html"))).toMatchObject({ code: 0 });
    expect(readFileSync(join(root, "p2.html"), "utf8")).toBe(player);
  });

  it("refuse a directory that holds other files, unless forced, and never write through a link", async () => {
    const root = tmp();
    // The card has a script so that the export has a file to put under cards/, the folder that is
    // a link further down.
    writeFileSync(join(root, "d.deck"), "{card:a}\nscript:\"a.0\"\n{script:a.0}\nx\n{end}\n");
    const dir = join(root, "out");
    mkdirSync(dir);
    writeFileSync(join(dir, "mine.txt"), "keep");
    const r = await run("export", join(root, "d.deck"), dir, "--no-render");
    expect(r).toMatchObject({ code: 2, err: expect.stringContaining("not empty; --force") });
    // A refusal must come before the first write, so the directory still holds just the file it
    // had.
    expect(readdirSync(dir)).toEqual(["mine.txt"]);
    expect(await run("export", join(root, "d.deck"), dir, "--force", "--no-render")).toMatchObject({ code: 0 });
    expect(readFileSync(join(dir, "mine.txt"), "utf8")).toBe("keep");
    const outside = join(root, "outside");
    mkdirSync(outside);
    const dir2 = join(root, "out2");
    mkdirSync(dir2);
    // The link stands where the export needs its cards folder and leads out of the target. --force
    // is given to show that it allows existing files but does not lift the ban on links; the empty
    // outside folder proves that nothing went through.
    symlinkSync(outside, join(dir2, "cards"));
    const r2 = await run("export", join(root, "d.deck"), dir2, "--force", "--no-render");
    expect(r2).toMatchObject({ code: 2, err: expect.stringContaining("is a link") });
    expect(readdirSync(outside)).toEqual([]);
  });

  // Each row prepares the input directory in its own way; the first leaves it empty. The last
  // passes 0, which is no string and so cannot be a path at all.
  it.each([
    ["no deck.json", (d: string) => void d, "deck.json: no such file"],
    ["deck.json that is not JSON", (d: string) => writeFileSync(join(d, "deck.json"), "{oops"), "deck.json: not valid JSON"],
    ["deck.json of something else", (d: string) => writeFileSync(join(d, "deck.json"), '{"format":"x"}'), '"format" is not'],
    ["a path out of the directory", (d: string) => writeFileSync(join(d, "deck.json"), hostile("../secret.zolt")), "is not a path inside the directory"],
    ["an absolute path", (d: string) => writeFileSync(join(d, "deck.json"), hostile("/etc/hostname")), "is not a path inside the directory"],
    ["a file entry that points nowhere", (d: string) => writeFileSync(join(d, "deck.json"), hostile(0)), "is not a file's path"],
  ])("give status 2 and write nothing for %s", async (_, make, why) => {
    const root = tmp();
    const dir = join(root, "in");
    mkdirSync(dir);
    // This file really exists where "../secret.zolt" leads from the input directory. An importer
    // that followed the path would succeed, so the refusal has to come from the check of the path
    // and not from a missing file.
    writeFileSync(join(root, "secret.zolt"), "secret");
    make(dir);
    const out = join(root, "out.deck");
    const r = await run("import", dir, out);
    expect(r).toMatchObject({ code: 2, err: expect.stringContaining(why) });
    expect(r.err.startsWith("vantle: " + dir)).toBe(true);
    expect(existsSync(out)).toBe(false);
  });

  it("give status 2 for a folder that is missing", async () => {
    expect(await run("import", join(tmp(), "none"), "x.deck")).toMatchObject({ code: 2, err: expect.stringContaining("no such file") });
  });
});

/**
 * The smallest deck.json that gets as far as its paths: format and version are right, and the one
 * file entry points at the script key, which holds whatever was passed in.
 */
function hostile(path: unknown): string {
  return JSON.stringify({
    format: "vantle deck directory", version: 1, deck: { keys: { script: path }, files: [{ at: ["keys", "script"], as: "script" }] },
  });
}

/* ------------------------------------------------------------------ fuzz */

const HOSTILE = [
  "</script>", "{end}", "\n{end}\n", "{", "}", ":", "\n", '"', "\\", "#", "{card:", "{script:", "{module:", "{contraption:",
  "{widgets}\n", "{data}\n", "{script}\n", "{deck}\n", "{fonts}\n", "{sounds}\n", "{l}", "{r}", "1e400", "-0", "[[[", "null",
  "%%IMG2", "%%IMG0////", "%%SND0", "%%FNT0AAAA", "\u00e9", "\u0000", "..", "/", "CON", '{"type":"field","value":{"text":["a"]}}',
  '{"type":"grid","value":{"a":[1,"b"]}}', '{"type":"canvas","image":"%%IMG2AAEAAQEB"}', '{"type":"contraption","def":"p","widgets":{"pb":{"script":7}}}',
];

describe("export then import is the identity", () => {
  it("on mutated decks and hostile fragments", () => {
    const r = rng(19);
    for (let i = 0; i < RUNS; i++) {
      // Every third text is 1 to 20 fragments strung together, and the others are damaged copies
      // of FULL, so both near-valid decks and sheer noise are tried.
      const text = i % 3 === 2 ? Array.from({ length: 1 + Math.floor(r() * 20) }, () => HOSTILE[Math.floor(r() * HOSTILE.length)]).join("") : mutate(r, FULL, HOSTILE);
      // A mutated text is seldom canonical, so the result is compared with what cleaning, reading
      // and writing make of it without a directory. The cleaning is needed on this side because
      // the export is given the raw text.
      const canonical = deck_text_write(deck_text_read(text_clean(text)));
      const back = imported(exported(text));
      // The assertion is reached only on a mismatch, where it prints the difference between the
      // two texts.
      if (back !== canonical) expect(back).toBe(canonical);
    }
  });

  it("on decks of random widgets, names and values", () => {
    const r = rng(20);
    const pick = <T>(xs: T[]): T => xs[Math.floor(r() * xs.length)];
    // Up to three pieces make a name, so empty, repeated and reserved names come up often, as do
    // ones with braces, colons or newlines that break the line they are put in.
    const word = () => Array.from({ length: Math.floor(r() * 4) }, () => pick(["a", "B", "/", ".", "..", "CON", ":", "{", "}", " ", "\n", "\u00e9"])).join("");
    // Numbers are multiples of 1/8 from -50 to 74.875, which binary floating point holds exactly.
    // Half of the cells are words, so a column can mix both kinds and need its value kept beside
    // the CSV.
    const cell = () => (r() < 0.5 ? Math.floor(r() * 1000) / 8 - 50 : word());
    const value: Record<string, () => unknown> = {
      button: () => Math.floor(r() * 2),
      field: () => (r() < 0.5 ? word() : { text: [word(), word()], font: [pick(["", "tiny"]), ""], arg: [pick(["", word(), ICON]), ""] }),
      // Both columns have two cells, and no word can spell "z", so the second column never
      // replaces the first.
      grid: () => ({ [word() || "c"]: [cell(), cell()], z: r() < 0.5 ? [1, 2] : ["x", "y"] }),
      slider: () => Math.floor(r() * 100),
      // A canvas has no value, and JSON.stringify leaves out undefined; its content is the image
      // added further down.
      canvas: () => undefined,
    };
    for (let i = 0; i < RUNS; i++) {
      const lines = ["{deck}", `name:${J(word())}`];
      // The limit is drawn anew at each test of the loop, which gives one to three cards, since
      // the first test always passes. The widget loop below works the same way and gives none to
      // five.
      for (let c = 0; c < 1 + Math.floor(r() * 3); c++) {
        lines.push(`{card:${word()}}`);
        if (r() < 0.5) lines.push(`image:${J(picture(512, 342, [[Math.floor(r() * 512), 9, Math.floor(r() * 256)]]))}`);
        lines.push("{widgets}");
        for (let w = 0; w < Math.floor(r() * 6); w++) {
          const type = pick(Object.keys(value));
          const rec: Record<string, unknown> = { type, value: value[type]() };
          if (type === "canvas") rec.image = picture(1 + Math.floor(r() * 9), 1 + Math.floor(r() * 9), [[0, 0, Math.floor(r() * 256)]]);
          lines.push(`${word()}:${J(rec)}`);
        }
      }
      const text = lines.join("\n") + "\n";
      const canonical = deck_text_write(deck_text_read(text_clean(text)));
      const back = imported(exported(text));
      if (back !== canonical) expect(back).toBe(canonical);
    }
  });
});

describe("a damaged directory", () => {
  // Three sorts of bad value: paths that leave the directory, real paths that may land where
  // another kind of file is wanted, and things of the wrong shape, among them file entries whose
  // "at" or "kept" makes no sense.
  const WILD: unknown[] = ["../x", "/etc/passwd", "C:\\x", "deck.json", "cards/home/b.zolt", "patterns.txt", 0, -1, [], {}, [[]], "", { at: [], as: "image" },
    { at: ["keys", "script"], as: "rich" }, { at: ["name"], as: "font", kept: { sha1: 3 } }, "cards/home/background.png", "sounds/beep.wav"];

  // Replaces one value somewhere in deck.json's tree by something wild.
  function poke(r: () => number, x: any): any {
    // Walks down one random branch, stopping early with a chance of 0.15 at each level, so damage
    // can hit the whole tree, a section or a single leaf. Leaves and empty containers end the
    // walk.
    if (x === null || typeof x !== "object" || r() < 0.15) return WILD[Math.floor(r() * WILD.length)];
    const keys = Object.keys(x);
    if (keys.length === 0) return WILD[Math.floor(r() * WILD.length)];
    const k = keys[Math.floor(r() * keys.length)];
    // Only the containers on the way down are copied. The parsed deck.json is shared by all the
    // runs, and writing into it would pile up damage from one run to the next.
    const copy = Array.isArray(x) ? [...x] : { ...x };
    (copy as any)[k] = poke(r, x[k]);
    return copy;
  }

  it("gives a DirError for any damage to its files or its deck.json, and nothing else", () => {
    const r = rng(21);
    const base = exported(FULL);
    const paths = [...base.keys()];
    const json = deck_json(base);
    let refused = 0;
    for (let i = 0; i < RUNS * 3; i++) {
      // This copies the Map but not the byte arrays in it, so damage must go into a new array, as
      // the Uint8Array.from below makes.
      const files = new Map(base);
      // Even runs go to deck.json and odd ones to a random file, which may again be deck.json.
      // Four in five of those change its parsed tree; the rest, like other files, are damaged as
      // raw bytes.
      const path = i % 2 === 0 ? "deck.json" : paths[Math.floor(r() * paths.length)];
      if (path === "deck.json" && r() < 0.8) files.set(path, bytes(JSON.stringify(poke(r, json))));
      else {
        const b = Uint8Array.from(files.get(path)!);
        const what = r();
        // The three kinds of damage are a cut at a random length, possibly zero, one to six
        // overwritten bytes, and a hostile fragment inserted as text. Taking a PNG or WAV through
        // text also garbles its other bytes, as invalid UTF-8 is replaced.
        if (what < 0.3) files.set(path, b.subarray(0, Math.floor(r() * b.length)));
        else if (what < 0.6) {
          for (let k = 0; k < 1 + r() * 5; k++) b[Math.floor(r() * b.length)] = Math.floor(r() * 256);
          files.set(path, b);
        } else {
          const s = utf8(b), at = Math.floor(r() * s.length);
          files.set(path, bytes(s.slice(0, at) + HOSTILE[Math.floor(r() * HOSTILE.length)] + s.slice(at)));
        }
      }
      try {
        // An import that succeeds is fine too, since a changed script or field text is simply an
        // edit; what may not happen is an error of another class.
        imported(files);
      } catch (err) {
        expect(err).toBeInstanceOf(DirError);
        refused++;
      }
    }
    // the damage is real: most of it is refused
    expect(refused).toBeGreaterThan(RUNS);
  });
});
