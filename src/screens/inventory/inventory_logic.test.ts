/*
 * Pins down the pure functions between stored inventory records and what the user sees or types,
 * with no component rendered. Records go through the card-line functions to the visible texts, and
 * typed texts go through readFields and a per-kind mapper to the fields a holder stores. The swipe
 * cases at the end cover only the direction arithmetic, not the touch listeners.
 */
import { describe, expect, it } from "vitest";
import { BodyPart, Eye, Wig } from "../../db/records";
import type { AppLocalizations } from "../../l10n/app_localizations";
import { enTexts } from "../../l10n/app_localizations_en";
import {
  bodyPartCardLines,
  bodyPartDialogFields,
  bodyPartDialogInitial,
  bodyPartFieldsFromValues,
} from "../bodyparts/part_types";
import { cardLineText, type CardLine } from "../common/record_list";
import { readFields } from "../common/record_edit_dialog";
import { eyeCardLines, eyeDialogFields, eyeDialogInitial, eyeFieldsFromValues } from "../eyes/eye_fields";
import { wigCardLines, wigDialogFields, wigFieldsFromValues } from "../wigs/wig_fields";
import { swipeDirection } from "./horizontal_swipe";

/**
 * The cast through unknown switches off the compiler's check of the English texts against the
 * interface. The expected strings below are these English texts.
 */
const l10n = enTexts as unknown as AppLocalizations;
/**
 * A line with nothing to show gives null and is dropped here, so the expectations list only
 * visible lines, in order.
 */
const shown = (lines: CardLine[]) => lines.map(cardLineText).filter((t) => t !== null);

/**
 * Optional fields start as null and the overrides are spread last, so an expected line can come
 * only from what a case sets.
 */
const eye = (over: Partial<Eye>) =>
  new Eye({
    id: "e1",
    name: "Blue",
    brand: null,
    sizeMm: null,
    material: null,
    colorDescription: null,
    currentDollId: null,
    createdAt: 1,
    updatedAt: 1,
    ...over,
  });

const wig = (over: Partial<Wig>) =>
  new Wig({
    id: "w1",
    name: "Curls",
    brand: null,
    size: null,
    color: null,
    length: null,
    material: null,
    currentDollId: null,
    createdAt: 1,
    updatedAt: 1,
    ...over,
  });

const part = (over: Partial<BodyPart>) =>
  new BodyPart({
    id: "p1",
    dollId: "d1",
    name: "Hands",
    partType: "hand",
    brandOrModel: null,
    description: null,
    createdAt: 1,
    updatedAt: 1,
    ...over,
  });

describe("card lines", () => {
  it.each([
    [eye({ sizeMm: 14 }), ["Size (mm): 14.0mm"]],
    [eye({ sizeMm: 14.5, brand: "", material: "Glass" }), ["Size (mm): 14.5mm", "Material: Glass"]],
    [eye({ brand: "Acme", colorDescription: "deep blue" }), ["Brand: Acme"]],
    [eye({ sizeMm: 0 }), ["Size (mm): 0.0mm"]],
  ])("eye %#", (row, lines) => {
    // Size 0 still prints 0.0mm, so only a missing size may hide the line, not a falsy one. The
    // colour description never reaches the card.
    expect(shown(eyeCardLines(l10n, row))).toEqual(lines);
  });

  it("a wig shows its free-text size and length as typed, and nothing for empty fields", () => {
    expect(shown(wigCardLines(l10n, wig({ size: "8-9 inch", color: "", length: "long" })))).toEqual([
      "Size: 8-9 inch",
      "Length: long",
    ]);
    expect(shown(wigCardLines(l10n, wig({})))).toEqual([]);
  });

  it.each([
    ["foot", null, "notes", ["Part Type: Foot"]],
    ["abdomen", "", "", ["Part Type: Abdomen"]],
    ["tail", "Volks", "notes", ["Part Type: Other", "Brand/Model: Volks"]],
    ["", null, null, ["Part Type: Other"]],
  ])("body part of type %j", (partType, brandOrModel, description, lines) => {
    // An unlisted or empty type is shown as Other, and the description gets no line even when
    // filled.
    expect(shown(bodyPartCardLines(l10n, part({ partType, brandOrModel, description })))).toEqual(lines);
  });
});

describe("dialog values reach the holder under the right fields", () => {
  it("an eye: the name untrimmed, a size by the decimal grammar, empty texts as none", () => {
    const fields = eyeDialogFields(l10n);
    const read = (texts: Record<string, string>) => eyeFieldsFromValues(readFields(fields, texts));
    expect(read({ name: "  Blue ", brand: "", sizeMm: " 14.5 ", material: "Glass", colorDescription: "a\nb" })).toEqual(
      { name: "  Blue ", brand: null, sizeMm: 14.5, material: "Glass", colorDescription: "a\nb" },
    );
    // The whole text must be a number: the leading 14 is not salvaged, and the result is null
    // rather than an error.
    expect(read({ name: "Blue", sizeMm: "14mm" }).sizeMm).toBeNull();
    expect(read({ name: "Blue", sizeMm: "" }).sizeMm).toBeNull();
  });

  it("an eye's stored size fills its field as decimal text", () => {
    expect(eyeDialogInitial(eye({ sizeMm: 14 })).sizeMm).toBe(14);
    expect(eyeDialogFields(l10n).find((f) => f.key === "sizeMm")?.kind).toBe("number");
  });

  it("a wig: every field by its own key", () => {
    const texts = { name: "Curls", brand: "B", size: "S", color: "C", length: "L", material: "M" };
    // Each value is distinct, so two swapped fields would fail.
    expect(wigFieldsFromValues(readFields(wigDialogFields(l10n), texts))).toEqual(texts);
  });

  it.each([
    ["a new part", undefined, "other"],
    ["a part of a listed type", part({ partType: "chest" }), "chest"],
    ["a part restored with a type outside the list", part({ partType: "tail" }), "tail"],
  ])("%s saved without touching the selector keeps its type", (_case, row, type) => {
    const initial = bodyPartDialogInitial(row);
    const texts = { name: "Hands", partType: initial.partType ?? "", brandOrModel: "", description: "" };
    // The card shows "tail" as Other, yet saving must keep "tail", or editing just the name would
    // overwrite the stored type.
    expect(bodyPartFieldsFromValues(readFields(bodyPartDialogFields(l10n), texts))).toEqual({
      name: "Hands",
      partType: type,
      brandOrModel: null,
      description: null,
    });
  });
});

describe("swipe direction", () => {
  it.each([
    [-120, 10, "left"],
    [120, -30, "right"],
    [40, 0, null],
    [-100, 80, null],
    [0, 200, null],
  ])("dx %d, dy %d", (dx, dy, direction) => {
    // For -100, 80 the distance passes 56, but 100 is less than 2 × 80 = 160, so it counts as
    // scrolling.
    expect(swipeDirection(dx, dy)).toBe(direction);
  });
});
