/**
 * Screens that the first frame does not need, each loaded in its own chunk: the doll list paints from the entry
 * chunk alone, and everything else arrives while the browser is idle after it (or on first use, if sooner).
 */
import { lazy, type ComponentType } from "react";

type Loader<P> = () => Promise<ComponentType<P>>;

const loaders: Array<() => Promise<unknown>> = [];

function deferred<P extends object>(load: Loader<P>) {
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const fetch = () => (pending ??= load().then((component) => ({ default: component })));
  loaders.push(fetch);
  return lazy(fetch);
}

export const DollDetailScreen = deferred(() =>
  import("./doll_detail/doll_detail_screen").then((m) => m.DollDetailScreen),
);
export const DollEditScreen = deferred(() => import("./doll_edit/doll_edit_screen").then((m) => m.DollEditScreen));
export const SettingsScreen = deferred(() => import("./settings/settings_screen").then((m) => m.SettingsScreen));
export const SearchScreen = deferred(() => import("./search/search_screen").then((m) => m.SearchScreen));
export const AppLockScreen = deferred(() => import("./app_lock/app_lock_screen").then((m) => m.AppLockScreen));
/** The list under manual order brings the drag-and-drop library, which the grid does not need. */
export const DollReorderList = deferred(() => import("./home/doll_reorder_list").then((m) => m.DollReorderList));
export const InventoryScreen = deferred(() => import("./inventory/inventory_screen").then((m) => m.InventoryScreen));
export const OutfitManagementScreen = deferred(() =>
  import("./outfits/outfit_management_screen").then((m) => m.OutfitManagementScreen),
);
export const WishlistScreen = deferred(() => import("./wishlist/wishlist_screen").then((m) => m.WishlistScreen));
export const StatsScreen = deferred(() => import("./stats/stats_screen").then((m) => m.StatsScreen));
/** The doll list's menus and filter sheets, with the toolkit's menu, popover and sheet parts. */
export const SortMenu = deferred(() => import("./home/home_menus").then((m) => m.SortMenu));
export const FilterMenu = deferred(() => import("./home/home_menus").then((m) => m.FilterMenu));
export const FilterSheet = deferred(() => import("./home/filter_sheets").then((m) => m.FilterSheet));

/**
 * Loads every deferred screen, one after another, each once `idle` resolves: starting a chunk's load costs the page
 * a little work of its own, and all of them at once made one long task. A failed chunk rejects.
 */
export async function preloadScreens(idle: () => Promise<void>): Promise<void> {
  for (const load of loaders) {
    await idle();
    await load();
  }
}
