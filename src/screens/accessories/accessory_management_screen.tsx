/**
 * Every accessory of the collection as a plain list row with edit and delete buttons. The list loads once after
 * the first frame and then follows the holder; it has no pull to refresh.
 */
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemAvatar from "@mui/material/ListItemAvatar";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import DeleteOutlinedIcon from "@mui/icons-material/DeleteOutlined";
import EditOutlinedIcon from "@mui/icons-material/EditOutlined";
import Inventory2Icon from "@mui/icons-material/Inventory2";
import Inventory2OutlinedIcon from "@mui/icons-material/Inventory2Outlined";
import { useRead, useWatch } from "../../providers/bindings";
import { CentredState } from "../../ui/centred_state";
import { ScreenAppBar } from "../../ui/screen_app_bar";
import { LoadFailedState, showsLoadFailure } from "../../ui/load_failed_state";
import { ScreenPage } from "../../ui/screen_page";
import { AddFab, LoadingState, useLoadAfterFirstFrame, useRecordScreen } from "../common/record_list";
import { confirmDeleteAccessory, showAccessoryDialog } from "./accessory_dialogs";
import { accessoryTypeLabel } from "./accessory_types";

/**
 * Watches the accessory holder and draws one of four bodies from its state: loading, failed, empty
 * or the list. The row buttons and the add button open dialogs that write through the same holder,
 * and their results are discarded. A change therefore reaches the list through the holder's
 * notification, not through what a dialog returns.
 */
export function AccessoryManagementScreen() {
  const { nav, l10n } = useRecordScreen();
  const objects = useRead();
  // Watching is what redraws the screen when a load or a dialog's write changes the holder; a
  // plain read would leave the first state standing. The callbacks below take the provider from
  // objects because they only call it and need no subscription.
  const holder = useWatch(objects.accessoryProvider);
  useLoadAfterFirstFrame(
    () => objects.accessoryProvider.loadAccessories(),
    "AccessoryManagementScreen loadAccessories",
  );

  // The row count goes in with the holder so that a failure can be weighed against rows already
  // held. The answer is kept because it decides both the body and whether the add button appears.
  const failed = showsLoadFailure(holder, holder.accessories.length);
  let body;
  // The order matters. Loading comes first, so a retry or reload shows the indicator even if rows
  // or an earlier failure are still held. Failure comes before the empty test, because a failed
  // first load also has zero rows and would otherwise read as a collection without accessories.
  if (holder.isLoading) {
    body = <LoadingState />;
  } else if (failed) {
    // Retry makes the same call as the first load, and the promise is returned so that the failure
    // view can follow it.
    body = <LoadFailedState onRetry={() => objects.accessoryProvider.loadAccessories()} />;
  } else if (holder.accessories.length === 0) {
    body = (
      <CentredState color="var(--md-sys-color-on-surface-variant)">
        <Inventory2OutlinedIcon aria-hidden sx={{ fontSize: 64 }} />
        <Typography variant="body1" sx={{ fontSize: 16 }}>
          {l10n.noAccessories}
        </Typography>
      </CentredState>
    );
  } else {
    // The paddings keep content clear of the controls. At the default 8px spacing, the bottom 12
    // is 96px, which lets the last row scroll above the floating button. The right 14 on a row is
    // 112px, more than the 96px its two 48px buttons take, so a long name does not run under them.
    body = (
      <List sx={{ pb: 12 }}>
        {holder.accessories.map((accessory) => (
          <ListItem
            key={accessory.id}
            secondaryAction={
              <Box sx={{ display: "flex" }}>
                <IconButton
                  aria-label={`${l10n.editAccessory}: ${accessory.name}`}
                  onClick={() => void showAccessoryDialog(nav, objects.accessoryProvider, accessory)}
                  sx={{ width: 48, height: 48 }}
                >
                  <EditOutlinedIcon />
                </IconButton>
                <IconButton
                  aria-label={`${l10n.deleteAccessory}: ${accessory.name}`}
                  onClick={() => void confirmDeleteAccessory(nav, objects.accessoryProvider, accessory)}
                  sx={{ width: 48, height: 48 }}
                  edge="end"
                >
                  <DeleteOutlinedIcon />
                </IconButton>
              </Box>
            }
            sx={{ pr: 14 }}
          >
            <ListItemAvatar>
              <Avatar>
                <Inventory2Icon />
              </Avatar>
            </ListItemAvatar>
            <ListItemText primary={accessory.name} secondary={accessoryTypeLabel(l10n, accessory.type)} />
          </ListItem>
        ))}
      </List>
    );
  }

  // The add button is left out only in the failed state; it stays while loading and over an empty
  // list. It passes no accessory, which is what makes the dialog create one instead of editing.
  return (
    <ScreenPage
      appBar={<ScreenAppBar title={l10n.accessories} />}
      floating={
        failed ? undefined : (
          <AddFab label={l10n.addAccessory} onClick={() => void showAccessoryDialog(nav, objects.accessoryProvider)} />
        )
      }
    >
      {body}
    </ScreenPage>
  );
}
