import { describe, expect, it } from "vitest";
import { DATA_DOCUMENTS, rowToJson } from "./backup_documents";
import {
  JsonReal,
  MAX_DOCUMENT_BYTES,
  MAX_NUMBER_TEXT,
  asInteger,
  asReal,
  decodeJson,
  encodeJson,
  encodeJsonBytes,
  isJsonObject,
  own,
  parseJson,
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
    expect(encodeJsonBytes("小雪花").length - encodeJsonBytes("").length).toBe(9);
  });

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
    expect(asInteger(own(doc, "d"))).toBe(2n ** 63n - 1n);
    expect(asInteger(own(doc, "e"))).toBe(0);
    expect(asInteger(own(doc, "f"))).toBeNull();
    expect(asReal(parseJson("1e999"))).toBeNull();
  });

  it("keeps __proto__ and inherited names as plain keys", () => {
    const doc = parseJson('[{"__proto__":{"polluted":true},"constructor":1}]');
    const [row] = doc as unknown[];
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(row)).toBeNull();
    expect(isJsonObject(own(row as never, "__proto__"))).toBe(true);
    const empty = parseJson("{}");
    expect(own(empty as never, "toString")).toBeUndefined();
  });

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

  it("reads a number of the longest allowed text", () => {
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
      expect(size, document.name).toBeLessThan(MAX_DOCUMENT_BYTES / 2);
    }
  });
});
