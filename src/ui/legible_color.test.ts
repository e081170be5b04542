/*
 * Checks the colour helpers against a contrast and a hue computed here from the hex text,
 * independently of the colour library the code uses. Each relationship colour is tried on each
 * surface, and blending is compared with exact results.
 */
import { describe, expect, it } from "vitest";
import { legibleOn, tintedBackground } from "./legible_color";

/** The contrast ratio of two "#rrggbb" colours by the WCAG formula. */
function contrast(a: string, b: string): number {
  // Undoes the sRGB curve of each channel, then weighs the three into one luminance from 0 to 1.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted lighter first, so argument order does not matter: black and white give 1.05 / 0.05 = 21
  // either way.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The hue as an angle in radians, 0 for pure red; greys have none.
 */
function hue(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  return Math.atan2(Math.sqrt(3) * (g - b), 2 * r - g - b);
}

// The relationship colours on the light and the dark card surface.
const COLOURS = ["#f44336", "#2196f3", "#e91e63", "#ff9800", "#9c27b0", "#009688", "#3f51b5", "#4caf50", "#ffc107"];
const SURFACES = { light: "#fff0f3", dark: "#21191c", white: "#ffffff", black: "#000000" };

describe("legibleOn", () => {
  it.each(Object.entries(SURFACES))("reaches 4.5:1 on the %s surface and keeps the hue", (_name, surface) => {
    for (const colour of COLOURS) {
      const shown = legibleOn(colour, surface);
      expect(contrast(shown, surface), `${colour} → ${shown}`).toBeGreaterThanOrEqual(4.5);
      // The library keeps its own hue, not this RGB angle, so a drift of up to about 20 degrees
      // passes.
      expect(Math.abs(hue(shown) - hue(colour)), `${colour} → ${shown}`).toBeLessThan(0.35);
    }
  });

  it("leaves a colour that already reads as it is", () => {
    expect(legibleOn("#2196f3", "#000000")).toBe("#2196f3");
    expect(legibleOn("#3f51b5", "#ffffff")).toBe("#3f51b5");
  });
});

describe("tintedBackground", () => {
  // Third row, red channel: 255 × 0.9 + 76 × 0.1 = 237.1, rounded to 237, "ed".
  it.each([
    ["#ffffff", "#000000", 0, "#ffffff"],
    ["#ffffff", "#000000", 1, "#000000"],
    ["#ffffff", "#4caf50", 0.1, "#edf7ee"],
    ["#21191c", "#f44336", 0.5, "#8b2e29"],
  ])("%s under %s at %s is %s", (base, over, alpha, expected) => {
    expect(tintedBackground(base, over, alpha)).toBe(expected);
  });
});
