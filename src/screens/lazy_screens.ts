/**
 * Screens that the first frame does not need, each loaded in its own chunk: the doll list paints from the entry
 * chunk alone, and everything else arrives while the browser is idle after it (or on first use, if sooner).
 *
 * Screens open one another through these stand-ins, which name no screen module: the loaders (`screen_loaders.ts`)
 * are handed in by the app, so a lazily loaded screen never imports the module that loads it.
 */
import { lazy, type ComponentType } from "react";
import { themed } from "../theme/themed";
import type { AppLockScreen as AppLockScreenType } from "./app_lock/app_lock_screen";
import type { DollDetailScreen as DollDetailScreenType } from "./doll_detail/doll_detail_screen";
import type { DollEditScreen as DollEditScreenType } from "./doll_edit/doll_edit_screen";
import type { FilterSheet as FilterSheetType } from "./home/filter_sheets";
import type { FilterMenu as FilterMenuType, SortMenu as SortMenuType } from "./home/home_menus";
import type { DollReorderList as DollReorderListType } from "./home/doll_reorder_list";
import type { InventoryScreen as InventoryScreenType } from "./inventory/inventory_screen";
import type { OutfitManagementScreen as OutfitManagementScreenType } from "./outfits/outfit_management_screen";
import type { SearchScreen as SearchScreenType } from "./search/search_screen";
import type { SettingsScreen as SettingsScreenType } from "./settings/settings_screen";
import type { StatsScreen as StatsScreenType } from "./stats/stats_screen";
import type { WishlistScreen as WishlistScreenType } from "./wishlist/wishlist_screen";

/** Every deferred screen, by the name it is exported under. */
export interface DeferredScreens {
  DollDetailScreen: typeof DollDetailScreenType;
  DollEditScreen: typeof DollEditScreenType;
  SettingsScreen: typeof SettingsScreenType;
  SearchScreen: typeof SearchScreenType;
  AppLockScreen: typeof AppLockScreenType;
  DollReorderList: typeof DollReorderListType;
  InventoryScreen: typeof InventoryScreenType;
  OutfitManagementScreen: typeof OutfitManagementScreenType;
  WishlistScreen: typeof WishlistScreenType;
  StatsScreen: typeof StatsScreenType;
  SortMenu: typeof SortMenuType;
  FilterMenu: typeof FilterMenuType;
  FilterSheet: typeof FilterSheetType;
}

export type ScreenLoaders = { [K in keyof DeferredScreens]: () => Promise<DeferredScreens[K]> };

let provided: ScreenLoaders | null = null;
const pending = new Map<keyof DeferredScreens, Promise<{ default: ComponentType<never> }>>();
const order: (keyof DeferredScreens)[] = [];

/** Hands in the loaders, once, before the first render. */
export function provideScreenLoaders(loaders: ScreenLoaders): void {
  provided = loaders;
}

function fetchScreen(name: keyof DeferredScreens): Promise<{ default: ComponentType<never> }> {
  let loading = pending.get(name);
  if (!loading) {
    if (!provided) return Promise.reject(new Error(`No loader for ${name}: provideScreenLoaders was not called`));
    // Each comes in the toolkit's theme: the first screen, drawn before the toolkit has loaded, provides none.
    loading = themed((provided[name] as () => Promise<ComponentType<never>>)()).then((component) => ({
      default: component,
    }));
    pending.set(name, loading);
  }
  return loading;
}

function deferred<K extends keyof DeferredScreens>(name: K) {
  order.push(name);
  return lazy(() => fetchScreen(name) as unknown as Promise<{ default: DeferredScreens[K] }>);
}

export const DollDetailScreen = deferred("DollDetailScreen");
export const DollEditScreen = deferred("DollEditScreen");
export const SettingsScreen = deferred("SettingsScreen");
export const SearchScreen = deferred("SearchScreen");
export const AppLockScreen = deferred("AppLockScreen");
/** The list under manual order brings the drag-and-drop library, which the grid does not need. */
export const DollReorderList = deferred("DollReorderList");
export const InventoryScreen = deferred("InventoryScreen");
export const OutfitManagementScreen = deferred("OutfitManagementScreen");
export const WishlistScreen = deferred("WishlistScreen");
export const StatsScreen = deferred("StatsScreen");
/** The doll list's menus and filter sheets, with the toolkit's menu, popover and sheet parts. */
export const SortMenu = deferred("SortMenu");
export const FilterMenu = deferred("FilterMenu");
export const FilterSheet = deferred("FilterSheet");

/**
 * Loads every deferred screen, one after another, each once `idle` resolves: starting a chunk's load costs the page
 * a little work of its own, and all of them at once made one long task. A failed chunk rejects.
 */
export async function preloadScreens(idle: () => Promise<void>): Promise<void> {
  for (const name of order) {
    await idle();
    await fetchScreen(name);
  }
}
