/**
 * The doll list's sort and filter menus. Neither is on the first screen, so they come in a chunk of their own,
 * loaded while the browser is idle (or at the first tap, if sooner).
 */
import type { ReactNode } from "react";
import Divider from "@mui/material/Divider";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import AccessTimeIcon from "@mui/icons-material/AccessTime";
import SortByAlphaIcon from "@mui/icons-material/SortByAlpha";
import SwapVertIcon from "@mui/icons-material/SwapVert";
import { useL10n } from "../../l10n/localizations_context";
import { SortOrder } from "../../models/enums";

/**
 * The first three choices each lead to a sheet of values, while "clear" acts at once on the
 * holder; the switch in HomeScreen's showFilterDialog has a case for each.
 */
export type FilterChoice = "brand" | "scale" | "gender" | "clear";

/**
 * Shared by both menus, with T as the type of choice reported. The anchor both places the menu and
 * opens it, so the owner holds the only open state.
 */
interface MenuProps<T> {
  /** The button the menu opens from; null while it is closed. */
  anchor: HTMLElement | null;
  onClose(): void;
  /**
   * Reports the choice and nothing more: the menu does not call onClose after it, so the handler
   * has to set the anchor back to null itself or the menu stays open.
   */
  onChoose(choice: T): void;
}

/**
 * `current` only colours the icon of the order in force; choosing that same entry still calls
 * onChoose.
 */
export function SortMenu({ anchor, onClose, onChoose, current }: MenuProps<SortOrder> & { current: SortOrder }) {
  const l10n = useL10n();
  // Built on each render because the labels come from the current localization. The array order is
  // the order shown, and each value doubles as the React key, so values must stay distinct.
  const entries: { text: string; icon: ReactNode; value: SortOrder }[] = [
    { text: l10n.sortByAddTime, icon: <AccessTimeIcon />, value: SortOrder.byAddTime },
    { text: l10n.sortByName, icon: <SortByAlphaIcon />, value: SortOrder.byName },
    { text: l10n.sortByManual, icon: <SwapVertIcon />, value: SortOrder.manual },
  ];
  return (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose}>
      {entries.map((entry) => (
        <MenuItem key={entry.value} onClick={() => onChoose(entry.value)} sx={{ minHeight: 48 }}>
          <ListItemIcon sx={{ color: entry.value === current ? "primary.main" : undefined }}>{entry.icon}</ListItemIcon>
          <ListItemText>{entry.text}</ListItemText>
        </MenuItem>
      ))}
    </Menu>
  );
}

export function FilterMenu({ anchor, onClose, onChoose }: MenuProps<FilterChoice>) {
  const l10n = useL10n();
  return (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose}>
      <MenuItem onClick={() => onChoose("brand")} sx={{ minHeight: 48 }}>
        {l10n.allBrands}
      </MenuItem>
      <MenuItem onClick={() => onChoose("scale")} sx={{ minHeight: 48 }}>
        {l10n.allScales}
      </MenuItem>
      <MenuItem onClick={() => onChoose("gender")} sx={{ minHeight: 48 }}>
        {l10n.allGenders}
      </MenuItem>
      <Divider />
      <MenuItem onClick={() => onChoose("clear")} sx={{ minHeight: 48, color: "error.main" }}>
        {l10n.cancel}
      </MenuItem>
    </Menu>
  );
}
