import { describe, expect, it } from "vitest";
import { parse } from "../../src/lang/compiler";
import { VM, vm_eval } from "../../src/lang/vm";
import { root_make } from "../../src/runtime/root";
import { show } from "../../src/lang/values";
import { random_draw, random_seed_get, random_seed_set } from "../../src/lang/random";

const logs: string[] = [];
/**
 * The clock is fixed so that time is testable: sys.now must be 1700000000 whole seconds, and
 * sys.ms the millisecond count wrapped to a signed 32-bit integer.
 */
const host = { log: (s: string) => void logs.push(s), now_ms: () => 1700000000123 };

// The value of a Zolt program as shown, and the lines it logged.
function run(src: string): { value: string; log: string[] } {
  // The array is emptied in place because host.log pushes into this same one. The result carries a
  // copy, which the next run cannot clear.
  logs.length = 0;
  const env = root_make(host);
  const vm = new VM(env);
  const value = show(vm_eval(vm, parse(src), env, Infinity));
  return { value, log: logs.slice() };
}
const value = (src: string) => run(src).value;

describe("format, parse and the text built-ins through scripts", () => {
  it.each([
    ['"%i%%" format 5', '"5%"'],
    ['"%05.2f" format 3.14159', '"03.14"'],
    ['"%-5s|" format "ab"', '"ab   |"'],
    ['"%c" format -1234.5', '"-$1234.50"'],
    ['"%b" format ()', '"false"'],
    ['"%[b]i %[a]s" format ("a","b") dict ("x",3)', '"3 x"'],
    ['"%s %s" format "one"', '"one "'],
    ['"%i" format "12abc"', '"0"'],
    ['"%h" format 255', '"ff"'],
    ['"%H" format -255', '"-FF"'],
    // zeros pad the whole text on the left, sign included
    ['"%05i" format -3', '"000-3"'],
    ['(",","%s=%i") format (list ("a",1)),list ("b",2)', '"a=1,b=2"'],
    ['(list "%i") format (1,2,3)', '("1","2","3")'],
    ['("\\n","%i %i") format (list 1,2),list 3,4', '"1 2\\n3 4"'],
    ['("<%s>","-","%i") format (list 1,2),list 3,4', '("<1-2>","<3-4>")'],
    // written out, (1,2),(3,4) is one flat list, so each element is a level's whole input
    ['("<%s>","-","%i") format (1,2),(3,4)', '("<1>","<2>","<3>","<4>")'],
    ['("\\n","%s is %i") format insert n a with "Ann" 42 "Bo" 7 end', '"Ann is 42\\nBo is 7"'],
    ['"%e" format 0', '"1970-01-01T00:00:00Z"'],
    ['"%i,%i" parse "12,34"', "(12,34)"],
    ['"%s %s" parse "a b"', '("a","b")'],
    ['"%i%m" parse "x"', "(0,0)"],
    ['"%[name]s is %[age]i" parse "Ann is 42"', '{"name":"Ann","age":42}'],
    ['"%.3rabc%s" parse "abcabxyz"', '("abcab","xyz")'],
    ['"%-r,,%s" parse "key,value"', '("key","value")'],
    ['"%3i" parse " 12"', "12"],
    ['"%j" parse "[1,2,{\'a\':true}]"', '(1,2,{"a":1})'],
    ['"%j" parse "[1 2]"', "(1,2)"],
    ['"%e" parse "1970-01-02T00:00:00Z"', "86400"],
    ['"%j" format "</a>"', '"\\"<\\\\/a>\\""'],
    ['"%j" format 1 dict 2', '"{\\"1\\":2}"'],
    ['writecsv[insert a b with 1 "x,y" end]', '"a,b\\n1,\\"x,y\\""'],
    ['writecsv[insert a b with 1.5 2 end "ii"]', '"a,b\\n1,2"'],
    ['writecsv[insert a b c with 1 2 3 end "s_s"]', '"a,c\\n1,3"'],
    ['readcsv["a,b\\n1,2\\n3,4"]', 'insert a b with "1" "2" "3" "4" end'],
    ['readcsv["a,b\\n1,2\\n3,4" "ii"]', "insert a b with 1 2 3 4 end"],
    ['readcsv["a,b\\n1"]', 'insert a b with "1" "" end'],
    ['readcsv["a;b\\n1;2" "" ";"]', 'insert a b with "1" "2" end'],
    ['readxml["<p>a &amp; b</p>"][0].children', '("a & b")'],
    ['readxml["<br/>"]', '({"tag":"br","attr":{},"children":()})'],
    ['d.tag:"x" d.attr:"k" dict "<" d.children:() writexml[d]', '"<x k=\\"&lt;\\"/>"'],
    ['d.tag:"a" d.children:list "t" writexml[d 1]', '"<a>\\n  t\\n</a>\\n"'],
    ['a:array[3 "u16l"] a[0]:72 a[1]:105 writexml[list a]', '"H?i???"'],
  ])("%s", (src, out) => {
    expect(value(src)).toBe(out);
  });
});

