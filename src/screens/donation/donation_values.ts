/** The donation screen's fixed values and the reading of its form. */
import { parseDecimal } from "../../ui/decimal";

/** The sponsorship service's main page: a fixed secure address, never made from anything typed. */
export const SPONSOR_PAGE_URL = "https://afdian.com/";

export const PRESET_AMOUNTS: readonly number[] = [6, 18, 50, 100];
export const INITIAL_AMOUNT = 18;
export const SUGGESTION_MAX_LENGTH = 500;

export interface DonationForm {
  selectedAmount: number;
  isCustom: boolean;
  customText: string;
  suggestion: string;
  email: string;
}

export interface DonationFields {
  amount: number;
  suggestion: string | null;
  contactEmail: string | null;
}

function trimmedOrNull(text: string): string | null {
  const t = text.trim();
  return t === "" ? null : t;
}

/**
 * What the sponsor button records, or null when the amount is 0 or below: the custom text by the decimal grammar
 * (empty or no number counts as 0) or the chosen preset, with the trimmed suggestion and e-mail address.
 */
export function donationFields(form: DonationForm): DonationFields | null {
  const amount = form.isCustom ? (parseDecimal(form.customText) ?? 0) : form.selectedAmount;
  if (!(amount > 0)) return null;
  return { amount, suggestion: trimmedOrNull(form.suggestion), contactEmail: trimmedOrNull(form.email) };
}

export interface StatusBadge {
  key: "confirmed" | "pending" | "failed";
  /** Red, green and blue of the status colour. */
  rgb: string;
}

/** A stored status's badge; anything other than confirmed or pending shows as failed. */
export function statusBadge(status: string): StatusBadge {
  if (status === "confirmed") return { key: "confirmed", rgb: "76, 175, 80" };
  if (status === "pending") return { key: "pending", rgb: "255, 152, 0" };
  return { key: "failed", rgb: "244, 67, 54" };
}
