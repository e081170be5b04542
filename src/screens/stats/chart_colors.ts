/** Colours of the charts: the 500 shades of the material palette, as red, green and blue from 0 to 255. */

export type Rgb = readonly [number, number, number];

export const BLUE: Rgb = [33, 150, 243];
export const GREEN: Rgb = [76, 175, 80];
export const ORANGE: Rgb = [255, 152, 0];
export const PURPLE: Rgb = [156, 39, 176];
export const RED: Rgb = [244, 67, 54];
export const TEAL: Rgb = [0, 150, 136];
export const INDIGO: Rgb = [63, 81, 181];
export const AMBER: Rgb = [255, 193, 7];

/** The slice colours, in the order the records take them. */
export const SLICE_COLORS: readonly Rgb[] = [BLUE, GREEN, ORANGE, PURPLE, RED, TEAL, INDIGO, AMBER];

/** The colour of record `index`: the list repeats after its last colour. */
export function sliceColor(index: number, colors: readonly Rgb[] = SLICE_COLORS): Rgb {
  return colors[index % colors.length];
}

/** A CSS colour text, fully opaque or with the given alpha (0 to 1). */
export function cssColor([r, g, b]: Rgb, alpha = 1): string {
  return alpha >= 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** Reads "#rrggbb" or "#rgb" (the theme's role colours) as red, green and blue. */
export function parseHexColor(text: string): Rgb {
  const hex = text.trim().replace(/^#/, "");
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join("") : hex;
  if (!/^[0-9a-fA-F]{6}$/.test(full)) throw new Error(`Not a hex colour: ${text}`);
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as unknown as Rgb;
}
