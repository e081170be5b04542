/**
 * The wishlist page: the wishes in sections by status, added and edited in a bottom sheet, marked acquired or
 * abandoned, deleted, and turned into a doll that opens at once for editing.
 */
import { useEffect, useId, useRef, useState } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import FavoriteBorderIcon from "@mui/icons-material/FavoriteBorder";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import type { Wishlist } from "../../db/records";
import type { AppLocalizations } from "../../l10n/app_localizations";
import { runDetached } from "../../providers/run_detached";
import type { WishlistProvider } from "../../providers/wishlist_provider";
import { CentredState } from "../../ui/centred_state";
import { fixedDecimals } from "../../ui/decimal";
import type { Navigator } from "../../ui/navigation";
import { ScreenAppBar } from "../../ui/screen_app_bar";
import { LoadFailedState, showsLoadFailure } from "../../ui/load_failed_state";
import { ScreenPage } from "../../ui/screen_page";
import { useRead, useWatch } from "../../providers/bindings";
import { useToolkitTexts } from "../../ui/toolkit_texts";
import { AddFab, LoadingState, confirmDelete, useLoadAfterFirstFrame, useRecordScreen } from "../common/record_list";
import { DollEditScreen } from "../lazy_screens";
import { showAcquiredDialog } from "./acquired_dialog";
import { wishMenuValues, wishSections, type WishSection } from "./wish_codes";
import { convertToDoll } from "./wish_conversion";
import { showWishSheet } from "./wish_sheet";

/**
 * Loads the wishes after the first frame and shows one of four bodies: loading, failure, empty or
 * sections. Cards report a menu value, which `handleAction` turns into a provider call, a dialog
 * or the sheet.
 */
