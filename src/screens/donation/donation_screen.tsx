/**
 * The donation page: an amount, an optional suggestion and e-mail address, and the sponsor button, which records a
 * pending donation and opens the sponsorship service's page in the browser. Below, the recorded donations.
 */
import { useEffect, useId, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Chip from "@mui/material/Chip";
import InputAdornment from "@mui/material/InputAdornment";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import FavoriteIcon from "@mui/icons-material/Favorite";
import type { DonationRecord } from "../../db/records";
import type { AppLocalizations } from "../../l10n/app_localizations";
import { useL10n } from "../../l10n/localizations_context";
import { platform } from "../../platform/platform";
import { runDetached } from "../../providers/run_detached";
import { fixedDecimals, isUnreadableNumber } from "../../ui/decimal";
import { legibleOn, tintedBackground } from "../../ui/legible_color";
import { ScreenAppBar } from "../../ui/screen_app_bar";
import { LoadFailedState, showsLoadFailure } from "../../ui/load_failed_state";
import { ScreenPage } from "../../ui/screen_page";
import { useRead, useWatch } from "../../providers/bindings";
import { useSnackBar } from "../../ui/snack_bar";
import { useLoadAfterFirstFrame } from "../common/record_list";
import { formatDate } from "../doll_detail/format_date";
import {
  donationFields,
  INITIAL_AMOUNT,
  PRESET_AMOUNTS,
  SPONSOR_PAGE_URL,
  statusBadge,
  SUGGESTION_MAX_LENGTH,
} from "./donation_values";

/** Shown in every language. */
const BROWSER_FAILED = "Could not open browser";
const RED = "rgb(244, 67, 54)";
// White text needs a deeper red than the heart's: 4.98:1 on this one (3.68:1 on the heart's red).
const BUTTON_RED = "rgb(211, 47, 47)";
/**
 * Darker than BUTTON_RED, so the white label gains contrast on hover.
 */
const BUTTON_RED_HOVER = "rgb(198, 40, 40)";

/**
 * The form lives in local state and is read once per press by goSponsor, while the list of
 * donations comes from the provider. Leaving the page therefore drops what was typed, but not a
 * donation already recorded.
 */
export function DonationScreen() {
  const l10n = useL10n();
  const snackBar = useSnackBar();
  const objects = useRead();
  // Rendering reads the donations and the load failure from holder; calls that load or create go
  // through objects.
  const holder = useWatch(objects.donationProvider);
  useLoadAfterFirstFrame(() => objects.donationProvider.loadDonations(), "DonationScreen loadDonations");

  // Opening the custom field leaves this value alone: with 50 chosen, pressing the custom chip
  // twice brings the 50 chip back as selected.
  const [selectedAmount, setSelectedAmount] = useState(INITIAL_AMOUNT);
  const [isCustom, setIsCustom] = useState(false);
  // Kept exactly as typed. The numeric input mode is only a hint for on-screen keyboards, so other
  // characters can arrive here and are judged on press.
  const [customText, setCustomText] = useState("");
  // Set by a press and cleared by the next edit, so the field shows no error while an amount is
  // still being typed.
  const [amountError, setAmountError] = useState(false);
  // The counter and the field's maxLength both count UTF-16 units of this untrimmed text, so they
  // agree; trimming happens only in donationFields.
  const [suggestion, setSuggestion] = useState("");
  const [email, setEmail] = useState("");
  // The suggestion and e-mail fields have no label of their own and take their accessible name
  // from the heading with this id.
  const suggestionTitleId = useId();
  const emailTitleId = useId();

  // A ref and not state, because goSponsor reads it after its awaits, when a state value captured
  // at the press would be out of date.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every effect run: React's strict mode runs the cleanup and then the effect once
    // more in development, and without this line the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Checks the amount, records the donation, then opens the page, in that order, so the page opens
  // only for a donation that was recorded.
  const goSponsor = async () => {
    // The custom text counts only while its field is open; unreadable text left behind a chosen
    // preset does not block the press.
    const unreadable = isCustom && isUnreadableNumber(customText);
    setAmountError(unreadable);
    if (unreadable) return;
    // Gives null for an amount that is not above 0. A custom "0", for example, is readable and
    // raises no error, but parses to 0, so the press ends without a record and without opening the
    // page.
    const fields = donationFields({ selectedAmount, isCustom, customText, suggestion, email });
    if (fields === null) return;
    // A failing record ends here (logged by the caller); the page is then not opened.
    await objects.donationProvider.createDonation(fields);
    // Still within the press's user activation, which the browser needs to open a window.
    let opened = false;
    // A browser that reports false and one that throws both leave opened false and lead to the
    // same message. The error is caught here because the donation is already stored and the
    // message still has to be shown.
    try {
      opened = await platform().externalBrowser.open(SPONSOR_PAGE_URL);
    } catch (error) {
      // Wrapped as a rejected promise so that it takes the same route as other detached failures,
      // under its own label, while this function carries on.
      runDetached(Promise.reject(error), "DonationScreen open browser");
    }
    // The awaits above may outlast the page, and the message is meant only for someone still on
    // it.
    if (!opened && mounted.current) snackBar.show(BROWSER_FAILED, 4000);
  };

  // The records area tests for a load failure before it tests for an empty list; the other way
  // round, a failed first load would read as having no donations.
  return (
    <ScreenPage appBar={<ScreenAppBar title={l10n.donation} />}>
      <Stack sx={{ p: 2, pb: 4 }} spacing={2}>
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          <FavoriteIcon aria-hidden sx={{ fontSize: 64, color: RED }} />
        </Box>
        <Typography variant="h5" component="h2" sx={{ textAlign: "center" }}>
          {l10n.donation}
        </Typography>
        <Typography variant="body2" sx={{ textAlign: "center", color: "text.secondary" }}>
          {l10n.donationDesc}
        </Typography>

        <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 600 }}>
          {l10n.donationAmount}
        </Typography>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
          {PRESET_AMOUNTS.map((amount) => (
            <AmountChip
              key={amount}
              label={`¥${fixedDecimals(amount, 0)}`}
              selected={!isCustom && selectedAmount === amount}
              onClick={() => {
                // Both are needed: a preset chip shows as selected, and donationFields uses
                // selectedAmount, only while isCustom is false.
                setIsCustom(false);
                setSelectedAmount(amount);
              }}
            />
          ))}
          <AmountChip label={l10n.customAmount} selected={isCustom} onClick={() => setIsCustom((c) => !c)} />
        </Box>
        {isCustom && (
          <TextField
            label={l10n.customAmount}
            sx={{ "& .MuiInputBase-inputAdornedStart": { pl: 0 } }}
            value={customText}
            onChange={(e) => {
              setCustomText(e.target.value);
              // The old verdict no longer fits the changed text; the next press judges it anew.
              setAmountError(false);
            }}
            error={amountError}
            helperText={amountError ? l10n.numberInvalid : undefined}
            slotProps={{
              htmlInput: { inputMode: "numeric" },
              input: { startAdornment: <InputAdornment position="start">¥</InputAdornment> },
            }}
          />
        )}

        <Typography id={suggestionTitleId} variant="subtitle1" component="h3" sx={{ fontWeight: 600 }}>
          {l10n.donationSuggestion}
        </Typography>
        <TextField
          value={suggestion}
          onChange={(e) => setSuggestion(e.target.value)}
          placeholder={l10n.donationSuggestionHint}
          multiline
          minRows={2}
          maxRows={4}
          helperText={`${suggestion.length}/${SUGGESTION_MAX_LENGTH}`}
          slotProps={{
            htmlInput: { maxLength: SUGGESTION_MAX_LENGTH, "aria-labelledby": suggestionTitleId },
            formHelperText: { sx: { textAlign: "end" } },
          }}
        />

        <Typography id={emailTitleId} variant="subtitle1" component="h3" sx={{ fontWeight: 600 }}>
          {l10n.donationEmail}
        </Typography>
        <TextField
          type="email"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          placeholder={l10n.donationEmailHint}
          slotProps={{ htmlInput: { inputMode: "email", "aria-labelledby": emailTitleId } }}
        />

        <Button
          variant="contained"
          fullWidth
          startIcon={<FavoriteIcon />}
          onClick={() => runDetached(goSponsor(), "DonationScreen goSponsor")}
          sx={{ minHeight: 48, bgcolor: BUTTON_RED, color: "#fff", "&:hover": { bgcolor: BUTTON_RED_HOVER } }}
        >
          {l10n.goSponsor}
        </Button>

        <Typography variant="h6" component="h3" sx={{ pt: 1 }}>
          {l10n.donationRecords}
        </Typography>
        {showsLoadFailure(holder, holder.donations.length) ? (
          <LoadFailedState onRetry={() => objects.donationProvider.loadDonations()} />
        ) : holder.donations.length === 0 ? (
          <Typography color="textSecondary" sx={{ textAlign: "center" }}>
            {l10n.noDonations}
          </Typography>
        ) : (
          <Stack spacing={1} component="ul" style={{ listStyle: "none", margin: 0, padding: 0 }}>
            {holder.donations.map((record) => (
              <li key={record.id}>
                <DonationRecordCard record={record} l10n={l10n} />
              </li>
            ))}
          </Stack>
        )}
      </Stack>
    </ScreenPage>
  );
}

