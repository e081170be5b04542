/**
 * The shared objects under short names for the screens. They live in the providers' one context
 * (`AppServicesProvider` / `useRead()` in providers/bindings); this is a view of the same objects, so both lookups
 * hand out the very same database and holders.
 */
import type { AppServices } from "../providers/bindings";
import { useRead } from "../providers/bindings";
import type { AppDatabase } from "../db/app_database";

export { useWatch } from "../providers/bindings";

export interface SharedObjects {
  database: AppDatabase;
  settings: AppServices["settings"];
  dolls: AppServices["dollProvider"];
  wishlist: AppServices["wishlistProvider"];
  donations: AppServices["donationProvider"];
  outfits: AppServices["outfitProvider"];
  accessories: AppServices["accessoryProvider"];
  eyes: AppServices["eyeProvider"];
  wigs: AppServices["wigProvider"];
  personas: AppServices["personaProvider"];
  relationships: AppServices["relationshipProvider"];
  faceups: AppServices["faceupProvider"];
  bodyParts: AppServices["bodyPartProvider"];
  maintenance: AppServices["maintenanceProvider"];
  groups: AppServices["groupProvider"];
}

const views = new WeakMap<AppServices, SharedObjects>();

function viewOf(s: AppServices): SharedObjects {
  let view = views.get(s);
  if (!view) {
    view = Object.freeze({
      database: s.db,
      settings: s.settings,
      dolls: s.dollProvider,
      wishlist: s.wishlistProvider,
      donations: s.donationProvider,
      outfits: s.outfitProvider,
      accessories: s.accessoryProvider,
      eyes: s.eyeProvider,
      wigs: s.wigProvider,
      personas: s.personaProvider,
      relationships: s.relationshipProvider,
      faceups: s.faceupProvider,
      bodyParts: s.bodyPartProvider,
      maintenance: s.maintenanceProvider,
      groups: s.groupProvider,
    });
    views.set(s, view);
  }
  return view;
}

/** Reads the shared objects; subscribes to nothing. */
export function useSharedObjects(): SharedObjects {
  return viewOf(useRead());
}
