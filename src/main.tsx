/**
 * Start-up: the platform, the one database (opened lazily, on its first statement), the settings read once, the
 * thirteen domain holders, all placed above the root application; then the first render.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { QeltApp } from "./app";
import { AppDatabase } from "./db/app_database";
import { installWebPlatform, persistStorageAfterFirstWrite } from "./platform/web/index";
import { AccessoryProvider } from "./providers/accessory_provider";
import { BodyPartProvider } from "./providers/body_part_provider";
import { DollProvider } from "./providers/doll_provider";
import { DonationProvider } from "./providers/donation_provider";
import { EyeProvider } from "./providers/eye_provider";
import { FaceupProvider } from "./providers/faceup_provider";
import { GroupProvider } from "./providers/group_provider";
import { MaintenanceProvider } from "./providers/maintenance_provider";
import { OutfitProvider } from "./providers/outfit_provider";
import { PersonaProvider } from "./providers/persona_provider";
import { RelationshipProvider } from "./providers/relationship_provider";
import { runDetached } from "./providers/run_detached";
import { SettingsProvider } from "./providers/settings_provider";
import { WigProvider } from "./providers/wig_provider";
import { WishlistProvider } from "./providers/wishlist_provider";
import { watchDatabaseOpening } from "./ui/database_failure";
import { SharedObjectsProvider, type SharedObjects } from "./ui/shared_objects_adapter";

const READ_ONLY = /^\s*(SELECT|PRAGMA|WITH|EXPLAIN)\b/i;

async function main(): Promise<void> {
  const platform = installWebPlatform();

  const connection = watchDatabaseOpening(platform.openDatabaseConnection());
  // Ask the browser to keep our storage once there is something worth keeping.
  const stopWatching = connection.onStatement((sql) => {
    if (READ_ONLY.test(sql)) return;
    stopWatching();
    runDetached(persistStorageAfterFirstWrite(), "persistent storage request");
  });
  const database = new AppDatabase(connection);

  const settings = new SettingsProvider();
  await settings.init();

  const objects: SharedObjects = {
    database,
    settings,
    dolls: new DollProvider(database),
    wishlist: new WishlistProvider(database),
    donations: new DonationProvider(database),
    outfits: new OutfitProvider(database),
    accessories: new AccessoryProvider(database),
    eyes: new EyeProvider(database),
    wigs: new WigProvider(database),
    personas: new PersonaProvider(database),
    relationships: new RelationshipProvider(database),
    faceups: new FaceupProvider(database),
    bodyParts: new BodyPartProvider(database),
    maintenance: new MaintenanceProvider(database),
    groups: new GroupProvider(database),
  };

  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <SharedObjectsProvider objects={objects}>
        <QeltApp />
      </SharedObjectsProvider>
    </StrictMode>,
  );
  document.documentElement.dataset.appReady = "true";
}

runDetached(main(), "main");
