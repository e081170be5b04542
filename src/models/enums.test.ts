/*
 * Checks how stored sort orders read back: exact names round-trip, anything else becomes
 * `byAddTime`.
 */
import { describe, expect, it } from "vitest";
import { SORT_ORDERS, SortOrder, SortOrderExtension } from "./enums";

describe("SortOrderExtension.fromStorageString", () => {
  // "toString" exists on every object, so a plain property lookup would wrongly accept it.
  it.each([
    ["byName", SortOrder.byName],
    ["manual", SortOrder.manual],
    ["ByName", SortOrder.byAddTime],
    [" byName", SortOrder.byAddTime],
    ["", SortOrder.byAddTime],
    ["toString", SortOrder.byAddTime],
  ])("%j reads as %s", (text, order) => {
    expect(SortOrderExtension.fromStorageString(text)).toBe(order);
  });

  it("reads every member's own name back", () => {
    for (const o of SORT_ORDERS) expect(SortOrderExtension.fromStorageString(o)).toBe(o);
  });
});
