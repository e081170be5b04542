/** A found wish: its status chip in the results, and the read-only sheet of its details. */
import { useId } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { Wishlist } from "../../db/records";
import type { AppLocalizations } from "../../l10n/app_localizations";
import { useL10n } from "../../l10n/localizations_context";
import { fixedDecimals } from "../../ui/decimal";
import { RouteSheet } from "../../ui/route_dialog";

/**
 * Keep these in the "rgb(r, g, b)" form: alpha15 rewrites that text to get the chip's background,
 * and a hex colour would pass through it unchanged, giving a background as opaque as the symbol on
 * it.
 */
const ORANGE = "rgb(255, 152, 0)";
const GREEN = "rgb(76, 175, 80)";
const GREY = "rgb(158, 158, 158)";

/**
 * The status is a plain string, so an unknown code needs a look too: no symbol, on grey. The
 * chip's minimum width then keeps it visible as an empty box.
 */
function statusLook(status: string): { symbol: string; rgb: string } {
  switch (status) {
    case "wanted":
      return { symbol: "⭐", rgb: ORANGE };
    case "acquired":
      return { symbol: "✅", rgb: GREEN };
    case "abandoned":
      return { symbol: "❌", rgb: GREY };
    default:
      return { symbol: "", rgb: GREY };
  }
}

/** The catalogue text of a known status code; any other code as stored. */
export function statusText(l10n: AppLocalizations, status: string): string {
  switch (status) {
    case "wanted":
      return l10n.statusWanted;
    case "acquired":
      return l10n.statusAcquired;
    case "abandoned":
      return l10n.statusAbandoned;
    default:
      return status;
  }
}

/**
 * Null becomes an empty text, and an unknown code is returned as stored, so "urgent" reads
 * "urgent".
 */
function priorityText(l10n: AppLocalizations, priority: string | null): string {
  switch (priority) {
    case "high":
      return l10n.priorityHigh;
    case "medium":
      return l10n.priorityMedium;
    case "low":
      return l10n.priorityLow;
    default:
      return priority ?? "";
  }
}

/**
 * Works on the text of the colour: "rgb(255, 152, 0)" becomes "rgba(255, 152, 0, 0.15)". Each
 * replace changes the first match only, which is enough for a single colour.
 */
const alpha15 = (rgb: string) => rgb.replace("rgb(", "rgba(").replace(")", ", 0.15)");

/**
 * The symbol is the chip's only content, so the status text is given as its accessible label; for
 * an unknown code that is the code itself.
 */
export function WishlistStatusChip({ status }: { status: string }) {
  const l10n = useL10n();
  const { symbol, rgb } = statusLook(status);
  return (
    <Box
      component="span"
      role="img"
      aria-label={statusText(l10n, status)}
      data-testid="wish-status"
      data-status={status}
      sx={{
        display: "inline-block",
        px: 1,
        py: 0.5,
        borderRadius: "8px",
        bgcolor: alpha15(rgb),
        color: rgb,
        fontSize: 12,
        lineHeight: 1.4,
        minWidth: 16,
        textAlign: "center",
      }}
    >
      {symbol}
    </Box>
  );
}

/** The lines of the sheet below the name, each "label: value", in their fixed order. */
export function wishDetailLines(l10n: AppLocalizations, wish: Wishlist): { text: string; gapBefore?: boolean }[] {
  const lines: { text: string; gapBefore?: boolean }[] = [];
  // A truth test, so an empty brand is left out just like a null one; the link and the notes below
  // follow the same rule.
  if (wish.brand) lines.push({ text: `${l10n.brand}: ${wish.brand}` });
  // Compared with null rather than tested for truth, so a target price of 0 still gets its line.
  if (wish.targetPrice != null) lines.push({ text: `${l10n.wishlistTargetPrice}: ${fixedDecimals(wish.targetPrice, 2)}` });
  lines.push({ text: `${l10n.wishlistType}: ${wish.type}` });
  // Added even without a priority; the line then ends after the colon and the blank.
  lines.push({ text: `${l10n.wishlistPriority}: ${priorityText(l10n, wish.priority)}` });
  lines.push({ text: `${l10n.status}: ${statusText(l10n, wish.status)}` });
  if (wish.referenceLink) lines.push({ text: `${l10n.wishlistReferenceLink}: ${wish.referenceLink}` });
  if (wish.notes) lines.push({ text: `${l10n.wishlistNotes}: ${wish.notes}`, gapBefore: true });
  return lines;
}

/**
 * Shows the wish object it is handed and reads nothing from a store. The lines have no ids, so
 * their position serves as key, and pre-wrap keeps the line breaks typed into the notes.
 */
export function WishDetailSheet({ wish }: { wish: Wishlist }) {
  const l10n = useL10n();
  const titleId = useId();
  return (
    <RouteSheet aria-labelledby={titleId}>
      <Box sx={{ px: 3, pt: 1, pb: 3 }} data-testid="wish-sheet">
        <Typography id={titleId} component="h2" variant="h5" sx={{ mb: 2, overflowWrap: "anywhere" }}>
          {wish.name}
        </Typography>
        {wishDetailLines(l10n, wish).map((line, i) => (
          <Typography key={i} variant="body1" sx={{ mt: line.gapBefore ? 1.5 : 0.5, overflowWrap: "anywhere", whiteSpace: "pre-wrap" }}>
            {line.text}
          </Typography>
        ))}
      </Box>
    </RouteSheet>
  );
}
