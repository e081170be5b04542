/** The bottom sheet that adds a wish or edits one. It has no cancel button: a tap outside or back closes it. */
import { useId, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { Wishlist } from "../../db/records";
import { useL10n } from "../../l10n/localizations_context";
import type { WishlistProvider } from "../../providers/wishlist_provider";
import { isUnreadableNumber } from "../../ui/decimal";
import type { Navigator } from "../../ui/navigation";
import { RouteSheet } from "../../ui/route_dialog";
import { useRunThenClose } from "../common/record_edit_dialog";
import {
  DEFAULT_WISH_PRIORITY,
  DEFAULT_WISH_TYPE,
  wishPriorityChoices,
  wishSaveFields,
  wishSheetTexts,
  wishTypeChoices,
  type WishSheetTexts,
} from "./wish_codes";

/**
 * Without `wish` the sheet creates a new wish on save; with one it edits that wish. The result of
 * `nav.push` is handed back, so the list's edit action can await it.
 */
export function showWishSheet(nav: Navigator, holder: WishlistProvider, wish?: Wishlist) {
  return nav.push(() => <WishSheet holder={holder} wish={wish} />, { kind: "sheet" });
}

function WishSheet({ holder, wish }: { holder: WishlistProvider; wish?: Wishlist }) {
  const l10n = useL10n();
  const titleId = useId();
  // The initialiser runs for the first render only, so a later change of `wish` does not overwrite
  // what the user has typed.
  const [texts, setTexts] = useState<WishSheetTexts>(() => wishSheetTexts(wish));
  const [priceError, setPriceError] = useState(false);
  // A stored code outside the lists shows no selection and is saved back unchanged.
  const [type, setType] = useState(wish?.type ?? DEFAULT_WISH_TYPE);
  const [priority, setPriority] = useState(wish?.priority ?? DEFAULT_WISH_PRIORITY);
  // A double tap makes one wish; a failed save keeps the sheet open with its input.
  const runThenClose = useRunThenClose("WishlistScreen save");

  // Gives a text field its value and change handler by key, to be spread into the `TextField`. The
  // keys are those of `WishSheetTexts`, so a misspelt field does not compile.
  const text = (key: keyof WishSheetTexts) => ({
    value: texts[key],
    onChange: (e: { target: { value: string } }) => {
      // Updating from the previous state keeps the other fields' latest input.
      setTexts((t) => ({ ...t, [key]: e.target.value }));
      // Typing in the price field takes the error away at once; the price is checked again only at
      // the next save.
      if (key === "targetPrice") setPriceError(false);
    },
  });

  // Checks the price, builds the fields, then stores them. Either early return leaves the sheet
  // open with its input.
  const save = async () => {
    // `wishSaveFields` turns a price it cannot read into null, so without this check "14mm" would
    // be stored as no price.
    const unreadable = isUnreadableNumber(texts.targetPrice);
    setPriceError(unreadable);
    if (unreadable) return;
    const fields = wishSaveFields(texts, type, priority);
    // Null means the name is blank, and nothing is sent to the provider.
    if (fields === null) return;
    // The provider call is awaited inside the callback, so a failure reaches `runThenClose` before
    // the sheet could close. Whether `wish` was given decides between update and create.
    await runThenClose(async () => {
      if (wish) await holder.updateItem(wish.id, fields);
      else await holder.createItem(fields);
    });
  };

  return (
    <RouteSheet aria-labelledby={titleId}>
      <Box sx={{ p: 2 }}>
        <Typography id={titleId} variant="h6" component="h2" sx={{ mb: 2 }}>
          {wish ? l10n.editWishlist : l10n.addWishlist}
        </Typography>
        <Stack spacing={2}>
          <TextField label={l10n.wishlistName} {...text("name")} />
          <TextField select label={l10n.wishlistType} value={type} onChange={(e) => setType(e.target.value)}>
            {wishTypeChoices(l10n).map(([value, label]) => (
              <MenuItem key={value} value={value}>
                {label}
              </MenuItem>
            ))}
          </TextField>
          <TextField label={l10n.wishlistBrand} {...text("brand")} />
          <TextField
            label={l10n.wishlistTargetPrice}
            {...text("targetPrice")}
            error={priceError}
            helperText={priceError ? l10n.numberInvalid : undefined}
            slotProps={{ htmlInput: { inputMode: "decimal" } }}
          />
          <TextField
            select
            label={l10n.wishlistPriority}
            value={priority}
            onChange={(e) => setPriority(e.target.value)}
          >
            {wishPriorityChoices(l10n).map(([value, label]) => (
              <MenuItem key={value} value={value}>
                {label}
              </MenuItem>
            ))}
          </TextField>
          <TextField label={l10n.wishlistReferenceLink} {...text("referenceLink")} />
          <TextField label={l10n.wishlistNotes} {...text("notes")} multiline maxRows={3} />
          <Button variant="contained" fullWidth onClick={() => void save()} sx={{ minHeight: 48 }}>
            {l10n.save}
          </Button>
        </Stack>
      </Box>
    </RouteSheet>
  );
}
