import { describe, expect, it } from "vitest";
import { formatBytes, moneyText, roundHalfAwayFromZero } from "./number_texts";

describe("formatBytes", () => {
  // The unit is chosen before rounding: 1,048,575 bytes are still below the MB limit, so 1023.999
  // KB is shown as 1024.0 KB.
  it.each([
    [0, "0 B"],
    [512, "512 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [1_048_575, "1024.0 KB"],
    [1_048_576, "1.0 MB"],
    [1_073_741_823, "1024.0 MB"],
    [1_073_741_824, "1.0 GB"],
    [5 * 1_073_741_824, "5.0 GB"],
  ])("%d bytes is %s", (n, text) => {
    expect(formatBytes(n)).toBe(text);
  });
});

describe("money and whole numbers", () => {
  it.each([
    [0, "CNY 0.00"],
    [1234.5, "CNY 1234.50"],
    [1234567.891, "CNY 1234567.89"],
    // 0.125 is exact in binary: a true tie, rounded away from zero.
    [0.125, "CNY 0.13"],
    [-0.125, "CNY -0.13"],
  ])("%d is %s", (amount, text) => {
    expect(moneyText("CNY", amount)).toBe(text);
  });

  it.each([
    [12.5, 13],
    [-12.5, -13],
    [1234.5, 1235],
    [12.49, 12],
    [-0.4, -0],
  ])("rounds %d to %d", (x, n) => {
    // `toBe` compares with Object.is and tells -0 from 0: -0.4 gives -Math.round(0.4), which is
    // -0. In a template string it still reads "0".
    expect(roundHalfAwayFromZero(x)).toBe(n);
  });
});
