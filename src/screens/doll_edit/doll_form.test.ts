/*
 * Checks how readDollForm refuses bad input, with problems in screen order, and how it cleans
 * accepted texts.
 */
import { describe, expect, it } from "vitest";
import { EMPTY_TEXTS, readDollForm, type DollForm } from "./doll_form";

/**
 * Builds a form that is empty except for the given texts, so each case names only what it tests.
 */
const form = (texts: Partial<DollForm["texts"]>): DollForm => ({
  texts: { ...EMPTY_TEXTS, ...texts },
  scale: null,
  gender: null,
  currency: "CNY",
  purchaseDate: null,
});

describe("readDollForm", () => {
  it.each([
    [{ nickname: " ", price: "12" }, ["nickname"]],
    [{ nickname: "A", price: "12,5" }, ["price"]],
    [{ nickname: "", price: "abc" }, ["nickname", "price"]],
  ])("refuses %j with %j", (texts, problems) => {
    expect(readDollForm(form(texts))).toEqual({ problems });
  });

  // Blank optional texts become null, not empty strings.
  it("reads a blank price as none and trims the texts", () => {
    const reading = readDollForm(form({ nickname: " A ", price: "  ", brand: " " }));
    expect(reading).toMatchObject({ fields: { nickname: "A", purchasePrice: null, brand: null } });
  });
});