describe("eval", () => {
  it.each([
    ['eval["1+2"]', '{"value":3,"vars":{},"error":""}'],
    ['eval["x:5"].vars', '{"x":5}'],
    ['eval["x+1" ("x") dict 1].value', "2"],
    ['eval["a:1 b:2" ("a","q") dict (9,8)].vars', '{"a":1,"q":8,"b":2}'],
    ['eval[""]', '{"value":0,"vars":{},"error":""}'],
    ['eval["pi"].value', "0"],
    ['eval["pi" () 1].value', "3.141593"],
    ['y:3 eval["y:y+1" () 1] y', "4"],
    ['eval["q:1" () 1] q', "0"],
    ['f:eval["on g x do x*2 end"].vars.g f[4]', "8"],
    ['1+eval["2" 0 0].value', "3"],
    ['eval[eval["\\"5*5\\""].value].value', "25"],
    ['eval["~1"].error', '"Expected name, but found symbol."'],
  ])("%s", (src, out) => {
    expect(value(src)).toBe(out);
  });

  it("returns parse errors in its result", () => {
    // The error wording is left open; what counts is that it is not empty and that the seeded x is
    // still reported.
    expect(value('eval["(" "x" dict 1]')).toMatch(/^\{"value":0,"vars":\{"x":1\},"error":"[^"]+"\}$/);
  });

  it("sees built-ins only when extending", () => {
    expect(run('eval["show[1]"].value')).toEqual({ value: "0", log: [] });
    expect(run('eval["show[1]" () 1].value')).toEqual({ value: "1", log: ["1"] });
  });

  it("runs on the calling script's quota", () => {
    const env = root_make(host);
    const vm = new VM(env);
    // The endless loop inside eval can only end by using up the 1000 granted to the outer script.
    // With an unlimited allowance of its own, this call would not return.
    expect(show(vm_eval(vm, parse('eval["while 1 end" () 0]'), env, 1000))).toBe("0");
  });
});

describe("print and show", () => {
  it("prints a value as text, or a format with its values", () => {
    expect(run('print["%i-%i" 1 2]')).toEqual({ value: '"1-2"', log: ["1-2"] });
    expect(run("print[1,2]")).toEqual({ value: "(1,2)", log: ["12"] });
    expect(run("print[]")).toEqual({ value: "0", log: ["0"] });
    expect(run('show[1 "a"]')).toEqual({ value: "1", log: ['1 "a"'] });
    expect(run("show[]")).toEqual({ value: "0", log: ["0"] });
  });
});

describe("random", () => {
  it("draws exactly as the xorshift generator does", () => {
    random_seed_set(1);
    // 1 -> 1^(1<<13) = 8193; ^ (8193>>>17) = 8193; ^ (8193<<15) = 268476417
    expect(random_draw(0)).toBe(0);
    // Drawing from a range of 0 returns 0 yet still advances the seed.
    expect(random_seed_get()).toBe(268476417);
    // the next: 268476417 shifted and folded, kept to 32 bits and read as signed
    random_seed_set(-2);
    // Worked from -2: -2^(-2<<13) = 16382, then 16382>>>17 is 0, and 16382^(16382<<15) =
    // 536821758.
    random_draw(10);
    expect(random_seed_get()).toBe(536821758);
    random_seed_set(-5);
    const s = random_draw(7);
    expect(s).toBeGreaterThanOrEqual(0);
    expect(s).toBeLessThan(7);
  });

  // Seed 1 moves to 268476417, whose remainder by 100 is 17. A seed of 0 stays 0 under shifts and
  // xors, so it yields only zeros. A negative count draws without repeats while it can: ten out of
  // ten sum to 45, and five from "ab" still give five. The count 1.2 is rounded up to 2.
  it.each([
    ["sys.seed:1 a:random[100] sys.seed:1 a=random[100]", "1"],
    ["sys.seed:1 random[100]", "17"],
    ["random[0]", "0"],
    ["random[()]", "0"],
    ['random[""]', "0"],
    ["random[(list 5) 3]", "(5,5,5)"],
    ["random[5 0]", "()"],
    ["sys.seed:0 random[100 3]", "(0,0,0)"],
    ["sys.seed:0 random[100]", "0"],
    ["sys.seed:7 x:random[10 -10] (count x),sum x", "(10,45)"],
    ["sys.seed:7 random[() -3]", "(0,0,0)"],
    ['sys.seed:3 count random["ab" -5]', "5"],
    ["sys.seed:3 count random[(1,2,3) 1.2]", "2"],
    ['sys.seed:3 random[("a","b") dict (7,7) 2]', "(7,7)"],
    ["sys.seed:-1 sys.seed", "-1"],
    ["sys.seed:4294967297 sys.seed", "1"],
  ])("%s", (src, out) => {
    expect(value(src)).toBe(out);
  });
});

describe("bits and sys", () => {
  // Results are unsigned, so -1 xor 0 is 4294967295. A lone list is folded, while several
  // arguments combine element by element: (1,2) (4,8) 16 gives 1|4|16 = 21 and 2|8|16 = 26.
  // Assigning to sys.version has no effect.
  it.each([
    ["bits.and[12 10]", "8"], ["bits.or[(1,2,4)]", "7"], ["bits.xor[-1 0]", "4294967295"],
    ["bits.and[]", "0"], ["bits.and[5]", "5"], ["bits.or[1.9 2]", "3"], ["bits.and[(1,2,3) 3]", "(1,2,3)"],
    ["bits.or[(1,2) (4,8) 16]", "(21,26)"], ['bits.xor["3" 5]', "6"], ["bits.nand", "0"], ["bits.type", '"bits"'],
    ["sys.version", '"1.37"'], ["sys.platform", '"web"'], ["sys.frame", "0"], ["sys.now", "1700000000"],
    ["sys.ms", String(1700000000123 | 0)], ["sys.type", '"system"'], ["sys.nothing", "0"],
    ["sys.version:2 sys.version", '"1.37"'], ["keys sys.workspace", '("allocs","depth")'],
    ["pi", "3.141593"], ["e", "2.718282"], ["colors.black", "47"], ["count colors", "16"],
  ])("%s", (src, out) => {
    expect(value(src)).toBe(out);
  });
});
