/*
 * Pins down the backup's JSON layer from both sides: the exact text the writer produces, and what
 * the reader accepts, refuses and returns. Reader refusals are matched by message, which tells
 * apart the byte count, the shape pass over the raw bytes, the UTF-8 decoding and the parser.
 * Inputs are built from the exported limits, at or just past a ceiling, but several expected
 * messages spell the numbers out and must change with them. The last part runs the real table
 * declarations through the writer to estimate whether the document ceiling leaves room for a large
 * collection.
 */
import { describe, expect, it } from "vitest";
import { DATA_DOCUMENTS, rowToJson } from "./backup_documents";
import {
  JsonReal,
  MAX_DOCUMENT_BYTES,
  MAX_JSON_DEPTH,
  MAX_JSON_ELEMENTS,
  MAX_JSON_KEYS,
  MAX_NUMBER_TEXT,
  MAX_TEXT_BYTES,
  asInteger,
  asReal,
  decodeJson,
  encodeJson,
  encodeJsonBytes,
  isJsonObject,
  own,
  parseJson,
  readJsonDocument,
  JsonNumber,
  type JsonIn,
  type JsonObject,
} from "./backup_json";

describe("JSON writer", () => {
  it("writes compact text with keys in order and the number forms kept apart", () => {
    const doc = {
      id: 'a"b\\c\n',
      nickname: "小雪花",
      purchasePrice: new JsonReal(100),
      cost: new JsonReal(12.5),
      huge: new JsonReal(1e21),
      tiny: new JsonReal(5e-7),
      purchaseDate: 1709594102418,
      big: 2n ** 63n - 1n,
      isCover: false,
      notes: null,
      list: [1, new JsonReal(0)],
    };
    expect(encodeJson(doc)).toBe(
      '{"id":"a\\"b\\\\c\\n","nickname":"小雪花","purchasePrice":100.0,"cost":12.5,"huge":1e+21,"tiny":5e-7,' +
        '"purchaseDate":1709594102418,"big":9223372036854775807,"isCover":false,"notes":null,"list":[1,0.0]}',
    );
  });

  it("counts a non-ASCII character by its UTF-8 bytes", () => {
    // Three characters of three UTF-8 bytes each make 9; subtracting the empty text's length
    // removes the two quotes.
    expect(encodeJsonBytes("小雪花").length - encodeJsonBytes("").length).toBe(9);
  });

  // 2 ** 60 is a whole number but lies past the safe integer range, so a plain number is refused
  // where a bigint of that size would be written. 2n ** 63n is one past the largest signed 64-bit
  // value.
  it.each([
    ["a fraction as an integer", 1.5],
    ["an unsafe integer", 2 ** 60],
    ["a non-finite real", new JsonReal(Infinity)],
    ["an integer past 64 bits", 2n ** 63n],
  ])("refuses %s", (_what, value) => {
    expect(() => encodeJson(value)).toThrow(TypeError);
  });
});

