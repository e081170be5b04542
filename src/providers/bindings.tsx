import { createContext, useContext, useLayoutEffect, useReducer, useRef, type ReactNode } from "react";
import type { AppDatabase } from "../db/app_database";
import { AccessoryProvider } from "./accessory_provider";
import { BodyPartProvider } from "./body_part_provider";
import type { ChangeNotifier } from "./change_notifier";
import { DollProvider } from "./doll_provider";
import { DonationProvider } from "./donation_provider";
import { EyeProvider } from "./eye_provider";
import { FaceupProvider } from "./faceup_provider";
import { GroupProvider } from "./group_provider";
import { MaintenanceProvider } from "./maintenance_provider";
import { OutfitProvider } from "./outfit_provider";
import { PersonaProvider } from "./persona_provider";
import { RelationshipProvider } from "./relationship_provider";
import type { SettingsProvider } from "./settings_provider";
import { WigProvider } from "./wig_provider";
import { WishlistProvider } from "./wishlist_provider";

/** The shared objects placed above the root: the database, the settings holder and the thirteen domain holders. */
export interface AppServices {
  readonly db: AppDatabase;
  readonly settings: SettingsProvider;
  readonly dollProvider: DollProvider;
  readonly wishlistProvider: WishlistProvider;
  readonly donationProvider: DonationProvider;
  readonly outfitProvider: OutfitProvider;
  readonly accessoryProvider: AccessoryProvider;
  readonly eyeProvider: EyeProvider;
  readonly wigProvider: WigProvider;
  readonly personaProvider: PersonaProvider;
  readonly relationshipProvider: RelationshipProvider;
  readonly faceupProvider: FaceupProvider;
  readonly bodyPartProvider: BodyPartProvider;
  readonly maintenanceProvider: MaintenanceProvider;
  readonly groupProvider: GroupProvider;
}

/** Constructs the thirteen domain holders, in start-up order, on the one database. No statement runs. */
export function createAppServices(db: AppDatabase, settings: SettingsProvider): AppServices {
  const dollProvider = new DollProvider(db);
  const wishlistProvider = new WishlistProvider(db);
  const donationProvider = new DonationProvider(db);
  const outfitProvider = new OutfitProvider(db);
  const accessoryProvider = new AccessoryProvider(db);
  const eyeProvider = new EyeProvider(db);
  const wigProvider = new WigProvider(db);
  const personaProvider = new PersonaProvider(db);
  const relationshipProvider = new RelationshipProvider(db);
  const faceupProvider = new FaceupProvider(db);
  const bodyPartProvider = new BodyPartProvider(db);
  const maintenanceProvider = new MaintenanceProvider(db);
  const groupProvider = new GroupProvider(db);
  return Object.freeze({
    db,
    settings,
    dollProvider,
    wishlistProvider,
    donationProvider,
    outfitProvider,
    accessoryProvider,
    eyeProvider,
    wigProvider,
    personaProvider,
    relationshipProvider,
    faceupProvider,
    bodyPartProvider,
    maintenanceProvider,
    groupProvider,
  });
}

export const ProvidersContext = createContext<AppServices | null>(null);

/** Places the shared objects above `children`. The value never changes; holders tell their watchers themselves. */
export function AppServicesProvider({ services, children }: { services: AppServices; children?: ReactNode }) {
  return <ProvidersContext.Provider value={services}>{children}</ProvidersContext.Provider>;
}

/** The shared objects, for use in actions and as the one way a screen reaches a holder: looking them up subscribes to nothing. */
export function useRead(): AppServices {
  const services = useContext(ProvidersContext);
  if (!services) throw new Error("useRead needs an AppServicesProvider above the component");
  return services;
}

/**
 * Watches a holder: the component renders again on each of its notifications. Returns the holder.
 *
 * Not an external-store subscription: a holder that notifies while a render that yields is under way (the doll
 * list's first read arriving while the first screen is built in slices) would make React throw that render away
 * and build the whole tree again in one blocking task. Here the watcher alone renders again, and a notification
 * heard between its render and its commit is caught at the commit, before the paint.
 */
export function useWatch<H extends ChangeNotifier>(holder: H): H {
  const [, renderAgain] = useReducer(countRender, 0);
  const version = holder.version;
  const shown = useRef(version);
  useLayoutEffect(() => {
    shown.current = version;
  });
  useLayoutEffect(() => {
    const check = () => {
      if (holder.version !== shown.current) renderAgain();
    };
    const unsubscribe = holder.subscribe(check);
    check();
    return unsubscribe;
  }, [holder]);
  return holder;
}

function countRender(n: number): number {
  return n + 1;
}
