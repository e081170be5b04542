/** Where each deferred screen's chunk comes from; handed to `provideScreenLoaders` by the app. */
import type { ScreenLoaders } from "./lazy_screens";

/**
 * Maps names to functions that import a module on call and resolve to one named export of it, so
 * nothing here is loaded when the table itself is built. The paths stay literal so that a bundler
 * can find each module and split it off; a static import of the same module elsewhere could pull
 * it back into an earlier chunk.
 */
export const screenLoaders: ScreenLoaders = {
  DollDetailScreen: () => import("./doll_detail/doll_detail_screen").then((m) => m.DollDetailScreen),
  DollEditScreen: () => import("./doll_edit/doll_edit_screen").then((m) => m.DollEditScreen),
  SettingsScreen: () => import("./settings/settings_screen").then((m) => m.SettingsScreen),
  SearchScreen: () => import("./search/search_screen").then((m) => m.SearchScreen),
  AppLockScreen: () => import("./app_lock/app_lock_screen").then((m) => m.AppLockScreen),
  DollReorderList: () => import("./home/doll_reorder_list").then((m) => m.DollReorderList),
  InventoryScreen: () => import("./inventory/inventory_screen").then((m) => m.InventoryScreen),
  OutfitManagementScreen: () => import("./outfits/outfit_management_screen").then((m) => m.OutfitManagementScreen),
  WishlistScreen: () => import("./wishlist/wishlist_screen").then((m) => m.WishlistScreen),
  StatsScreen: () => import("./stats/stats_screen").then((m) => m.StatsScreen),
  // Shares its module with `FilterMenu`, so once either has loaded, the other needs no further
  // fetch.
  SortMenu: () => import("./home/home_menus").then((m) => m.SortMenu),
  FilterMenu: () => import("./home/home_menus").then((m) => m.FilterMenu),
  FilterSheet: () => import("./home/filter_sheets").then((m) => m.FilterSheet),
};