describe("JSON reader", () => {
  it("tells 100 from 100.0 and keeps 64-bit integers whole", () => {
    const doc = parseJson('{"a":100,"b":100.0,"c":1e2,"d":9223372036854775807,"e":-0,"f":9223372036854775808}');
    if (!isJsonObject(doc)) throw new Error("not an object");
    expect([asInteger(own(doc, "a")), asReal(own(doc, "a"))]).toEqual([100, null]);
    expect([asInteger(own(doc, "b")), asReal(own(doc, "b"))]).toEqual([null, 100]);
    expect(asReal(own(doc, "c"))).toBe(100);
    // Too large for a safe number, so it comes back as a bigint with its last digit intact.
    expect(asInteger(own(doc, "d"))).toBe(2n ** 63n - 1n);
    // The sign of -0 is lost on the way through BigInt; toBe tells 0 from -0, so this holds the
    // result to plain 0.
    expect(asInteger(own(doc, "e"))).toBe(0);
    // 9223372036854775808 is 2^63, one past the range, and gives null rather than a rounded
    // number.
    expect(asInteger(own(doc, "f"))).toBeNull();
    // Valid JSON, but Number turns it into Infinity, which asReal does not pass on.
    expect(asReal(parseJson("1e999"))).toBeNull();
  });

  it("keeps __proto__ and inherited names as plain keys", () => {
    const doc = parseJson('[{"__proto__":{"polluted":true},"constructor":1}]');
    const [row] = doc as unknown[];
    // A fresh object would show the key if the parsed "__proto__" had reached Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(row)).toBeNull();
    expect(isJsonObject(own(row as never, "__proto__"))).toBe(true);
    const empty = parseJson("{}");
    expect(own(empty as never, "toString")).toBeUndefined();
  });

  // Each row gets past the checks before the one it names: the byte 0xff, for instance, is just
  // content to the shape pass and fails only in the fatal decoder. The last row is all zero bytes,
  // so its size must be refused before its content is looked at.
  it.each([
    ["bytes that are not UTF-8", new Uint8Array([0x22, 0xff, 0x22]), /not UTF-8/],
    ["text that is not JSON", new TextEncoder().encode("{'a':1}"), /not valid JSON/],
    ["a key given twice with different values", new TextEncoder().encode('{"a":1,"a":2}'), /not valid JSON/],
    [
      "a number longer than any real value",
      new TextEncoder().encode(`[1,${"9".repeat(MAX_NUMBER_TEXT + 1)}]`),
      /manifest.json holds a number of 401 characters, more than 400/,
    ],
    [
      "a document past the ceiling",
      new Uint8Array(MAX_DOCUMENT_BYTES + 1),
      /manifest.json holds 134217729 bytes, more than the 134217728/,
    ],
  ])("refuses %s", (_what, bytes, error) => {
    expect(() => decodeJson(bytes, "manifest.json")).toThrow(error);
  });

  const enc = (t: string) => new TextEncoder().encode(t);
  const keys = (n: number) => `{${Array.from({ length: n }, (_, i) => `"k${i}":0`).join(",")}}`;

  // Each input is one step past its ceiling, apart from the 100,000 levels. The key of "é" shows
  // that bytes are counted, not characters: 2,097,152 two-byte letters plus "a" make 4,194,305
  // bytes. In the last row 64 objects are allowed and the inner "[]" opens level 65.
  it.each([
    ["a text past the ceiling", `[{"notes":"${"x".repeat(MAX_TEXT_BYTES + 1)}"}]`, /holds a text of more than 4194304/],
    ["a key past the ceiling", `{"${"é".repeat(MAX_TEXT_BYTES / 2)}a":1}`, /holds a text of more than 4194304/],
    ["an object of too many keys", `[${keys(MAX_JSON_KEYS + 1)}]`, /holds an object of more than 1000 keys/],
    ["an array of too many elements", `[${"0,".repeat(MAX_JSON_ELEMENTS)}0]`, /an array of more than 1000000 elements/],
    ["nesting 100,000 levels", "[".repeat(100_000) + "]".repeat(100_000), /nests deeper than 64 levels/],
    ["nesting one level too deep", '{"a":'.repeat(MAX_JSON_DEPTH) + "[]" + "}".repeat(MAX_JSON_DEPTH), /deeper/],
  ])("refuses %s before parsing it", (_what, text, error) => {
    expect(() => decodeJson(enc(text), "dolls.json")).toThrow(error);
    expect(() => parseJson(text, "dolls.json")).toThrow(error);
  });

  it("reads a document at every ceiling, brackets, commas and escaped quotes inside texts not counted", () => {
    // In the document this starts with an escaped backslash and then an escaped quote, so the text
    // stays open. Its 200 opening brackets would break the depth ceiling of 64 if they were
    // counted.
    const inText = `\\\\\\"${"[{,".repeat(100)}`;
    // 62 outer arrays, the inner array and the object in it reach exactly 64 levels.
    const text =
      "[".repeat(MAX_JSON_DEPTH - 2) +
      `[${keys(MAX_JSON_KEYS)},"${"x".repeat(MAX_TEXT_BYTES)}","${inText}"]` +
      "]".repeat(MAX_JSON_DEPTH - 2);
    let doc = decodeJson(enc(text));
    for (let i = 0; i < MAX_JSON_DEPTH - 2; i++) doc = (doc as JsonIn[])[0];
    const [obj, long, escaped] = doc as JsonIn[];
    expect(Object.keys(obj as object)).toHaveLength(MAX_JSON_KEYS);
    expect((long as string).length).toBe(MAX_TEXT_BYTES);
    expect(escaped).toBe(`\\"${"[{,".repeat(100)}`);
    // One "0," fewer than the ceiling plus the closing 0 gives exactly 1,000,000 elements.
    expect((decodeJson(enc(`[${"0,".repeat(MAX_JSON_ELEMENTS - 1)}0]`)) as JsonIn[]).length).toBe(MAX_JSON_ELEMENTS);
  });

  it("refuses a document as soon as its inflated part breaks a ceiling, before the rest is read", async () => {
    const piece = enc("x".repeat(1024 * 1024));
    let handed = 0;
    const read = async (sink: (chunk: Uint8Array) => Promise<void>) => {
      await sink(enc('[{"notes":"'));
      // The count goes up only after sink accepts a piece, so the piece that is refused is not
      // counted.
      for (let i = 0; i < 100; i++, handed++) await sink(piece);
      await sink(enc('"}]'));
    };
    // The 14 extra bytes are the 11 that open the document and the 3 that close it. The declared
    // size stays under the document ceiling, so the refusal has to come from the text's length.
    await expect(readJsonDocument(100 * piece.length + 14, "dolls.json", read)).rejects.toThrow(
      /dolls.json holds a text of more than/,
    );
    // Four pieces of 1 MiB fill the 4 MiB text ceiling exactly, which is allowed; the fifth breaks
    // it.
    expect(handed).toBe(4);
  });

  it("carries an open text and an escape across pieces", async () => {
    // Split into single bytes, the escaped quote before the brackets must still keep them inside the text.
    const text = `[{"a":"\\"${"[".repeat(MAX_JSON_DEPTH)}","b":"小"}]`;
    // Single bytes also split the three-byte "小", which works because decoding waits until the
    // pieces are joined. If the escape were forgotten between pieces, the quote would end the text
    // and the 64 brackets would count on top of the two open levels.
    const bytes = enc(text);
    const read = async (sink: (chunk: Uint8Array) => Promise<void>) => {
      for (let i = 0; i < bytes.length; i++) await sink(bytes.subarray(i, i + 1));
    };
    expect(await readJsonDocument(bytes.length, "d", read)).toEqual(parseJson(text));
  });

  /** The value with numbers as the platform's parser gives them, for comparing with it. */
  const plain = (v: JsonIn): unknown => {
    if (v instanceof JsonNumber) return Number(v.text);
    if (Array.isArray(v)) return v.map(plain);
    if (isJsonObject(v)) return Object.fromEntries(Object.keys(v).map((k) => [k, plain(v[k])]));
    return v;
  };

  it.each([
    ' \t\r\n{ "a" : [ 1 , -0.5e+3 , 2E-2, true,false , null , "x\\u00e9\\n\\"\\\\/" , {} , [ ] ] } \n',
    '"plain"',
    "0",
    "-0",
    '[""]',
    '{"":1,"b":{"c":{"d":[1,{"e":null}]}}}',
    '"\\ud83d\\ude00 é小"',
    "[[[[]]]]",
    '{"a":1,"a":1}',
  ])("reads %s as the platform's parser does", (text) => {
    // The last row repeats a key with the same value, which the reader allows; with different
    // values it refuses, where JSON.parse keeps the later one.
    expect(plain(parseJson(text))).toEqual(JSON.parse(text));
  });

  it.each([
    "",
    " ",
    "[1,]",
    '{"a":1,}',
    "[1 2]",
    '{"a" 1}',
    "{a:1}",
    '{"a":1 "b":2}',
    "01",
    "1.",
    ".5",
    "-",
    "1e",
    "+1",
    '"\\x"',
    '"\\u12"',
    '"a\tb"',
    '"abc',
    "[",
    "{",
    "[1]]",
    "tru",
    "NaN",
    "[1]x",
  ])("refuses %j as the platform's parser does", (text) => {
    // Confirms that the sample really is invalid JSON, so the two parsers can't drift apart
    // unnoticed.
    expect(() => JSON.parse(text)).toThrow();
    expect(() => parseJson(text)).toThrow(/not valid JSON/);
  });

  it("reads a text without building it a character at a time", () => {
    // Built one character at a time, 32 MB of texts once held about a gigabyte of heap while they were read.
    const text = JSON.stringify(Array.from({ length: 8 }, () => ({ notes: "x".repeat(MAX_TEXT_BYTES - 10) })));
    // Taken after the source text is built, so its own 32 MB stay out of the difference.
    const before = process.memoryUsage().heapUsed;
    const doc = parseJson(text) as JsonObject[];
    expect(process.memoryUsage().heapUsed - before).toBeLessThan(200_000_000);
    expect(doc.every((row) => (row.notes as string).length === MAX_TEXT_BYTES - 10)).toBe(true);
  });

  it("reads a number of the longest allowed text", () => {
    // "0." and 398 ones make exactly 400 characters; the decimal point is needed, since asReal
    // gives null for an integer form.
    expect(asReal(parseJson(`0.${"1".repeat(MAX_NUMBER_TEXT - 2)}`))).toBeCloseTo(0.111);
  });
});

