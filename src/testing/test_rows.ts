/** Test support: change sets of small rows, with fixed times, for the database tests. */
import { DollPhotosCompanion, DollsCompanion } from "../db/records";
import { Value } from "../db/value";

export const T0 = 1_700_000_000_000;

export const doll = (id: string, extra: Partial<Parameters<typeof DollsCompanion.insert>[0]> = {}) =>
  DollsCompanion.insert({ id, nickname: `n-${id}`, createdAt: T0, updatedAt: T0, ...extra });

export const photo = (id: string, dollId: string, isCover = false) =>
  DollPhotosCompanion.insert({
    id,
    dollId,
    filePath: `/documents/photos/${id}.jpg`,
    createdAt: T0,
    isCover: Value.of(isCover),
  });
