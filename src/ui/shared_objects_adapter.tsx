/**
 * Stand-in for the shared-object bindings until the providers' own lands: one context holding the database and
 * the fourteen holders, `useSharedObjects()` to read them, `useWatch(holder)` to rebuild on their notifications.
 */
import { createContext, useContext, useSyncExternalStore, type ReactNode } from "react";
import type { AppDatabase } from "../db/app_database";
import type { ChangeNotifier } from "../providers/change_notifier";
import type { AccessoryProvider } from "../providers/accessory_provider";
import type { BodyPartProvider } from "../providers/body_part_provider";
import type { DollProvider } from "../providers/doll_provider";
import type { DonationProvider } from "../providers/donation_provider";
import type { EyeProvider } from "../providers/eye_provider";
import type { FaceupProvider } from "../providers/faceup_provider";
import type { GroupProvider } from "../providers/group_provider";
import type { MaintenanceProvider } from "../providers/maintenance_provider";
import type { OutfitProvider } from "../providers/outfit_provider";
import type { PersonaProvider } from "../providers/persona_provider";
import type { RelationshipProvider } from "../providers/relationship_provider";
import type { SettingsProvider } from "../providers/settings_provider";
import type { WigProvider } from "../providers/wig_provider";
import type { WishlistProvider } from "../providers/wishlist_provider";

export interface SharedObjects {
  database: AppDatabase;
  settings: SettingsProvider;
  dolls: DollProvider;
  wishlist: WishlistProvider;
  donations: DonationProvider;
  outfits: OutfitProvider;
  accessories: AccessoryProvider;
  eyes: EyeProvider;
  wigs: WigProvider;
  personas: PersonaProvider;
  relationships: RelationshipProvider;
  faceups: FaceupProvider;
  bodyParts: BodyPartProvider;
  maintenance: MaintenanceProvider;
  groups: GroupProvider;
}

const SharedObjectsContext = createContext<SharedObjects | null>(null);

export function SharedObjectsProvider({ objects, children }: { objects: SharedObjects; children?: ReactNode }) {
  return <SharedObjectsContext.Provider value={objects}>{children}</SharedObjectsContext.Provider>;
}

/** Reads the shared objects; subscribes to nothing. */
export function useSharedObjects(): SharedObjects {
  const objects = useContext(SharedObjectsContext);
  if (objects === null) throw new Error("useSharedObjects() needs a SharedObjectsProvider above it");
  return objects;
}

/** Rebuilds the caller on every notification of `holder` and returns it. */
export function useWatch<H extends ChangeNotifier>(holder: H): H {
  useSyncExternalStore(holder.subscribe, () => holder.version);
  return holder;
}
