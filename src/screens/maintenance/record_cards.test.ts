/*
 * Checks which text lines a face-up card and a maintenance card show for a record. Each case
 * overrides a few fields of a bare record, runs it through the line builder of its screen and
 * compares the texts that remain. The tables thus fix the order of the lines, the date and cost
 * formats, and which values leave no line.
 */
import { describe, expect, it } from "vitest";
import { FaceupRecord, MaintenanceRecord } from "../../db/records";
import { AppLocalizationsEn } from "../../l10n/app_localizations";
import { cardLineText, type CardLine } from "../common/record_list";
import { faceupLines } from "../faceup/faceup_screen";
import { maintenanceLines } from "./maintenance_screen";

const l10n = new AppLocalizationsEn();
/**
 * A line whose text is null is dropped here, so an expected empty list means that nothing is
 * shown, even if the builder did return lines.
 */
const shown = (lines: CardLine[]) => lines.map(cardLineText).filter((t) => t !== null);
/**
 * Months count from zero, so 4 is May. The value is local midnight, and one millisecond less
 * already falls on 30 April.
 */
const MAY_FIRST = new Date(2024, 4, 1).getTime();

const faceup = (over: Partial<FaceupRecord>) =>
  new FaceupRecord({
    id: "f",
    dollId: "d",
    name: null,
    artist: null,
    faceupDate: null,
    cost: null,
    currency: null,
    isCurrent: false,
    description: null,
    createdAt: 0,
    updatedAt: 0,
    ...over,
  });

const maintenance = (over: Partial<MaintenanceRecord>) =>
  new MaintenanceRecord({
    id: "m",
    dollId: "d",
    name: "n",
    type: "repair",
    maintenanceDate: null,
    cost: null,
    currency: null,
    handler: null,
    description: null,
    createdAt: 0,
    updatedAt: 0,
    ...over,
  });

describe("face-up card lines", () => {
  // 0.125 has an exact binary form, so the rounding case is a true tie between 0.12 and 0.13.
  it.each([
    ["nothing but notes", { description: "n" }, []],
    ["an empty artist", { artist: "" }, []],
    [
      "artist, local date and a whole cost",
      { artist: "A", faceupDate: MAY_FIRST, cost: 1500 },
      ["Artist: A", "Date: 2024-05-01", "Cost: 1500.00"],
    ],
    ["a cost that rounds half away from zero", { cost: 0.125 }, ["Cost: 0.13"]],
    ["a date just before midnight", { faceupDate: MAY_FIRST - 1 }, ["Date: 2024-04-30"]],
  ])("%s", (_what, over: Partial<FaceupRecord>, lines) => {
    expect(shown(faceupLines(l10n, faceup(over)))).toEqual(lines);
  });
});

describe("maintenance card lines", () => {
  it.each([
    ["only a name", {}, ["Type: Repair"]],
    ["the type other", { type: "other" }, ["Type: Other"]],
    ["a type outside the list", { type: "polish" }, ["Type: Other"]],
    ["an empty handler", { type: "cleaning", handler: "" }, ["Type: Cleaning"]],
    [
      "every field in order",
      { type: "reString", maintenanceDate: MAY_FIRST, cost: 80, handler: "Shop", description: "not shown" },
      ["Type: Re-string", "Date: 2024-05-01", "Cost: 80.00", "Handler: Shop"],
    ],
  ])("%s", (_what, over: Partial<MaintenanceRecord>, lines) => {
    expect(shown(maintenanceLines(l10n, maintenance(over)))).toEqual(lines);
  });
});
