/*
 * Pins down how typed text becomes a number and how numbers are written back. Reading accepts
 * full-width forms and surrounding spaces but refuses partial matches, and writing must survive
 * being read again.
 */
import { describe, expect, it } from "vitest";
import { decimalText, fixedDecimals, isUnreadableNumber, parseDecimal } from "./decimal";

describe("parseDecimal", () => {
  it.each([
    ["12.5", 12.5],
    ["  12.5  ", 12.5],
    ["-3", -3],
    ["+4.", 4],
    [".5", 0.5],
    ["1e3", 1000],
    ["2.5E-2", 0.025],
    ["1200", 1200],
    // A Japanese or Chinese keyboard in full-width mode, with the ideographic space around it.
    ["１２．５", 12.5],
    ["１２００", 1200],
    ["－３", -3],
    ["＋４．", 4],
    ["．５", 0.5],
    ["１ｅ３", 1000],
    ["\u3000１２.５\u3000", 12.5],
  ])("reads %j as %d", (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  // `1e999` fits the grammar but overflows to Infinity, so it gives null like malformed text.
  it.each([
    "",
    "   ",
    "abc",
    "12abc",
    "1e999",
    "-1e999",
    "Infinity",
    "NaN",
    "0x10",
    "1_000",
    "1,5",
    ".",
    "e5",
    "1e",
    "--1",
    // Full-width forms obey the same grammar; other look-alike digits are no number.
    "１２，５",
    "１２。５",
    "１²",
    "①",
    "Ｉｎｆｉｎｉｔｙ",
  ])("gives no number for %j", (text) => {
    expect(parseDecimal(text)).toBeNull();
  });
});

// Blank text is not unreadable although `parseDecimal` gives null for it, which lets an empty
// field be told from a mistyped one.
describe("isUnreadableNumber", () => {
  it.each([
    ["", false],
    ["   ", false],
    [" 12.5 ", false],
    ["12,5", true],
    ["abc", true],
    ["1e999", true],
    ["Infinity", true],
    ["\u3000", false],
    ["１２．５", false],
  ])("%j is unreadable: %s", (text, unreadable) => {
    expect(isUnreadableNumber(text)).toBe(unreadable);
  });
});

describe("decimalText", () => {
  it.each([
    [1200, "1200.0"],
    [14, "14.0"],
    [14.5, "14.5"],
    [0.1, "0.1"],
    [-2, "-2.0"],
    [-0, "-0.0"],
    [1e21, "1e+21"],
    [1.5e-7, "1.5e-7"],
    [123456789012345680000, "123456789012345680000.0"],
  ])("writes %d as %j", (value, text) => {
    expect(decimalText(value)).toBe(text);
    // `toBe` compares with `Object.is`, so -0 must come back as -0, not 0.
    expect(parseDecimal(text)).toBe(value);
  });
});

describe("fixedDecimals", () => {
  // Exact ties go away from zero: 12.5 gives 13 and -12.5 gives -13. 1.005 is no tie, as its
  // nearest double lies slightly below, hence 1.00.
  it.each([
    [1200, 2, "1200.00"],
    [12.5, 0, "13"],
    [-12.5, 0, "-13"],
    [0.125, 2, "0.13"],
    [1.005, 2, "1.00"],
  ])("rounds %d to %d decimals as %j", (value, digits, text) => {
    expect(fixedDecimals(value, digits)).toBe(text);
  });
});
