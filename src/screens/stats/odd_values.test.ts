/** The value texts of the screens given what only a restored backup or an overflowing sum can hold. */
import { describe, expect, it } from "vitest";
import { fixedDecimals } from "../../ui/decimal";
import { formatDate } from "../doll_detail/format_date";
import { barChartWidth, barGeometry, costLabel, maxCost, MIN_BAR_WIDTH } from "./bar_chart_painter";
import { daysText, moneyText } from "./number_texts";

/**
 * The largest distance from 1970 in milliseconds, either way, that a JavaScript Date can hold; one
 * more gives an invalid date.
 */
const LAST_DATE = 8.64e15;

describe("odd values show a dash, never raw output", () => {
  // Each row holds a function instead of a finished text, so the formatter runs inside its own
  // case and an exception fails that row alone. The sum 1e308 + 1e308 overflows to Infinity.
  it.each([
    ["a date past the last time", () => formatDate(LAST_DATE + 1), "-"],
    ["a date before the first time", () => formatDate(-LAST_DATE - 1), "-"],
    ["a date that is no number", () => formatDate(Number.NaN), "-"],
    ["the first day of 1970", () => formatDate(new Date(1970, 0, 1).getTime()), "1970-01-01"],
    ["a sum past the largest number", () => moneyText("CNY", 1e308 + 1e308), "-"],
    ["a sum that is no number", () => moneyText("CNY", Number.NaN), "-"],
    ["a negative sum", () => moneyText("CNY", -12.5), "CNY -12.50"],
    ["the largest finite sum", () => moneyText("CNY", Number.MAX_VALUE).startsWith("CNY "), true],
    ["days before a future purchase", () => daysText(-39, "days"), "-"],
    ["no purchase date", () => daysText(null, "days"), "-"],
    ["the day of the first purchase", () => daysText(0, "days"), "0days"],
    ["a year of collecting", () => daysText(365, "days"), "365days"],
    ["an infinite price", () => fixedDecimals(Number.POSITIVE_INFINITY, 2), "-"],
    ["an infinite bar label", () => costLabel(Number.POSITIVE_INFINITY), "-"],
    ["a negative bar label", () => costLabel(-2.5), "-3"],
  ])("%s", (_case, text, expected) => {
    expect(text()).toBe(expected);
  });
});

describe("spending bars with odd costs", () => {
  const years = (...costs: number[]) => costs.map((cost, i) => ({ year: 2010 + i, cost }));

  it("keeps a negative cost on the baseline, clear of the year labels below it", () => {
    // Scaled plainly, -5000 against 100 would put the top 7000 below the baseline; the expected
    // top of 140 means a height of 0, while the label keeps the real cost.
    const bars = barGeometry(years(-5000, 100), 100, 300, 160);
    expect(bars[0]).toMatchObject({ top: 140, baseline: 140, label: "-5000" });
    expect(bars[1]).toMatchObject({ top: 0, baseline: 140 });
  });

  it("widens the chart for many years so that a bar holds a five-digit label and its year", () => {
    expect(barChartWidth(3, 358)).toBe(358);
    // Fourteen bars with a gap around each need 2 · 14 + 1 = 29 slots, and at the minimum width
    // these take more than the 358 available.
    expect(barChartWidth(14, 358)).toBe(29 * MIN_BAR_WIDTH);
  });

  it("measures against the largest finite cost and draws an infinite one without height", () => {
    // If Infinity became the reference, 50 / Infinity would be 0 and the ordinary bar would vanish
    // too. With 50 as the reference it reaches the full height.
    const data = years(Number.POSITIVE_INFINITY, 50);
    expect(maxCost(data)).toBe(50);
    const bars = barGeometry(data, maxCost(data), 300, 160);
    expect(bars.map((b) => [b.top, b.label])).toEqual([
      [140, "-"],
      [0, "50"],
    ]);
  });
});
