/**
 * `DatabaseStats`: the read-only statistics of the collection. Counts, sums, the minimum and the groupings run in
 * the engine; folding purchase dates into local years and the per-doll totals happen here.
 */
import type { Clock } from "../platform/services";
import type { SqlValue } from "../platform/sqlite/connection";
import type { AppDatabase } from "./app_database";
import { readValue, type GeneratedColumn, type TableDescriptor } from "./schema";
import { and, isNotNull, type Condition } from "./sql";
import type { TableDecl } from "./tables/columns";

export interface LabelCount {
  label: string;
  count: number;
}

export interface YearCost {
  year: number;
  cost: number;
}

export interface PerDollCost {
  dollId: string;
  nickname: string;
  totalCost: number;
}

/** The label of the group of rows whose column is null. */
export const UNKNOWN_LABEL = "Unknown";

const DAY_MS = 86_400_000;

const systemClock: Clock = { nowMillis: () => Date.now() };

function toNumber(v: SqlValue | undefined): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === "number") return v;
  if (typeof v === "bigint") return Number(v);
  throw new TypeError(`Expected a number, got ${v instanceof Uint8Array ? "blob" : "text"}`);
}

/** A stored time in milliseconds as a date; values outside the range of dates fail with a range error. */
function toDate(v: SqlValue | undefined): Date {
  const ms = toNumber(v);
  const date = new Date(ms ?? Number.NaN);
  if (ms === null || Number.isNaN(date.getTime())) throw new RangeError(`Time out of range: ${String(v)}`);
  return date;
}

export class DatabaseStats {
  constructor(
    private readonly db: AppDatabase,
    /** The source of "now" for the current year and the days of collecting. */
    private readonly clock: Clock = systemClock,
  ) {}

  // ------------------------------------------------------------------------------------------------------------
  // Counts

  getDollCount(): Promise<number> {
    return this._count(this.db.dolls);
  }
  getOutfitCount(): Promise<number> {
    return this._count(this.db.outfits);
  }
  getAccessoryCount(): Promise<number> {
    return this._count(this.db.accessories);
  }
  /** Wishes of every status. */
  getWishlistCount(): Promise<number> {
    return this._count(this.db.wishlists);
  }
  getEyeCount(): Promise<number> {
    return this._count(this.db.eyes);
  }
  getWigCount(): Promise<number> {
    return this._count(this.db.wigs);
  }
  getFaceupCount(): Promise<number> {
    return this._count(this.db.faceupRecords);
  }
  getMaintenanceCount(): Promise<number> {
    return this._count(this.db.maintenanceRecords);
  }
  getGroupCount(): Promise<number> {
    return this._count(this.db.groups);
  }

  /** Dolls whose row was created at or after local midnight of 1 January of the current year. */
  getNewThisYear(): Promise<number> {
    const now = new Date(this.clock.nowMillis());
    const startOfYear = new Date(now.getFullYear(), 0, 1, 0, 0, 0, 0).getTime();
    const dolls = this.db.dolls;
    return this._count(dolls, { sql: `${dolls.createdAt.qualified} >= ?`, params: [startOfYear] });
  }

  // ------------------------------------------------------------------------------------------------------------
  // Sums of money, whatever their currency; null when no row has a value

  getTotalPurchaseValue(): Promise<number | null> {
    return this._sum(this.db.dolls, this.db.dolls.purchasePrice);
  }
  getTotalFaceupCost(): Promise<number | null> {
    return this._sum(this.db.faceupRecords, this.db.faceupRecords.cost);
  }
  getTotalMaintenanceCost(): Promise<number | null> {
    return this._sum(this.db.maintenanceRecords, this.db.maintenanceRecords.cost);
  }

  // ------------------------------------------------------------------------------------------------------------
  // Dates

  /** Whole days (truncated toward zero) elapsed since the earliest purchase date; null when no doll has one. */
  async getCollectionDays(): Promise<number | null> {
    const dolls = this.db.dolls;
    const col = dolls.purchaseDate;
    const rows = await this.db.selectRows(
      `SELECT MIN(${col.qualified}) AS "v" FROM "${dolls.entityName}" WHERE ${isNotNull(col).sql};`,
    );
    const earliest = rows[0]?.v;
    if (earliest === null || earliest === undefined) return null;
    const from = toDate(earliest).getTime();
    const elapsed = this.clock.nowMillis() - from;
    // Integer arithmetic: a float division could round a day's last millisecond up to the next day.
    return (elapsed - (elapsed % DAY_MS)) / DAY_MS;
  }

