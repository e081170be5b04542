/**
 * The accessory screen's two dialogs. Unlike the other record lists, the edit dialog trims its texts and always
 * has a type, and the delete confirmation waits for the delete before it closes.
 */
import { useId, useState } from "react";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import type { Accessory } from "../../db/records";
import { useL10n } from "../../l10n/localizations_context";
import type { AccessoryProvider } from "../../providers/accessory_provider";
import { useRoute, type Navigator } from "../../ui/navigation";
import { RouteDialog } from "../../ui/route_dialog";
import { useRunThenClose } from "../common/record_edit_dialog";
import { accessoryDialogTexts, accessoryFields, accessoryTypeChoices, DEFAULT_ACCESSORY_TYPE } from "./accessory_types";

/**
 * Opens two dialogs as routes on the navigator it is given and returns what the push returns. The
 * edit dialog copies the record into local text and type state, turns that into holder fields on
 * Save, and creates or updates through the holder; the delete dialog only asks and then calls the
 * holder. Both hand their write to a useRunThenClose runner, which closes the dialog once the
 * write is done. The holder and record come in as props, so neither dialog watches the holder.
 */
export function showAccessoryDialog(nav: Navigator, holder: AccessoryProvider, accessory?: Accessory) {
  return nav.push(() => <AccessoryDialog holder={holder} accessory={accessory} />, { kind: "dialog" });
}

function AccessoryDialog({ holder, accessory }: { holder: AccessoryProvider; accessory?: Accessory }) {
  const l10n = useL10n();
  const route = useRoute();
  const titleId = useId();
  // The initialisers run on the first render only, so a later render cannot overwrite what the
  // user has typed. A missing text becomes "" because these inputs are controlled and need a
  // string from the start.
  const [name, setName] = useState(() => accessoryDialogTexts(accessory).name);
  const [description, setDescription] = useState(() => accessoryDialogTexts(accessory).description);
  // Only a missing type falls back: a new accessory and a stored null both start as "other", while
  // a code outside the list is kept. Opening an accessory whose type is null and saving it
  // therefore writes "other".
  const [type, setType] = useState(accessory?.type ?? DEFAULT_ACCESSORY_TYPE);
  // A double tap makes one accessory; a failed save keeps the dialog open with its input.
  const runThenClose = useRunThenClose("AccessoryManagementScreen save");

  const save = async () => {
    // Trimming happens here and not while typing, so spaces can still be typed between words. A
    // name of "  Stand " with a description of "   " gives the name "Stand" and a null
    // description.
    const fields = accessoryFields({ name, description }, type);
    // Must come before runThenClose, which would close the dialog once its work ended. With a
    // blank name the dialog stays open, nothing is written and no message appears.
    if (fields === null) return;
    await runThenClose(async () => {
      // The record given at opening decides between update and create, and its id never comes from
      // the form. Both calls are awaited so that the runner sees the end of the write, or its
      // failure, before it decides about closing.
      if (accessory) await holder.updateAccessory(accessory.id, fields);
      else await holder.createAccessory(fields);
    });
  };

  return (
    <RouteDialog aria-labelledby={titleId} fullWidth maxWidth="sm">
      <DialogTitle id={titleId}>{accessory ? l10n.editAccessory : l10n.addAccessory}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField label={l10n.accessoryName} value={name} onChange={(e) => setName(e.target.value)} />
          {/* A stored type outside the list shows no choice but stays selected, so Save writes it back. */}
          <TextField select label={l10n.accessoryType} value={type} onChange={(e) => setType(e.target.value)}>
            {accessoryTypeChoices(l10n).map(([value, label]) => (
              <MenuItem key={value} value={value}>
                {label}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            label={l10n.accessoryDescription}
            value={description}
            multiline
            minRows={3}
            maxRows={3}
            onChange={(e) => setDescription(e.target.value)}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => route?.pop(undefined)}>
          {l10n.cancel}
        </Button>
        <Button variant="contained" onClick={() => void save()}>
          {l10n.save}
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}

/**
 * Deletes nothing by itself: the record goes only when the dialog's delete button is tapped.
 * Cancel pops the route with false.
 */
export function confirmDeleteAccessory(nav: Navigator, holder: AccessoryProvider, accessory: Accessory) {
  return nav.push(() => <DeleteAccessoryDialog holder={holder} accessory={accessory} />, { kind: "dialog" });
}

/** Stays open while the delete runs and closes after the holder's reload; a failed delete leaves it open. */
function DeleteAccessoryDialog({ holder, accessory }: { holder: AccessoryProvider; accessory: Accessory }) {
  const l10n = useL10n();
  const route = useRoute();
  // The two generated ids tie the dialog to its title and its question for screen readers, and
  // stay unique if another dialog is in the page.
  const titleId = useId();
  const textId = useId();
  const runThenClose = useRunThenClose("AccessoryManagementScreen deleteAccessory");

  // The arrow returns the holder's promise. With braces and no return the runner would get
  // undefined, have nothing to wait for and miss a failed delete.
  const remove = () => runThenClose(() => holder.deleteAccessory(accessory.id));

  return (
    <RouteDialog aria-labelledby={titleId} aria-describedby={textId}>
      <DialogTitle id={titleId}>{l10n.deleteAccessory}</DialogTitle>
      <DialogContent>
        <DialogContentText id={textId}>{l10n.deleteAccessoryConfirm}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => route?.pop(false)}>
          {l10n.cancel}
        </Button>
        <Button variant="contained" color="error" onClick={() => void remove()}>
          {l10n.delete}
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}
