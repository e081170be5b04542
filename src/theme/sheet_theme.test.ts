import { describe, expect, it } from "vitest";
import { buildDollCardSheet } from "../screens/home/doll_card_sheet";
import { AppThemes } from "./app_themes";
import { appearanceOf } from "./appearance";
import { sheetThemeOf } from "./sheet_theme";
import { FONT_FAMILY, MODE_VALUES, withOpacity } from "./theme_tokens";

// The first screen is drawn from these values before the toolkit has loaded: they must be the toolkit theme's own,
// or the first screen would change its look once the toolkit arrives (and after a toolkit upgrade).
describe.each([
  ["light", false],
  ["dark", true],
] as const)("the %s theme's plain values", (mode, dark) => {
  const toolkit = dark ? AppThemes.darkTheme : AppThemes.lightTheme;

  it("build the doll cards' stylesheet the toolkit's theme builds", () => {
    expect(buildDollCardSheet(sheetThemeOf(appearanceOf(dark)))).toBe(buildDollCardSheet(toolkit));
  });

  it("are the toolkit's disabled text, hover tint and font", () => {
    expect(MODE_VALUES[mode].textDisabled).toBe(toolkit.palette.text.disabled);
    expect(MODE_VALUES[mode].actionHover).toBe(toolkit.palette.action.hover);
    expect(MODE_VALUES[mode].hoverOpacity).toBe(toolkit.palette.action.hoverOpacity);
    expect(MODE_VALUES[mode].actionActive).toBe(toolkit.palette.action.active);
    expect(MODE_VALUES[mode].actionDisabled).toBe(toolkit.palette.action.disabled);
    expect(MODE_VALUES[mode].actionDisabledBackground).toBe(toolkit.palette.action.disabledBackground);
    expect(withOpacity(appearanceOf(dark).colorRoles.primary, 0.5)).toBe(
      toolkit.alpha(toolkit.palette.primary.main, 0.5),
    );
    expect(FONT_FAMILY).toBe(toolkit.typography.fontFamily);
    expect(appearanceOf(dark).colorRoles).toEqual(toolkit.colorRoles);
  });
});