export function WishlistScreen() {
  const { nav, l10n } = useRecordScreen();
  const objects = useRead();
  // Rendering reads its state from the watched `holder`, while the handlers call the provider on
  // `objects`.
  const holder = useWatch(objects.wishlistProvider);
  useLoadAfterFirstFrame(() => objects.wishlistProvider.loadItems(), "WishlistScreen loadItems");

  // Lets an async action find out, after its awaits, whether the page is still there. It is a ref
  // because changing it must not render again.
  const mounted = useRef(true);
  useEffect(() => {
    // Setting it again here matters when React runs an effect's cleanup and then the effect a
    // second time, as Strict Mode does in development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // If the page goes away during the conversion, the doll is still made and the wish marked, but
  // the editor does not open over whatever the user went to. A failed conversion rejects before
  // the push.
  const convertToDollAndEdit = async (wish: Wishlist) => {
    const dollId = await convertToDoll(objects.dollProvider, objects.wishlistProvider, wish);
    if (mounted.current) await nav.push(() => <DollEditScreen dollId={dollId} />);
  };

  // Runs one menu value for one wish. The caller wraps the returned promise in `runDetached`, so
  // errors thrown here end up there; an unknown value does nothing.
  const handleAction = async (wish: Wishlist, value: string) => {
    switch (value) {
      case "edit":
        await showWishSheet(nav, objects.wishlistProvider, wish);
        break;
      case "acquired": {
        // The dialog separates marking the wish from making a doll of it. Any answer other than
        // "markOnly" or "convert" leaves the wish as it is.
        const choice = await showAcquiredDialog(nav);
        if (choice === "markOnly")
          runDetached(objects.wishlistProvider.markAsAcquired(wish.id), "WishlistScreen markAsAcquired");
        else if (choice === "convert") await convertToDollAndEdit(wish);
        break;
      }
      case "abandoned":
        // Started without waiting, with its own label for `runDetached`, unlike the cases that
        // await a dialog or sheet.
        runDetached(objects.wishlistProvider.markAsAbandoned(wish.id), "WishlistScreen markAsAbandoned");
        break;
      case "delete":
        // The deletion is passed as a callback, so choosing the menu item does not itself delete
        // anything.
        await confirmDelete(
          nav,
          l10n,
          { title: l10n.delete, question: l10n.deleteDollConfirm },
          () => objects.wishlistProvider.deleteItem(wish.id),
          "WishlistScreen deleteItem",
        );
        break;
    }
  };

  // The item count goes in with the provider's state. The result is used twice: for the body and
  // for leaving out the add button.
  const failed = showsLoadFailure(holder, holder.items.length);
  let body;
  // The order of the branches matters: a failed load with no items would otherwise be shown as an
  // empty wishlist.
  if (holder.isLoading) {
    body = <LoadingState />;
  } else if (failed) {
    body = <LoadFailedState onRetry={() => objects.wishlistProvider.loadItems()} />;
  } else if (holder.items.length === 0) {
    body = <WishlistEmptyState l10n={l10n} />;
  } else {
    // The larger bottom padding keeps the last card clear of the floating add button. Each action
    // is labelled with its menu value, such as "WishlistScreen delete".
    body = (
      <Box sx={{ p: 1.5, pb: 12 }}>
        {wishSections(l10n, holder.items).map((section) => (
          <SectionBlock
            key={section.status}
            section={section}
            nav={nav}
            l10n={l10n}
            holder={objects.wishlistProvider}
            onAction={(wish, value) => runDetached(handleAction(wish, value), `WishlistScreen ${value}`)}
          />
        ))}
      </Box>
    );
  }

  return (
    <ScreenPage
      appBar={<ScreenAppBar title={l10n.wishlist} />}
      floating={
        failed ? undefined : (
          <AddFab label={l10n.addWishlist} onClick={() => void showWishSheet(nav, objects.wishlistProvider)} />
        )
      }
    >
      {body}
    </ScreenPage>
  );
}

function WishlistEmptyState({ l10n }: { l10n: AppLocalizations }) {
  return (
    <CentredState gap={1.5}>
      <FavoriteBorderIcon aria-hidden color="primary" sx={{ fontSize: 80, opacity: 0.3 }} />
      <Typography variant="h6" component="p">
        {l10n.noWishlist}
      </Typography>
      <Typography variant="body2" sx={{ color: "text.secondary" }}>
        {l10n.noWishlistHint}
      </Typography>
    </CentredState>
  );
}

/**
 * `onAction` is told which wish it concerns, because one handler serves the cards of all sections;
 * `holder` is needed only for opening the sheet.
 */
interface SectionProps {
  section: WishSection;
  nav: Navigator;
  l10n: AppLocalizations;
  holder: WishlistProvider;
  onAction: (wish: Wishlist, value: string) => void;
}

function SectionBlock({ section, nav, l10n, holder, onAction }: SectionProps) {
  // Ties the section to its heading, so assistive technology names the region by label and count,
  // for example "Wanted (2)".
  const headingId = useId();
  return (
    <Box component="section" aria-labelledby={headingId} sx={{ mb: section.status === "abandoned" ? 0 : 2 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 0.5, py: 1 }}>
        <Box aria-hidden sx={{ width: 12, height: 12, borderRadius: "50%", bgcolor: section.color, flexShrink: 0 }} />
        <Typography id={headingId} component="h2" variant="subtitle1" sx={{ fontWeight: 600 }}>
          {`${section.label} (${section.items.length})`}
        </Typography>
      </Box>
      <Stack spacing={1} component="ul" style={{ listStyle: "none", margin: 0, padding: 0 }}>
        {section.items.map((wish) => (
          <li key={wish.id}>
            <WishCard
              wish={wish}
              l10n={l10n}
              onOpen={() => void showWishSheet(nav, holder, wish)}
              onAction={(value) => onAction(wish, value)}
            />
          </li>
        ))}
      </Stack>
    </Box>
  );
}

/**
 * The card gets callbacks already bound to its wish, so it reports only the menu value and knows
 * neither the provider nor the navigator.
 */
interface WishCardProps {
  wish: Wishlist;
  l10n: AppLocalizations;
  onOpen: () => void;
  onAction: (value: string) => void;
}

/**
 * Shows one wish as two separate buttons side by side: the wide part opens the sheet and the dots
 * open the menu. Nesting one button in the other would be invalid HTML.
 */
function WishCard({ wish, l10n, onOpen, onAction }: WishCardProps) {
  const texts = useToolkitTexts();
  // Holds the button the menu hangs from and doubles as its open state: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  // Needs an entry for each value `wishMenuValues` can return; a value without one would give a
  // menu item with no text.
  const labels: Record<string, string> = {
    edit: l10n.edit,
    acquired: l10n.markAsAcquired,
    abandoned: l10n.markAsAbandoned,
    delete: l10n.delete,
  };
  // An empty brand counts as none, so it leaves no blank span or gap. The price is compared with
  // null only, so a price of 0 is still shown.
  const brand = wish.brand !== null && wish.brand !== "" ? wish.brand : null;
  return (
    <Card elevation={1} data-testid="wish-card" sx={{ display: "flex", alignItems: "center" }}>
      <ButtonBase
        onClick={onOpen}
        sx={{ flex: 1, minWidth: 0, minHeight: 56, px: 2, py: 1.5, justifyContent: "flex-start", textAlign: "start" }}
      >
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="subtitle1" sx={{ fontWeight: 500, overflowWrap: "anywhere" }}>
            {wish.name}
          </Typography>
          {(brand !== null || wish.targetPrice !== null) && (
            <Typography variant="body2" component="p" sx={{ display: "flex", gap: 1.5, flexWrap: "wrap" }}>
              {brand !== null && (
                <Box component="span" sx={{ color: "text.secondary" }}>
                  {brand}
                </Box>
              )}
              {wish.targetPrice !== null && (
                <Box component="span" sx={{ color: "primary.main" }}>
                  {fixedDecimals(wish.targetPrice, 2)}
                </Box>
              )}
            </Typography>
          )}
        </Box>
      </ButtonBase>
      <IconButton
        aria-label={texts.moreOptions}
        aria-haspopup="menu"
        aria-controls={anchor ? menuId : undefined}
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{ width: 48, height: 48, mr: 0.5 }}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {wishMenuValues(wish.status).map((value) => (
          <MenuItem
            key={value}
            onClick={() => {
              // The menu is closed first, so it is not left open under the sheet or dialog the
              // action may bring up.
              setAnchor(null);
              onAction(value);
            }}
            sx={value === "delete" ? { color: "error.main" } : undefined}
          >
            {labels[value]}
          </MenuItem>
        ))}
      </Menu>
    </Card>
  );
}
