/** Text colours that keep their hue but are moved in lightness until they read on a given background. */
import { Contrast, Hct, argbFromHex, hexFromArgb } from "@material/material-color-utilities";

/** The contrast that body text needs against its background. */
export const TEXT_CONTRAST = 4.5;

/**
 * `color` ("#rrggbb") unchanged when it reaches `ratio` against `background`; otherwise the same hue and chroma
 * at the nearest tone that does: darker on a light background, lighter on a dark one.
 */
export function legibleOn(color: string, background: string, ratio = TEXT_CONTRAST): string {
  const own = Hct.fromInt(argbFromHex(color));
  const behind = Hct.fromInt(argbFromHex(background)).tone;
  if (Contrast.ratioOfTones(own.tone, behind) >= ratio) return color;
  const darker = Contrast.darker(behind, ratio);
  const lighter = Contrast.lighter(behind, ratio);
  const preferDarker = behind >= 50;
  const tone = preferDarker ? (darker >= 0 ? darker : lighter) : lighter >= 0 ? lighter : darker;
  return hexFromArgb(Hct.from(own.hue, own.chroma, tone).toInt());
}

/** `over` ("#rrggbb") laid at `alpha` (0 to 1) onto `base`, as "#rrggbb": the colour a tinted background shows. */
export function tintedBackground(base: string, over: string, alpha: number): string {
  const channel = (hex: string, i: number) => Number.parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  const mixed = [0, 1, 2].map((i) => Math.round(channel(base, i) * (1 - alpha) + channel(over, i) * alpha));
  return `#${mixed.map((c) => c.toString(16).padStart(2, "0")).join("")}`;
}
