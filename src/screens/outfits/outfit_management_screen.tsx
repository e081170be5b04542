/**
 * The outfit page of the main screen: every outfit as a card, added, edited and deleted through the record list
 * skeleton. Its app bar leads to the accessories and to the settings.
 */
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import CheckroomIcon from "@mui/icons-material/Checkroom";
import CheckroomOutlinedIcon from "@mui/icons-material/CheckroomOutlined";
import Inventory2OutlinedIcon from "@mui/icons-material/Inventory2Outlined";
import SettingsIcon from "@mui/icons-material/Settings";
import type { Outfit } from "../../db/records";
import type { AppLocalizations } from "../../l10n/app_localizations";
import { useRead, useWatch } from "../../providers/bindings";
import type { Navigator } from "../../ui/navigation";
import { AccessoryManagementScreen } from "../accessories/accessory_management_screen";
import {
  confirmDelete,
  RecordCard,
  RecordListPage,
  useLoadAfterFirstFrame,
  useRecordScreen,
} from "../common/record_list";
import { showEditDialog, type EditDialogOptions } from "../common/record_edit_dialog";
import { SettingsScreen } from "../lazy_screens";
import { outfitFields, outfitTypeChoices, outfitTypeLabel } from "./outfit_types";
import type { OutfitProvider } from "../../providers/outfit_provider";

/**
 * Reads go through the watched `holder` (rows, loading and failure flags), while loads and writes
 * call `objects.outfitProvider`, the same provider. The handlers keep no copy of the list here, so
 * a change shows only once the provider's `outfits` reflects it.
 */
export function OutfitManagementScreen() {
  const { nav, l10n } = useRecordScreen();
  const objects = useRead();
  const holder = useWatch(objects.outfitProvider);
  useLoadAfterFirstFrame(() => objects.outfitProvider.loadOutfits(), "OutfitManagementScreen loadOutfits");

  // Routes a card's menu value to its dialog. Only "edit" and "delete" do something and other
  // values are ignored, so a new menu entry needs its own branch. `void` drops the dialog's
  // promise, so the handler returns at once.
  const onAction = (outfit: Outfit, value: string) => {
    if (value === "edit") void showOutfitDialog(nav, l10n, objects.outfitProvider, outfit);
    else if (value === "delete") void confirmDeleteOutfit(nav, l10n, objects.outfitProvider, outfit);
  };

  // An outfit without a type passes null as the value of its type line. Sent through
  // `outfitTypeLabel`, a missing type would read "Other" just as an unlisted code such as "hat"
  // does, and the two cases could no longer be told apart.
  return (
    <RecordListPage
      title={l10n.tabOutfits}
      actions={
        <>
          <Tooltip title={l10n.accessories}>
            <IconButton
              aria-label={l10n.accessories}
              onClick={() => void nav.push(() => <AccessoryManagementScreen />)}
            >
              <Inventory2OutlinedIcon />
            </IconButton>
          </Tooltip>
          <IconButton aria-label={l10n.settings} onClick={() => void nav.push(() => <SettingsScreen />)}>
            <SettingsIcon />
          </IconButton>
        </>
      }
      addLabel={l10n.addOutfit}
      onAdd={() => void showOutfitDialog(nav, l10n, objects.outfitProvider)}
      isLoading={holder.isLoading}
      loadFailed={holder.loadFailed}
      rows={holder.outfits}
      emptyIcon={<CheckroomOutlinedIcon />}
      emptyText={l10n.noOutfits}
      onRefresh={() => objects.outfitProvider.loadOutfits()}
      rowKey={(o) => o.id}
      renderCard={(outfit) => (
        <RecordCard
          icon={<CheckroomIcon />}
          title={outfit.name}
          lines={[
            [l10n.outfitBrand, outfit.brandOrSource],
            [l10n.outfitSize, outfit.size],
            [l10n.outfitType, outfit.type === null ? null : outfitTypeLabel(l10n, outfit.type)],
          ]}
          onAction={(value) => onAction(outfit, value)}
        />
      )}
    />
  );
}

/**
 * Leaving out `outfit` opens the add form, as the add button does; passing one opens the edit form
 * for that row.
 */
function showOutfitDialog(nav: Navigator, l10n: AppLocalizations, holder: OutfitProvider, outfit?: Outfit) {
  return showEditDialog(nav, outfitDialogOptions(l10n, holder, outfit));
}

/**
 * One form serves add and edit, and the presence of `outfit` decides the title, the starting
 * values and the write. An add starts from `{}`, so no type is preselected, unlike the maintenance
 * dialog, which starts on "repair".
 */
export function outfitDialogOptions(
  l10n: AppLocalizations,
  holder: OutfitProvider,
  outfit?: Outfit,
): EditDialogOptions {
  return {
    title: outfit ? l10n.editOutfit : l10n.addOutfit,
    nameKey: "name",
    fields: [
      { key: "name", label: l10n.outfitName, kind: "text" },
      // A stored type outside the list shows no choice but stays selected, so Save writes it back.
      { key: "type", label: l10n.outfitType, kind: "choice", choices: outfitTypeChoices(l10n) },
      { key: "brandOrSource", label: l10n.outfitBrand, kind: "text" },
      { key: "size", label: l10n.outfitSize, kind: "text" },
      { key: "colorDescription", label: l10n.outfitColor, kind: "text" },
    ],
    initial: outfit
      ? {
          name: outfit.name,
          type: outfit.type,
          brandOrSource: outfit.brandOrSource,
          size: outfit.size,
          colorDescription: outfit.colorDescription,
        }
      : {},
    // An edit hands over all five fields, not just the changed ones, so a field added to the form
    // must also go into `initial` and `outfitFields`, or saving would lose its stored value. The
    // write is awaited, so a failing one rejects the promise that the dialog receives.
    onSave: async (values) => {
      const fields = outfitFields(values);
      if (outfit) await holder.updateOutfit(outfit.id, fields);
      else await holder.createOutfit(fields);
    },
  };
}

/**
 * The deletion is handed over as a callback, so calling this function removes nothing by itself;
 * `confirmDelete` decides whether it runs. The row is identified by its id alone.
 */
function confirmDeleteOutfit(nav: Navigator, l10n: AppLocalizations, holder: OutfitProvider, outfit: Outfit) {
  return confirmDelete(
    nav,
    l10n,
    { title: l10n.deleteOutfit, question: l10n.deleteOutfitConfirm },
    () => holder.deleteOutfit(outfit.id),
    "OutfitManagementScreen deleteOutfit",
  );
}
