/**
 * The bar chart of the spending per year: n bars in the odd slots of 2n + 1 equal slots, standing on a baseline 20
 * above the bottom, each as tall as its share of `maxValue`, rising in opacity from 0.7 to the right, with the
 * rounded cost above it. A negative or non-finite cost has no height (the chart starts at 0 and the 20 below the
 * baseline stay clear above the year labels); its label still says the cost, "-" when it is no finite number.
 * The geometry is computed apart from the drawing so it can be checked without a canvas.
 */
import type { YearCost } from "../../db/database_stats";
import { cssColor, type Rgb } from "./chart_colors";
import { NO_VALUE } from "../../ui/decimal";
import { roundHalfAwayFromZero } from "./number_texts";

/** The narrowest bar: its label box (two bars wide) then holds a five-digit cost and the year below it. */
export const MIN_BAR_WIDTH = 18;

/** The width the chart needs for `n` bars: the space given, or more, so that no bar is narrower than the minimum. */
export function barChartWidth(n: number, available: number): number {
  return Math.max(available, (2 * n + 1) * MIN_BAR_WIDTH);
}

/** The value label of a cost: the rounded whole number, or "-" when the cost is no finite number. */
export function costLabel(cost: number): string {
  return Number.isFinite(cost) ? String(roundHalfAwayFromZero(cost)) : NO_VALUE;
}

/** Space below the baseline that the bars leave empty. */
export const BASELINE_GAP = 20;
export const CORNER_RADIUS = 4;
export const LABEL_FONT_SIZE = 9;
export const LABEL_FONT_WEIGHT = 600;
/** Height of one line of a value label. */
export const LABEL_LINE_HEIGHT = 11;
/** How far above the bar's top the label's box starts. */
export const LABEL_RISE = 14;

export interface Bar {
  /** Left edge of the bar. */
  x: number;
  /** y of the bar's top (the baseline itself for a cost that is not above 0). */
  top: number;
  width: number;
  /** y of the baseline the bar stands on. */
  baseline: number;
  /** Opacity of the base colour. */
  alpha: number;
  label: string;
  /** Top-left corner of the label's box, and the widest the box may be. */
  labelX: number;
  labelY: number;
  labelMaxWidth: number;
}

/** The bars of `data` in a box of `width` × `height`; empty when there is no record or `maxValue` is 0. */
export function barGeometry(data: readonly YearCost[], maxValue: number, width: number, height: number): Bar[] {
  if (data.length === 0 || !(maxValue > 0) || !Number.isFinite(maxValue)) return [];
  const n = data.length;
  const barWidth = width / (2 * n + 1);
  const chartHeight = height - BASELINE_GAP;
  return data.map((d, i) => {
    const x = barWidth * (2 * i + 1);
    const share = Number.isFinite(d.cost) && d.cost > 0 ? Math.min(d.cost / maxValue, 1) : 0;
    const top = chartHeight - share * chartHeight;
    return {
      x,
      top,
      width: barWidth,
      baseline: chartHeight,
      alpha: 0.7 + (0.3 * i) / n,
      label: costLabel(d.cost),
      labelX: x - barWidth / 2,
      labelY: top - LABEL_RISE,
      labelMaxWidth: 2 * barWidth,
    };
  });
}

/** The height reference of the chart: the largest finite cost, but never below 0. */
export function maxCost(data: readonly YearCost[]): number {
  return data.reduce((max, d) => (Number.isFinite(d.cost) && d.cost > max ? d.cost : max), 0);
}

export interface LabelLine {
  text: string;
  /** Offset from the box's left edge that centres the line in the box. */
  dx: number;
}

/**
 * Breaks `text` into lines no wider than `maxWidth` (between characters: a label is one long number), the box as
 * wide as its widest line, each line centred in it. A single character wider than `maxWidth` keeps its own line.
 */
export function layoutLabel(
  text: string,
  maxWidth: number,
  measure: (s: string) => number,
): { width: number; lines: LabelLine[] } {
  const raw: string[] = [];
  let line = "";
  for (const ch of text) {
    if (line !== "" && measure(line + ch) > maxWidth) {
      raw.push(line);
      line = ch;
    } else {
      line += ch;
    }
  }
  if (line !== "" || raw.length === 0) raw.push(line);
  const widths = raw.map(measure);
  const width = Math.min(maxWidth, Math.max(...widths));
  return { width, lines: raw.map((t, i) => ({ text: t, dx: (width - widths[i]) / 2 })) };
}

export type BarCanvas = Pick<
  CanvasRenderingContext2D,
  "beginPath" | "roundRect" | "fill" | "fillText" | "measureText" | "fillStyle" | "font" | "textBaseline" | "textAlign"
>;

export function paintBars(
  g: BarCanvas,
  data: readonly YearCost[],
  maxValue: number,
  color: Rgb,
  width: number,
  height: number,
  fontFamily: string,
): void {
  const bars = barGeometry(data, maxValue, width, height);
  g.font = `${LABEL_FONT_WEIGHT} ${LABEL_FONT_SIZE}px ${fontFamily}`;
  g.textBaseline = "top";
  g.textAlign = "left";
  for (const bar of bars) {
    if (bar.top < bar.baseline) {
      g.beginPath();
      g.roundRect(bar.x, bar.top, bar.width, bar.baseline - bar.top, CORNER_RADIUS);
      g.fillStyle = cssColor(color, bar.alpha);
      g.fill();
    }

    const label = layoutLabel(bar.label, bar.labelMaxWidth, (s) => g.measureText(s).width);
    g.fillStyle = cssColor(color);
    label.lines.forEach((line, i) => {
      g.fillText(line.text, bar.labelX + line.dx, bar.labelY + i * LABEL_LINE_HEIGHT);
    });
  }
}
