/**
 * The five top-level pages above the bottom navigation bar. All five are built at once and stay mounted; only
 * the selected one is visible, so each keeps its lists, scroll positions and inner tabs.
 */
import { useState, type ReactElement } from "react";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import Box from "@mui/material/Box";
import ToysIcon from "@mui/icons-material/Toys";
import Inventory2Icon from "@mui/icons-material/Inventory2";
import Inventory2OutlinedIcon from "@mui/icons-material/Inventory2Outlined";
import CheckroomIcon from "@mui/icons-material/Checkroom";
import CheckroomOutlinedIcon from "@mui/icons-material/CheckroomOutlined";
import FavoriteIcon from "@mui/icons-material/Favorite";
import FavoriteBorderIcon from "@mui/icons-material/FavoriteBorder";
import BarChartIcon from "@mui/icons-material/BarChart";
import BarChartOutlinedIcon from "@mui/icons-material/BarChartOutlined";
import type { TextKey } from "../l10n/app_localizations";
import { useL10n } from "../l10n/localizations_context";
import { HomeScreen } from "./home/home_screen";
import { InventoryScreen } from "./inventory/inventory_screen";
import { OutfitManagementScreen } from "./outfits/outfit_management_screen";
import { StatsScreen } from "./stats/stats_screen";
import { WishlistScreen } from "./wishlist/wishlist_screen";

interface Destination {
  label: TextKey;
  selectedIcon: ReactElement;
  icon: ReactElement;
}

const DESTINATIONS: readonly Destination[] = [
  { label: "tabDollVessary", selectedIcon: <ToysIcon />, icon: <ToysIcon /> },
  { label: "tabInventory", selectedIcon: <Inventory2Icon />, icon: <Inventory2OutlinedIcon /> },
  { label: "tabOutfits", selectedIcon: <CheckroomIcon />, icon: <CheckroomOutlinedIcon /> },
  { label: "tabWishlist", selectedIcon: <FavoriteIcon />, icon: <FavoriteBorderIcon /> },
  { label: "tabStats", selectedIcon: <BarChartIcon />, icon: <BarChartOutlinedIcon /> },
];

// Made once: the pages are never rebuilt from scratch by a change of tab.
const PAGES: readonly ReactElement[] = [
  <HomeScreen key="home" />,
  <InventoryScreen key="inventory" initialTab={0} />,
  <OutfitManagementScreen key="outfits" />,
  <WishlistScreen key="wishlist" />,
  <StatsScreen key="stats" />,
];

export function MainScreen() {
  const l10n = useL10n();
  const [currentIndex, setCurrentIndex] = useState(0);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100dvh" }}>
      <Box sx={{ flex: 1, minHeight: 0, position: "relative" }}>
        {PAGES.map((page, index) => (
          <Box
            key={page.key}
            id={`main-page-${index}`}
            role="tabpanel"
            aria-label={l10n[DESTINATIONS[index].label]}
            aria-hidden={index !== currentIndex}
            inert={index !== currentIndex}
            // Hidden pages keep their layout, so their scroll positions survive a change of tab.
            sx={{ position: "absolute", inset: 0, visibility: index === currentIndex ? "visible" : "hidden" }}
          >
            {page}
          </Box>
        ))}
      </Box>
      <Box component="nav" sx={{ flexShrink: 0, pb: "env(safe-area-inset-bottom)", bgcolor: (t) => t.colorRoles.surfaceContainer }}>
        <BottomNavigation showLabels value={currentIndex} onChange={(_event, index: number) => setCurrentIndex(index)}>
          {DESTINATIONS.map((d, index) => (
            <BottomNavigationAction
              key={d.label}
              label={l10n[d.label]}
              icon={index === currentIndex ? d.selectedIcon : d.icon}
              aria-current={index === currentIndex ? "page" : undefined}
              sx={(t) => ({
                minWidth: 48,
                minHeight: 48,
                px: 0,
                color: t.colorRoles.onSurfaceVariant,
                "& .MuiSvgIcon-root": { px: 2.5, py: 0.5, boxSizing: "content-box", borderRadius: 4, mb: 0.5 },
                "&.Mui-selected": { color: t.colorRoles.onSurface },
                "&.Mui-selected .MuiSvgIcon-root": {
                  bgcolor: t.colorRoles.secondaryContainer,
                  color: t.colorRoles.onSecondaryContainer,
                },
                "& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected": {
                  fontSize: 12,
                  fontWeight: 500,
                },
              })}
            />
          ))}
        </BottomNavigation>
      </Box>
    </Box>
  );
}
