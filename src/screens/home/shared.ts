/** Where the doll screens get the shared objects from; one place to follow the shell's bindings. */
import type { AppDatabase } from "../../db/app_database";
import type { DollProvider } from "../../providers/doll_provider";
import type { SettingsProvider } from "../../providers/settings_provider";
import { useSharedObjects } from "../../ui/shared_objects_adapter";

export { useWatch } from "../../ui/shared_objects_adapter";

export interface DollScreensShared {
  dolls: DollProvider;
  database: AppDatabase;
  settings: SettingsProvider;
}

/** Looks the shared objects up; subscribes to nothing. */
export function useShared(): DollScreensShared {
  const { dolls, database, settings } = useSharedObjects();
  return { dolls, database, settings };
}