describe("document ceiling", () => {
  // Rows per doll of a large, thoroughly kept collection; every field filled, notes and descriptions long.
  const perDoll: Record<string, number> = {
    dolls: 1,
    doll_photos: 10,
    outfits: 2,
    outfit_doll_relations: 2,
    accessories: 3,
    wishlists: 0.5,
    personas: 2,
    relationships: 4,
    faceups: 2,
    eyes: 1,
    wigs: 2,
    body_parts: 2,
    maintenance: 3,
    groups: 0.05,
    group_doll_relations: 2,
    photo_sessions: 3,
  };
  const uuid = "0f8fad5b-d9cb-469f-a165-70867728950e";
  // The order matters: the kind decides first, then the field name for texts. A note is 11
  // characters repeated ten times, or 330 bytes in UTF-8.
  const value = (field: string, kind: string): unknown => {
    if (kind === "int") return 1709594102418;
    if (kind === "real") return 1999.99;
    if (kind === "bool") return true;
    if (/notes|description/i.test(field)) return "这是一段很长的备注一二".repeat(10);
    if (/Path$|Url$|Link$/.test(field)) return `/documents/doll_photos/${uuid}/1709594102418_12.jpg`;
    return /(^id|Id)$/.test(field) ? uuid : "小雪花的名字";
  };

  it("stays at least twice above every document of a 20,000-doll collection", () => {
    for (const document of DATA_DOCUMENTS) {
      const row: Record<string, unknown> = {};
      for (const c of document.table.columns) row[c.field] = value(c.field, c.kind);
      // An array's size is its elements' sizes plus a comma between each two.
      const size = (encodeJsonBytes(rowToJson(document.table, row)).length + 1) * 20_000 * perDoll[document.name];
      // At ten photos per doll, doll_photos has 200,000 rows, so a row with its comma must stay
      // under about 335 bytes to fit in half the ceiling. A document without an entry in perDoll
      // gives NaN, which fails the comparison, so a new document needs its row count added there.
      expect(size, document.name).toBeLessThan(MAX_DOCUMENT_BYTES / 2);
    }
  });
});
