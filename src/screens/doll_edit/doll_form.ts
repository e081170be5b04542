/** The doll form's contents: filled from a stored doll, and read into the fields that Save writes. */
import type { Doll } from "../../db/records";
import type { DollFields } from "../../providers/doll_provider";
import { decimalText, isUnreadableNumber, parseDecimal } from "../../ui/decimal";

export const TEXT_FIELDS = [
  "nickname",
  "brand",
  "headName",
  "faceupArtist",
  "eyeDescription",
  "wigDescription",
  "bodyDescription",
  "price",
  "purchaseChannel",
  "notes",
] as const;
export type TextFieldName = (typeof TEXT_FIELDS)[number];
export type DollTexts = Record<TextFieldName, string>;

export const EMPTY_TEXTS: DollTexts = Object.fromEntries(TEXT_FIELDS.map((f) => [f, ""])) as DollTexts;

export interface DollForm {
  texts: DollTexts;
  scale: string | null;
  gender: string | null;
  currency: string | null;
  /** Milliseconds since 1970-01-01 00:00 UTC. */
  purchaseDate: number | null;
}

export function dollFormFromDoll(doll: Doll, defaultCurrency: string): DollForm {
  return {
    texts: {
      nickname: doll.nickname,
      brand: doll.brand ?? "",
      headName: doll.headName ?? "",
      faceupArtist: doll.faceupArtist ?? "",
      eyeDescription: doll.eyeDescription ?? "",
      wigDescription: doll.wigDescription ?? "",
      bodyDescription: doll.bodyDescription ?? "",
      price: doll.purchasePrice === null ? "" : decimalText(doll.purchasePrice),
      purchaseChannel: doll.purchaseChannel ?? "",
      notes: doll.notes ?? "",
    },
    currency: doll.purchaseCurrency ?? defaultCurrency,
    scale: doll.scale,
    gender: doll.gender,
    purchaseDate: doll.purchaseDate,
  };
}

/** A trimmed text, or null when nothing is left. */
function optionalText(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === "" ? null : trimmed;
}

/** The fields with a problem, in the form's order: Save shows them and writes nothing. */
export type DollFormProblem = "nickname" | "price";

/**
 * What Save makes of the form: the fields to write, every shown field included, so an emptied one is cleared;
 * or the problems to show.
 */
export function readDollForm(form: DollForm): { fields: DollFields } | { problems: DollFormProblem[] } {
  const { texts } = form;
  const nickname = texts.nickname.trim();
  const problems: DollFormProblem[] = [];
  if (nickname === "") problems.push("nickname");
  if (isUnreadableNumber(texts.price)) problems.push("price");
  if (problems.length > 0) return { problems };
  return {
    fields: {
      nickname,
      brand: optionalText(texts.brand),
      scale: form.scale,
      gender: form.gender,
      headName: optionalText(texts.headName),
      faceupArtist: optionalText(texts.faceupArtist),
      eyeDescription: optionalText(texts.eyeDescription),
      wigDescription: optionalText(texts.wigDescription),
      bodyDescription: optionalText(texts.bodyDescription),
      purchasePrice: parseDecimal(texts.price),
      purchaseCurrency: form.currency,
      purchaseDate: form.purchaseDate,
      purchaseChannel: optionalText(texts.purchaseChannel),
      notes: optionalText(texts.notes),
    },
  };
}
