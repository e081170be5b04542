/*
 * Checks the colours generated from the seed, in light and dark, for legible text and for an error
 * colour distinct from the primary. The scheme is generated here instead of being read from the
 * stored table, so these limits test the seed and the generator themselves. Contrast is computed
 * from the hex texts, while hue and chroma come from the colour library.
 */
import { describe, expect, it } from "vitest";
import { Hct, argbFromHex } from "@material/material-color-utilities";
import { SEED_COLOR, type ColorRole } from "./color_scheme";
import { colorSchemeFromSeed } from "../testing/color_scheme_generator";

function luminance(hex: string): number {
  const n = parseInt(hex.slice(1), 16);
  const [r, g, b] = [n >> 16, (n >> 8) & 255, n & 255].map((v) => {
    const s = v / 255;
    // Undoes the sRGB gamma, since luminance weights apply to linear light only: channel 255 gives
    // 1 and channel 0 gives 0.
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)];
  // Lighter over darker, so argument order does not matter; black and white give 1.05 / 0.05 = 21.
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

const SURFACES: ColorRole[] = [
  "surface",
  "surfaceContainerLow",
  "surfaceContainer",
  "surfaceContainerHigh",
  "surfaceContainerHighest",
];

describe.each([
  ["light", false],
  ["dark", true],
])("the %s scheme", (_name, dark) => {
  const c = colorSchemeFromSeed(SEED_COLOR, dark);

  it("has an error colour legible on every surface and under its own text", () => {
    for (const surface of SURFACES) expect(contrast(c.error, c[surface]), surface).toBeGreaterThanOrEqual(4.5);
    expect(contrast(c.onError, c.error)).toBeGreaterThanOrEqual(4.5);
  });

  it("has an error colour that reads as red, apart from the primary", () => {
    const error = Hct.fromInt(argbFromHex(c.error));
    const primary = Hct.fromInt(argbFromHex(c.primary));
    // A saturated red: a pale error tone of the same hue looks pink beside the seed's pink primary.
    expect(error.hue).toBeGreaterThan(15);
    expect(error.hue).toBeLessThan(40);
    expect(error.chroma).toBeGreaterThan(50);
    // Hue is a circle: 350 and 25 differ by 325 one way, but by 360 - 325 = 35 the short way.
    const apart = Math.abs(error.hue - primary.hue) % 360;
    expect(Math.min(apart, 360 - apart)).toBeGreaterThan(20);
  });

  it("keeps the text on the primary colour legible", () => {
    expect(contrast(c.onPrimary, c.primary)).toBeGreaterThanOrEqual(4.5);
  });
});
