/**
 * The ring chart of one distribution: wedges in list order from twelve o'clock, clockwise, each a share of the
 * ellipse inscribed in the canvas, and a white disc of a quarter of the width in the middle. The geometry is
 * computed apart from the drawing so it can be checked without a canvas.
 */
import type { LabelCount } from "../../db/database_stats";
import { cssColor, sliceColor, SLICE_COLORS, type Rgb } from "./chart_colors";
import { roundHalfAwayFromZero } from "./number_texts";

export interface Wedge {
  startAngle: number;
  sweep: number;
  color: Rgb;
}

export interface PieGeometry {
  centerX: number;
  centerY: number;
  radiusX: number;
  radiusY: number;
  wedges: Wedge[];
  /** Radius of the white disc that hollows the pie into a ring. */
  holeRadius: number;
}

export interface LegendItem {
  label: string;
  color: Rgb;
  /** Label, blank, whole share and "%" ("Brand A 33%"). */
  text: string;
}

export function totalCount(data: readonly LabelCount[]): number {
  return data.reduce((sum, d) => sum + d.count, 0);
}

/** The wedges of `data` in a box of `width` × `height`; null when the counts add up to 0 (nothing is drawn). */
export function pieGeometry(
  data: readonly LabelCount[],
  width: number,
  height: number,
  colors: readonly Rgb[] = SLICE_COLORS,
): PieGeometry | null {
  const total = totalCount(data);
  if (total === 0) return null;
  let start = -Math.PI / 2;
  const wedges = data.map((d, i) => {
    const sweep = (d.count / total) * 2 * Math.PI;
    const wedge = { startAngle: start, sweep, color: sliceColor(i, colors) };
    start += sweep;
    return wedge;
  });
  return { centerX: width / 2, centerY: height / 2, radiusX: width / 2, radiusY: height / 2, wedges, holeRadius: width / 4 };
}

/** One legend item per record, in list order; empty when the counts add up to 0. */
export function legendItems(data: readonly LabelCount[], colors: readonly Rgb[] = SLICE_COLORS): LegendItem[] {
  const total = totalCount(data);
  if (total === 0) return [];
  return data.map((d, i) => ({
    label: d.label,
    color: sliceColor(i, colors),
    text: `${d.label} ${roundHalfAwayFromZero((d.count / total) * 100)}%`,
  }));
}

export type PieCanvas = Pick<
  CanvasRenderingContext2D,
  "beginPath" | "moveTo" | "ellipse" | "arc" | "closePath" | "fill" | "fillStyle"
>;

export function paintPie(g: PieCanvas, data: readonly LabelCount[], width: number, height: number, colors?: readonly Rgb[]): void {
  const geometry = pieGeometry(data, width, height, colors);
  if (!geometry) return;
  const { centerX, centerY, radiusX, radiusY } = geometry;
  for (const w of geometry.wedges) {
    g.beginPath();
    g.moveTo(centerX, centerY);
    g.ellipse(centerX, centerY, radiusX, radiusY, 0, w.startAngle, w.startAngle + w.sweep);
    g.closePath();
    g.fillStyle = cssColor(w.color);
    g.fill();
  }
  // White in both themes: the hole is part of the chart's look, not of the page's surface.
  g.beginPath();
  g.arc(centerX, centerY, geometry.holeRadius, 0, 2 * Math.PI);
  g.fillStyle = "#ffffff";
  g.fill();
}
