/*
 * Checks how stored type codes become English labels and how dialog values become the fields to
 * save. Outfits and accessories stand side by side because their rules differ: an outfit keeps
 * blanks as typed, while an accessory is trimmed and gives null when its name is blank.
 */
import { describe, expect, it } from "vitest";
import { enTexts } from "../../l10n/app_localizations_en";
import type { AppLocalizations } from "../../l10n/app_localizations";
import { accessoryFields, accessoryTypeLabel } from "../accessories/accessory_types";
import { outfitFields, outfitTypeLabel } from "./outfit_types";

/**
 * outfitTypeLabel only looks up a text by its key, so the plain table of English texts is enough
 * and the cast makes it fit.
 */
const l10n = enTexts as unknown as AppLocalizations;

describe("type labels", () => {
  it.each([
    ["fullSet", "Full Set"],
    ["other", "Other"],
    ["cape", "Other"],
  ])("outfit type %j reads %j", (type, label) => {
    expect(outfitTypeLabel(l10n, type)).toBe(label);
  });

  it.each([
    ["jewelry", "Jewelry"],
    [null, "Other"],
    ["cape", "Other"],
  ])("accessory type %j reads %j", (type, label) => {
    expect(accessoryTypeLabel(l10n, type)).toBe(label);
  });
});

describe("dialog values", () => {
  it("an outfit keeps its name as typed and gives empty fields as absent", () => {
    expect(outfitFields({ name: "  coat ", type: null, brandOrSource: " ", size: null, colorDescription: null })).toEqual(
      { name: "  coat ", type: null, brandOrSource: " ", size: null, colorDescription: null },
    );
  });

  it("an accessory is trimmed; a blank name saves nothing and a blank description is absent", () => {
    expect(accessoryFields({ name: "   ", description: "x" }, "other")).toBeNull();
    expect(accessoryFields({ name: " crown ", description: "  " }, "jewelry")).toEqual({
      name: "crown",
      type: "jewelry",
      description: null,
    });
  });
});
