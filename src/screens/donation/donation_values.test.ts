/*
 * Checks the pure helpers behind the donation page: the amount a press records, the cleaning of
 * the optional texts, the badge for a stored status and the form of the sponsor address. The form
 * cases spread one base form and override just the fields they are about.
 */
import { describe, expect, it } from "vitest";
import { donationFields, SPONSOR_PAGE_URL, statusBadge, type DonationForm } from "./donation_values";

const form: DonationForm = { selectedAmount: 18, isCustom: false, customText: "", suggestion: "", email: "" };

describe("the sponsor button's donation", () => {
  it("records the chosen preset while the custom chip is off, whatever the custom field holds", () => {
    expect(donationFields({ ...form, customText: "99" })?.amount).toBe(18);
  });

  it.each([
    ["12.5", 12.5],
    [" 7 ", 7],
    ["1e2", 100],
    ["0", null],
    ["-5", null],
    ["abc", null],
    ["", null],
  ])("custom text %j records %j", (customText, amount) => {
    // Folds a refused form (null as a whole) into null, so the table can write "nothing recorded"
    // as an amount.
    expect(donationFields({ ...form, isCustom: true, customText })?.amount ?? null).toBe(amount);
  });

  it("trims the suggestion and the address, giving blanks as absent", () => {
    expect(donationFields({ ...form, suggestion: "   ", email: " a@b.example " })).toEqual({
      amount: 18,
      suggestion: null,
      contactEmail: "a@b.example",
    });
  });
});

it.each([
  ["confirmed", "confirmed"],
  ["pending", "pending"],
  ["refunded", "failed"],
  ["", "failed"],
])("status %j shows the %s badge", (status, key) => {
  expect(statusBadge(status).key).toBe(key);
});

it("opens a fixed secure address without path or query", () => {
  const url = new URL(SPONSOR_PAGE_URL);
  expect([url.protocol, url.pathname, url.search]).toEqual(["https:", "/", ""]);
});