  /** The purchase prices summed per local calendar year of the purchase date, ascending by year. */
  async getSpendingTrendByYear(): Promise<YearCost[]> {
    const dolls = this.db.dolls;
    const date = dolls.purchaseDate;
    const price = dolls.purchasePrice;
    const where = and(isNotNull(date), isNotNull(price));
    const rows = await this.db.selectRows(
      `SELECT ${date.qualified} AS "d", SUM(${price.qualified}) AS "s" FROM "${dolls.entityName}" ` +
        `WHERE ${where.sql} GROUP BY ${date.qualified};`,
      where.params,
    );
    const byYear = new Map<number, number>();
    for (const row of rows) {
      const year = toDate(row.d).getFullYear();
      byYear.set(year, (byYear.get(year) ?? 0) + (toNumber(row.s) ?? 0));
    }
    return [...byYear].map(([year, cost]) => ({ year, cost })).sort((a, b) => a.year - b.year);
  }

  // ------------------------------------------------------------------------------------------------------------
  // Distributions, in the order the engine returns the groups

  getDollDistributionByGender(): Promise<LabelCount[]> {
    return this._distribution(this.db.dolls.gender);
  }
  getDollDistributionByScale(): Promise<LabelCount[]> {
    return this._distribution(this.db.dolls.scale);
  }
  getDollDistributionByBrand(): Promise<LabelCount[]> {
    return this._distribution(this.db.dolls.brand);
  }

  // ------------------------------------------------------------------------------------------------------------
  // Cost per doll

  /** One record per doll: purchase price plus face-up and maintenance costs, highest total first. */
  async getPerDollCost(): Promise<PerDollCost[]> {
    const dolls = await this._dollPrices();
    if (dolls.length === 0) return [];
    const faceups = await this._costByDoll(
      this.db.faceupRecords,
      this.db.faceupRecords.dollId,
      this.db.faceupRecords.cost,
    );
    const maintenance = await this._costByDoll(
      this.db.maintenanceRecords,
      this.db.maintenanceRecords.dollId,
      this.db.maintenanceRecords.cost,
    );
    const out = dolls.map((d) => ({
      dollId: d.id,
      nickname: d.nickname,
      totalCost: (d.purchasePrice ?? 0) + (faceups.get(d.id) ?? 0) + (maintenance.get(d.id) ?? 0),
    }));
    return out.sort((a, b) => b.totalCost - a.totalCost);
  }

  /**
   * Every doll's id, nickname and price, in the order of a whole-row read, read as that read reads them: only the
   * three fields the totals need travel from the database.
   */
  private async _dollPrices(): Promise<{ id: string; nickname: string; purchasePrice: number | null }[]> {
    const t = this.db.dolls;
    const columns = [t.id, t.nickname, t.purchasePrice] as const;
    const rows = await this.db.selectRows(
      `SELECT ${columns.map((c) => `"${c.name}"`).join(", ")} FROM "${t.entityName}";`,
    );
    const where = t.entityName;
    return rows.map((row) => ({
      id: readValue(t.id.kind, row[t.id.name], `${where}.${t.id.name}`) as string,
      nickname: readValue(t.nickname.kind, row[t.nickname.name], `${where}.${t.nickname.name}`) as string,
      purchasePrice: readValue(t.purchasePrice.kind, row[t.purchasePrice.name], `${where}.${t.purchasePrice.name}`) as
        | number
        | null,
    }));
  }

  // ------------------------------------------------------------------------------------------------------------

  private async _count<D extends TableDecl>(table: TableDescriptor<D>, where?: Condition): Promise<number> {
    const id = table.column("id");
    const rows = await this.db.selectRows(
      `SELECT COUNT(${id.qualified}) AS "n" FROM "${table.entityName}"${where ? ` WHERE ${where.sql}` : ""};`,
      where ? where.params : [],
    );
    return toNumber(rows[0]?.n) ?? 0;
  }

  private async _sum<D extends TableDecl>(table: TableDescriptor<D>, column: GeneratedColumn): Promise<number | null> {
    const rows = await this.db.selectRows(`SELECT SUM(${column.qualified}) AS "s" FROM "${table.entityName}";`);
    return toNumber(rows[0]?.s);
  }

  private async _distribution(column: GeneratedColumn): Promise<LabelCount[]> {
    const dolls = this.db.dolls;
    const rows = await this.db.selectRows(
      `SELECT ${column.qualified} AS "label", COUNT(${dolls.id.qualified}) AS "n" FROM "${dolls.entityName}" ` +
        `GROUP BY ${column.qualified};`,
    );
    return rows.map((row) => ({
      label: row.label === null || row.label === undefined ? UNKNOWN_LABEL : String(row.label),
      count: toNumber(row.n) ?? 0,
    }));
  }

  /** Sum of a cost column per doll id; a doll whose costs are all null sums to 0. */
  private async _costByDoll<D extends TableDecl>(
    table: TableDescriptor<D>,
    dollId: GeneratedColumn,
    cost: GeneratedColumn,
  ): Promise<Map<string, number>> {
    const rows = await this.db.selectRows(
      `SELECT ${dollId.qualified} AS "dollId", SUM(${cost.qualified}) AS "s" FROM "${table.entityName}" ` +
        `GROUP BY ${dollId.qualified};`,
    );
    const out = new Map<string, number>();
    for (const row of rows) out.set(String(row.dollId), toNumber(row.s) ?? 0);
    return out;
  }
}
