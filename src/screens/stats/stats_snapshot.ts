/** Everything the statistics page shows, read in one pass. */
import type { AppDatabase } from "../../db/app_database";
import { DatabaseStats, type LabelCount, type PerDollCost, type YearCost } from "../../db/database_stats";
import type { FileSystem } from "../../platform/files";
import type { Clock } from "../../platform/services";
import { measureStorage } from "./storage_size";
import type { StorageTally } from "../../platform/storage_tally";

export interface StatsSnapshot {
  dollCount: number;
  outfitCount: number;
  accessoryCount: number;
  wishlistCount: number;
  eyeCount: number;
  wigCount: number;
  faceupCount: number;
  maintenanceCount: number;
  groupCount: number;
  totalPurchaseValue: number;
  totalMaintenanceCost: number;
  totalFaceupCost: number;
  brandDistribution: LabelCount[];
  scaleDistribution: LabelCount[];
  genderDistribution: LabelCount[];
  /** None when a purchase date lies outside the range of dates, so no year can be told. */
  spendingTrend: YearCost[] | null;
  perDollCost: PerDollCost[];
  /** None without a purchase date, or when the earliest lies outside the range of dates. */
  collectionDays: number | null;
  newThisYear: number;
  databaseSize: number;
  photosSize: number;
  backupsSize: number;
}

/** The statistic, or none when a stored date outside the range of dates (a restored backup) makes it fail. */
async function unlessOutOfRange<T>(read: Promise<T>): Promise<T | null> {
  try {
    return await read;
  } catch (error) {
    if (error instanceof RangeError) return null;
    throw error;
  }
}

/**
 * Sends every statistic at once, so the database works through them without waiting for the page between
 * statements, and measures storage meanwhile: the folder walk runs in a worker of its own, a few file look-ups at a
 * time, so it holds neither the database's reads nor the page. A failing statistic fails the whole read, so a
 * caller assigns all or nothing; storage errors only cut the sizes short (measuring never fails).
 */
export async function readStatsSnapshot(
  db: AppDatabase,
  files: FileSystem,
  clock: Clock,
  tally?: StorageTally,
): Promise<StatsSnapshot> {
  const stats = new DatabaseStats(db, clock);
  const storage = measureStorage(files, db, tally);
  const [
    dollCount,
    outfitCount,
    accessoryCount,
    wishlistCount,
    eyeCount,
    wigCount,
    faceupCount,
    maintenanceCount,
    groupCount,
    totalPurchaseValue,
    totalMaintenanceCost,
    totalFaceupCost,
    brandDistribution,
    scaleDistribution,
    genderDistribution,
    spendingTrend,
    perDollCost,
    collectionDays,
    newThisYear,
  ] = await Promise.all([
    stats.getDollCount(),
    stats.getOutfitCount(),
    stats.getAccessoryCount(),
    stats.getWishlistCount(),
    stats.getEyeCount(),
    stats.getWigCount(),
    stats.getFaceupCount(),
    stats.getMaintenanceCount(),
    stats.getGroupCount(),
    stats.getTotalPurchaseValue(),
    stats.getTotalMaintenanceCost(),
    stats.getTotalFaceupCost(),
    stats.getDollDistributionByBrand(),
    stats.getDollDistributionByScale(),
    stats.getDollDistributionByGender(),
    unlessOutOfRange(stats.getSpendingTrendByYear()),
    stats.getPerDollCost(),
    unlessOutOfRange(stats.getCollectionDays()),
    stats.getNewThisYear(),
  ]);
  const { databaseSize, photosSize, backupsSize } = await storage;
  return {
    dollCount,
    outfitCount,
    accessoryCount,
    wishlistCount,
    eyeCount,
    wigCount,
    faceupCount,
    maintenanceCount,
    groupCount,
    totalPurchaseValue: totalPurchaseValue ?? 0,
    totalMaintenanceCost: totalMaintenanceCost ?? 0,
    totalFaceupCost: totalFaceupCost ?? 0,
    brandDistribution,
    scaleDistribution,
    genderDistribution,
    spendingTrend,
    perDollCost,
    collectionDays,
    newThisYear,
    databaseSize,
    photosSize,
    backupsSize,
  };
}
