/** The bottom sheet that adds a wish or edits one. It has no cancel button: a tap outside or back closes it. */
import { useId, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { Wishlist } from "../../db/records";
import { useL10n } from "../../l10n/localizations_context";
import { runDetached } from "../../providers/run_detached";
import type { WishlistProvider } from "../../providers/wishlist_provider";
import { decimalText } from "../../ui/decimal";
import { useRoute, type Navigator } from "../../ui/navigation";
import { RouteSheet } from "../../ui/route_dialog";
import {
  DEFAULT_WISH_PRIORITY,
  DEFAULT_WISH_TYPE,
  wishPriorityChoices,
  wishSaveFields,
  wishTypeChoices,
  type WishSheetTexts,
} from "./wish_codes";

export function showWishSheet(nav: Navigator, holder: WishlistProvider, wish?: Wishlist) {
  return nav.push(() => <WishSheet holder={holder} wish={wish} />, { kind: "sheet" });
}

function WishSheet({ holder, wish }: { holder: WishlistProvider; wish?: Wishlist }) {
  const l10n = useL10n();
  const route = useRoute();
  const titleId = useId();
  const [texts, setTexts] = useState<WishSheetTexts>(() => ({
    name: wish?.name ?? "",
    brand: wish?.brand ?? "",
    targetPrice: wish?.targetPrice == null ? "" : decimalText(wish.targetPrice),
    referenceLink: wish?.referenceLink ?? "",
    notes: wish?.notes ?? "",
  }));
  // A stored code outside the lists shows no selection and is saved back unchanged.
  const [type, setType] = useState(wish?.type ?? DEFAULT_WISH_TYPE);
  const [priority, setPriority] = useState(wish?.priority ?? DEFAULT_WISH_PRIORITY);
  // A second press while a save runs is ignored, so a double tap makes one wish.
  const saving = useRef(false);

  const text = (key: keyof WishSheetTexts) => ({
    value: texts[key],
    onChange: (e: { target: { value: string } }) => setTexts((t) => ({ ...t, [key]: e.target.value })),
  });

  const save = async () => {
    if (saving.current) return;
    const fields = wishSaveFields(texts, type, priority);
    if (fields === null) return;
    saving.current = true;
    try {
      if (wish) await holder.updateItem(wish.id, fields);
      else await holder.createItem(fields);
      if (route?.isPresent()) route.pop(true);
    } catch (error) {
      // The sheet stays open with its input.
      runDetached(Promise.reject(error), "WishlistScreen save");
    } finally {
      saving.current = false;
    }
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
            slotProps={{ htmlInput: { inputMode: "numeric" } }}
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