/**
 * Holds no state: the parent decides which chip is selected, and aria-pressed tells assistive
 * technology what the colour and the filling show by eye.
 */
function AmountChip({ label, selected, onClick }: { label: string; selected: boolean; onClick: () => void }) {
  return (
    <Chip
      label={label}
      clickable
      onClick={onClick}
      aria-pressed={selected}
      color={selected ? "primary" : "default"}
      variant={selected ? "filled" : "outlined"}
      sx={{ minHeight: 40, fontSize: 14 }}
    />
  );
}

/** "r, g, b" as "#rrggbb". */
function hexOf(rgb: string): string {
  // "255, 152, 0" becomes "#ff9800": Number ignores the space left after each comma, and padStart
  // turns the single digit "0" into "00", without which the result would be too short for a
  // colour.
  return `#${rgb
    .split(",")
    .map((c) => Number(c).toString(16).padStart(2, "0"))
    .join("")}`;
}

/**
 * One recorded donation: date and amount, the suggestion cut to two lines if there is one, and the
 * status badge. The amount is shown without decimals, and whiteSpace "pre" keeps the two spaces
 * between it and the date, which HTML would otherwise collapse.
 */
function DonationRecordCard({ record, l10n }: { record: DonationRecord; l10n: AppLocalizations }) {
  // Gives both the colour and the key of the translated word; a status it does not know comes back
  // as failed, so the lookup in l10n always has a key.
  const badge = statusBadge(record.status);
  // The badge's background is mostly transparent, so its visible colour depends on the surface
  // beneath. The 0.1 passed below has to stay equal to the alpha in the badge's bgcolor, or the
  // text colour is worked out for a background that is not the one drawn.
  const surface = useTheme().colorRoles.surfaceContainerLow;
  // The status colour on its own tint, deepened (or lightened in the dark theme) until the word reads.
  const badgeText = legibleOn(hexOf(badge.rgb), tintedBackground(surface, hexOf(badge.rgb), 0.1));
  return (
    <Card elevation={1} data-testid="donation-record" sx={{ display: "flex", alignItems: "center", gap: 2, p: 2 }}>
      <FavoriteIcon aria-hidden sx={{ color: "rgb(239, 154, 154)", flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="subtitle1" sx={{ whiteSpace: "pre", fontWeight: 600 }}>
          {`${formatDate(record.donationDate)}  ¥${fixedDecimals(record.amount, 0)}`}
        </Typography>
        {record.suggestion !== null && record.suggestion !== "" && (
          <Typography
            variant="body2"
            sx={{
              color: "text.secondary",
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {record.suggestion}
          </Typography>
        )}
      </Box>
      <Box
        component="span"
        sx={{
          fontSize: 12,
          color: badgeText,
          bgcolor: `rgba(${badge.rgb}, 0.1)`,
          borderRadius: "4px",
          px: 1,
          py: 0.5,
          flexShrink: 0,
        }}
      >
        {l10n[badge.key]}
      </Box>
    </Card>
  );
}
