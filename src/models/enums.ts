/** The enumerations shared by the state holders, the screens and the backup. */

export const SortOrder = {
  manual: "manual",
  byAddTime: "byAddTime",
  byName: "byName",
} as const;
export type SortOrder = (typeof SortOrder)[keyof typeof SortOrder];
export const SORT_ORDERS: readonly SortOrder[] = [SortOrder.manual, SortOrder.byAddTime, SortOrder.byName];

export const SortOrderExtension = {
  /** The member whose name is exactly the text; anything else reads as `byAddTime`. */
  fromStorageString(text: string): SortOrder {
    return (SORT_ORDERS as readonly string[]).includes(text) ? (text as SortOrder) : SortOrder.byAddTime;
  },
  /** The stored form: the member's name. */
  toStorageString(order: SortOrder): string {
    return order;
  },
};

export const ExportType = {
  full: "full",
  systemOnly: "systemOnly",
  dollsOnly: "dollsOnly",
} as const;
export type ExportType = (typeof ExportType)[keyof typeof ExportType];

export const ImportStrategy = {
  merge: "merge",
  overwrite: "overwrite",
} as const;
export type ImportStrategy = (typeof ImportStrategy)[keyof typeof ImportStrategy];
