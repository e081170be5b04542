/*
 * Checks the chart geometry and label texts by exact numbers, without a canvas. Small helpers turn
 * bare numbers into records, which go straight to the geometry functions of the two painters, and
 * the returned wedges, bars and legend texts are compared. The label layout takes its text measure
 * as a parameter, so a fixed width per character makes its results independent of fonts. The cases
 * share no state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { BLUE, GREEN, SLICE_COLORS } from "./chart_colors";
import { barGeometry, layoutLabel, maxCost } from "./bar_chart_painter";
import { legendItems, pieGeometry } from "./pie_painter";

const counts = (...n: number[]) => n.map((count, i) => ({ label: `L${i}`, count }));

describe("ring chart", () => {
  it("draws a single record as a full blue ring at 100%", () => {
    const g = pieGeometry([{ label: "Unknown", count: 3 }], 120, 120)!;
    // Canvas angles start at three o'clock and grow clockwise, so -π/2 is twelve o'clock.
    expect(g.wedges).toEqual([{ startAngle: -Math.PI / 2, sweep: 2 * Math.PI, color: BLUE }]);
    expect(g).toMatchObject({ centerX: 60, centerY: 60, radiusX: 60, radiusY: 60, holeRadius: 30 });
    expect(legendItems([{ label: "Unknown", count: 3 }]).map((l) => l.text)).toEqual(["Unknown 100%"]);
  });

  it("lays wedges end to end clockwise from twelve o'clock in list order", () => {
    const g = pieGeometry(counts(1, 2, 1), 120, 80)!;
    // Four records in all, so the sweeps are 1/4, 2/4 and 1/4 of 2π; each start is the previous
    // start plus the previous sweep.
    expect(g.wedges.map((w) => w.sweep)).toEqual([Math.PI / 2, Math.PI, Math.PI / 2]);
    expect(g.wedges.map((w) => w.startAngle)).toEqual([-Math.PI / 2, 0, Math.PI]);
    // The hole depends on the width alone: 120 / 4 = 30, although the ellipse is only 40 high from
    // its centre.
    expect(g).toMatchObject({ radiusX: 60, radiusY: 40, holeRadius: 30 });
  });

  it.each([
    [[1, 1, 1], ["L0 33%", "L1 33%", "L2 33%"]],
    // 1/8 = 12.5 % rounds away from zero; 7/8 = 87.5 % too: shares may add up to more than 100.
    [[1, 7], ["L0 13%", "L1 88%"]],
    [[1, 0], ["L0 100%", "L1 0%"]],
  ])("legend shares of counts %j", (n, texts) => {
    expect(legendItems(counts(...n)).map((l) => l.text)).toEqual(texts);
  });

  it("repeats the eight colours: the ninth record is blue again, the tenth green", () => {
    const items = legendItems(counts(...Array<number>(10).fill(1)));
    expect(items.slice(0, 8).map((l) => l.color)).toEqual(SLICE_COLORS);
    expect(items[8].color).toBe(BLUE);
    expect(items[9].color).toBe(GREEN);
  });

  it("draws nothing and has no legend when the counts add up to 0", () => {
    expect(pieGeometry([], 120, 120)).toBeNull();
    // Without the check for a total of 0, each share would be 0 / 0, which is NaN.
    expect(pieGeometry(counts(0, 0), 120, 120)).toBeNull();
    expect(legendItems(counts(0, 0))).toEqual([]);
  });
});

const years = (...costs: number[]) => costs.map((cost, i) => ({ year: 2020 + i, cost }));

describe("bar chart", () => {
  it("puts one year in the middle third at opacity 0.7, filling the chart height", () => {
    // One bar gives 2 · 1 + 1 = 3 slots of 100, and the bar takes the second.
    const [bar] = barGeometry(years(500), 500, 300, 160);
    expect(bar).toMatchObject({ x: 100, width: 100, top: 0, baseline: 140, alpha: 0.7, label: "500" });
  });

  it("places four bars in the odd slots of a 300 wide chart, rising in opacity", () => {
    const bars = barGeometry(years(100, 200, 400, 50), 400, 300, 160);
    const w = 300 / 9;
    expect(bars.map((b) => b.width)).toEqual([w, w, w, w]);
    expect(bars.map((b) => b.x)).toEqual([w, 3 * w, 5 * w, 7 * w]);
    expect(bars.map((b) => b.alpha)).toEqual([0.7, 0.7 + 0.3 / 4, 0.7 + 0.6 / 4, 0.7 + 0.9 / 4]);
    // Tops are 140 minus the scaled height: 100 of 400 is 35 high, so its top is 105; 50 of 400 is
    // 17.5 high, so 122.5.
    expect(bars.map((b) => b.top)).toEqual([105, 70, 0, 122.5]);
  });

  it("labels the rounded cost half a bar before the bar, 14 above its top, at most two bars wide", () => {
    // The maximum is twice the cost, so the bar is 70 of 140 high; the label starts at 100 - 50
    // and sits at 70 - 14.
    const [bar] = barGeometry(years(1234.5), 2469, 300, 160);
    expect(bar).toMatchObject({ label: "1235", top: 70, labelX: 50, labelY: 56, labelMaxWidth: 200 });
    expect(barGeometry(years(-2.5, 10), 10, 300, 160)[0].label).toBe("-3");
  });

  it.each([
    ["no records", [], 100],
    ["a maximum of 0", [0, 0], 0],
  ])("draws nothing with %s", (_case, costs, max) => {
    expect(barGeometry(years(...costs), max, 300, 160)).toEqual([]);
  });

  it("takes the largest cost as the height reference, never below 0", () => {
    expect(maxCost(years(10, 300, 20))).toBe(300);
    expect(maxCost(years(-5, 0, -1))).toBe(0);
    expect(maxCost([])).toBe(0);
  });

  describe("value label layout", () => {
    const measure = (s: string) => s.length * 5;

    it("keeps a short label on one line as wide as the text", () => {
      expect(layoutLabel("1235", 100, measure)).toEqual({ width: 20, lines: [{ text: "1235", dx: 0 }] });
    });

    it("wraps a label wider than two bars, centring the shorter line", () => {
      // At 5 per character a width of 15 holds three characters; the last line is 5 wide and is
      // shifted by (15 - 5) / 2 = 5.
      expect(layoutLabel("1234567", 15, measure)).toEqual({
        width: 15,
        lines: [
          { text: "123", dx: 0 },
          { text: "456", dx: 0 },
          { text: "7", dx: 5 },
        ],
      });
    });
  });
});
