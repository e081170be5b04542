/** Everything the statistics page shows, read in one pass. */
import type { AppDatabase } from "../../db/app_database";
import { DatabaseStats, type LabelCount, type PerDollCost, type YearCost } from "../../db/database_stats";
import type { FileSystem } from "../../platform/files";
import type { Clock } from "../../platform/services";
import { measureStorage } from "./storage_size";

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
  spendingTrend: YearCost[];
  perDollCost: PerDollCost[];
  collectionDays: number | null;
  newThisYear: number;
  databaseSize: number;
  photosSize: number;
  backupsSize: number;
}

/**
 * Runs the statistics one after another, then measures storage. A failing statistic fails the whole read, so a
 * caller assigns all or nothing; storage errors only cut the sizes short.
 */
export async function readStatsSnapshot(db: AppDatabase, files: FileSystem, clock: Clock): Promise<StatsSnapshot> {
  const stats = new DatabaseStats(db, clock);
  const dollCount = await stats.getDollCount();
  const outfitCount = await stats.getOutfitCount();
  const accessoryCount = await stats.getAccessoryCount();
  const wishlistCount = await stats.getWishlistCount();
  const eyeCount = await stats.getEyeCount();
  const wigCount = await stats.getWigCount();
  const faceupCount = await stats.getFaceupCount();
  const maintenanceCount = await stats.getMaintenanceCount();
  const groupCount = await stats.getGroupCount();
  const totalPurchaseValue = (await stats.getTotalPurchaseValue()) ?? 0;
  const totalMaintenanceCost = (await stats.getTotalMaintenanceCost()) ?? 0;
  const totalFaceupCost = (await stats.getTotalFaceupCost()) ?? 0;
  const brandDistribution = await stats.getDollDistributionByBrand();
  const scaleDistribution = await stats.getDollDistributionByScale();
  const genderDistribution = await stats.getDollDistributionByGender();
  const spendingTrend = await stats.getSpendingTrendByYear();
  const perDollCost = await stats.getPerDollCost();
  const collectionDays = await stats.getCollectionDays();
  const newThisYear = await stats.getNewThisYear();
  const { databaseSize, photosSize, backupsSize } = await measureStorage(files, db);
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
    databaseSize,
    photosSize,
    backupsSize,
  };
}
