/**
 * The form that adds a doll or changes one, with the doll's photos. Photos of an existing doll are stored as
 * soon as they are added, deleted or made the cover; those of a new doll wait, as unsaved photos, until the doll
 * is saved.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import dayjs, { type Dayjs } from "dayjs";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import FormControl from "@mui/material/FormControl";
import IconButton from "@mui/material/IconButton";
import InputLabel from "@mui/material/InputLabel";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import AddAPhotoIcon from "@mui/icons-material/AddAPhoto";
import BrokenImageIcon from "@mui/icons-material/BrokenImage";
import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import type { DollPhoto } from "../../db/records";
import { useL10n } from "../../l10n/localizations_context";
import { platform } from "../../platform/platform";
import { runDetached } from "../../providers/run_detached";
import { useNavigator, useRoute, useStillShown } from "../../ui/navigation";
import { PhotoImage, photoFocusRing, thumbnailPixels } from "../../ui/photo_image";
import { ScreenAppBar } from "../../ui/screen_app_bar";
import { ScreenPage } from "../../ui/screen_page";
import { useToolkitTexts } from "../../ui/toolkit_texts";
import { formatDate } from "../doll_detail/format_date";
import { useRead } from "../../providers/bindings";
import { pickPurchaseDate } from "./date_picker_dialog";
import {
  dollFormFromDoll,
  EMPTY_TEXTS,
  readDollForm,
  type DollFormProblem,
  type DollTexts,
  type TextFieldName,
} from "./doll_form";
import { storePickedPhoto, TEMP_FOLDER } from "./photo_files";
import { PhotoOptionsSheet, PhotoSourceSheet, type PhotoOption, type PhotoSource } from "./photo_sheets";
import { useUnsavedPhotos, type PendingPhoto } from "./unsaved_photos";

/**
 * These strings are both the stored values and the menu texts, so changing one leaves dolls saved
 * with the old text without a matching entry.
 */
export const SCALES = ["1/3", "1/4", "1/6", "1/8", "1/12"] as const;
/**
 * Stored codes, not words for the user. The details page translates the same three codes in
 * genderLabel, so a new code needs a label there and in genderLabels below.
 */
export const GENDERS = ["male", "female", "none"] as const;
export const CURRENCIES = ["CNY", "USD", "JPY", "EUR", "GBP", "KRW"] as const;
/**
 * Has to be one of CURRENCIES, because the currency menu falls back to it and a Select needs a
 * value that is among its items.
 */
const DEFAULT_CURRENCY = "CNY";
/**
 * Side of a square photo tile in pixels. The add button uses it too, and the thumbnails are
 * requested for it, so strip and pictures change size together.
 */
const TILE = 96;

/**
 * The common shape of a stored and an unsaved photo. The strip draws the tiles from it without
 * knowing which kind it has; the difference is hidden in showOptions.
 */
interface PhotoTileEntry {
  key: string;
  photo: { filePath: string; isCover: boolean };
  showOptions: () => Promise<void>;
}

export interface DollEditScreenProps {
  /** The doll to edit; without it the screen makes a new doll. */
  dollId?: string;
}

/**
 * One form for two tasks, told apart by dollId. With an id, the effect loads the doll into the
 * state below and saving updates it; without one, the form starts empty and saving creates the
 * doll together with its waiting photos. Typed values stay in local state until saveDoll has them
 * checked by readDollForm.
 */
export function DollEditScreen({ dollId }: DollEditScreenProps) {
  const l10n = useL10n();
  const toolkitTexts = useToolkitTexts();
  const navigator = useNavigator();
  const route = useRoute();
  const shared = useRead();
  const holder = shared.dollProvider;
  const isEditing = dollId !== undefined;

  // A new doll has nothing to read, so its form shows at once; an existing one starts with the
  // spinner.
  const [isLoading, setIsLoading] = useState(isEditing);
  const [texts, setTexts] = useState<DollTexts>(EMPTY_TEXTS);
  const [currency, setCurrency] = useState<string | null>(DEFAULT_CURRENCY);
  // Null means that nothing is chosen, here as well as for gender and purchase date.
  const [scale, setScale] = useState<string | null>(null);
  const [gender, setGender] = useState<string | null>(null);
  const [purchaseDate, setPurchaseDate] = useState<Dayjs | null>(null);
  // Filled only for an existing doll. For a new one the strip is drawn from the unsaved photos and
  // this list stays empty.
  const [storedPhotos, setStoredPhotos] = useState<readonly DollPhoto[]>([]);
  const [problems, setProblems] = useState<readonly DollFormProblem[]>([]);
  // These two inputs have refs because they are the ones saveDoll brings into view when the form
  // has a problem.
  const nicknameInput = useRef<HTMLInputElement>(null);
  const priceInput = useRef<HTMLInputElement>(null);

  const shown = useStillShown();
  const unsaved = useUnsavedPhotos(shown);

  // A save in progress: a second tap on save is ignored, so a double tap makes one doll.
  const saving = useRef(false);

  useEffect(() => {
    if (dollId === undefined) return;
    // Cleared by the cleanup, so a read that ends after the doll has changed or the screen has
    // gone fills in nothing.
    let live = true;
    const load = async () => {
      try {
        // Both reads finish before any field is set, so the form is never filled with the doll's
        // texts while its photos are still missing.
        const doll = await holder.getDollById(dollId);
        const stored = await holder.getPhotosByDollId(dollId);
        if (!live) return;
        if (doll) {
          const form = dollFormFromDoll(doll, DEFAULT_CURRENCY);
          setTexts(form.texts);
          setCurrency(form.currency);
          setScale(form.scale);
          setGender(form.gender);
          // The form data holds the date as milliseconds, the picker works with dayjs values;
          // saveDoll converts back with valueOf.
          setPurchaseDate(form.purchaseDate === null ? null : dayjs(form.purchaseDate));
          setStoredPhotos(stored);
        }
      } finally {
        // In finally, so the spinner ends after a failed read too. The failure itself still
        // reaches runDetached.
        if (live) setIsLoading(false);
      }
    };
    runDetached(load(), "DollEditScreen.loadDollData");
    return () => {
      live = false;
    };
  }, [dollId, holder]);

  // Changes one text and keeps the others. The functional form builds on the latest texts, so two
  // changes in quick succession do not undo each other.
  const setText = (field: TextFieldName, value: string) => {
    setTexts((t) => ({ ...t, [field]: value }));
    // Typing in a marked field removes its error at once, without checking the new text; that
    // waits for the next save. With problems "nickname" and "price", a change to the price leaves
    // only "nickname" marked. The cast is needed because most text fields can have no problem of
    // their own.
    if (problems.includes(field as DollFormProblem)) setProblems((p) => p.filter((f) => f !== field));
  };

  // Brings the strip back in line with the database after a stored photo was added, deleted or
  // made the cover. The whole list is read again, so a change that touches several rows, such as a
  // moved cover, shows correctly.
  const rereadPhotos = async (id: string) => {
    const stored = await holder.getPhotosByDollId(id);
    if (shown()) setStoredPhotos(stored);
  };

  // Nothing happens when no picture was picked. Otherwise the file is stored first, and only then
  // does the photo get its entry, either in the unsaved list or as a row of the existing doll, so
  // an entry never points to a file that has not been written.
  const pickImage = async (source: PhotoSource) => {
    const picked = await platform().photoPicker.pickImage(source);
    if (!picked) return;
    // A new doll has no id yet, so its files go to the shared temporary folder.
    const path = await storePickedPhoto(dollId ?? TEMP_FOLDER, picked);
    if (dollId === undefined) {
      unsaved.add(path);
      return;
    }
    // The screen may have been closed while the file was being stored. This is the last look
    // before the row is written.
    if (!shown()) {
      // The row will never be written: the file must not stay behind without it.
      await platform().files.deleteFile(path);
      return;
    }
    // The row must be written before the photos are read again, or the new one would not be in the
    // strip.
    await holder.addPhotoFile(dollId, path);
    await rereadPhotos(dollId);
  };

  // The sheet gives the chosen source, or nothing when it is closed without a choice, in which
  // case no picker opens.
  const showPhotoPicker = async () => {
    const source = await navigator.push<PhotoSource>(() => <PhotoSourceSheet />, { kind: "sheet" });
    if (source) await pickImage(source);
  };

  // Shared by both kinds of photo. It only resolves with the choice; carrying it out is left to
  // the two functions below.
  const choosePhotoOption = (isCover: boolean) =>
    navigator.push<PhotoOption>(() => <PhotoOptionsSheet isCover={isCover} />, { kind: "sheet" });

  // Works on the unsaved list alone and writes nothing to the database. Closing the sheet without
  // a choice matches neither branch and leaves the photo as it is.
  const showUnsavedPhotoOptions = async (photo: PendingPhoto) => {
    const option = await choosePhotoOption(photo.isCover);
    if (option === "cover") unsaved.makeCover(photo);
    else if (option === "delete") await unsaved.discard(photo);
  };

  // The counterpart for a photo that already has a row: the choice takes effect in the database at
  // once and is not undone by leaving the form without saving.
  const showStoredPhotoOptions = async (id: string, photo: DollPhoto) => {
    const option = await choosePhotoOption(photo.isCover);
    // The sheet may have been closed without a choice, or the screen left meanwhile. Past this
    // line the option is "cover" or "delete", which is why a plain else can stand for the delete
    // below.
    if (!option || !shown()) return;
    if (option === "cover") await holder.setCoverPhoto(id, photo.id);
    else await holder.deletePhoto(photo.id);
    await rereadPhotos(id);
  };

  // One tile per photo, in order: the stored ones of an existing doll, else the unsaved ones.
  const tiles: readonly PhotoTileEntry[] =
    dollId === undefined
      ? unsaved.photos.map((photo) => ({
          key: photo.filePath,
          photo,
          showOptions: () => showUnsavedPhotoOptions(photo),
        }))
      : storedPhotos.map((photo) => ({
          key: `${photo.id}:${photo.filePath}`,
          photo,
          // In this branch TypeScript knows that dollId is a string, so the id is passed on from
          // here and the function needs no check of its own.
          showOptions: () => showStoredPhotoOptions(dollId, photo),
        }));

  // Opens on the date already chosen, or on today when there is none. A cancelled picker gives
  // null and leaves the date as it was, so cancelling does not clear it.
  const selectDate = async () => {
    const day = await pickPurchaseDate(navigator, purchaseDate ?? dayjs());
    if (day && shown()) setPurchaseDate(day);
  };

  // Checks the form, stores it and closes the screen, in that order. A problem in the form ends it
  // before anything is written, and a failed write skips the closing, so the user keeps the form
  // with all that was typed.
  const saveDoll = async () => {
    // The save button in the app bar is there during loading as well, when the fields are still
    // empty; saving then would overwrite the doll with blanks. The second test reads a ref and not
    // state, because a ref changes at once, while state would still have its old value for a tap
    // that comes before the next render.
    if (isLoading || saving.current) return;
    const reading = readDollForm({
      texts,
      scale,
      gender,
      currency,
      purchaseDate: purchaseDate === null ? null : purchaseDate.valueOf(),
    });
    // The result holds either problems or fields, never both to be used; this test narrows it, so
    // fields can be taken out below without a cast.
    if ("problems" in reading) {
      setProblems(reading.problems);
      // The first field to mend may be far above or below the save button: bring it into view and focus it.
      const first = reading.problems[0] === "nickname" ? nicknameInput.current : priceInput.current;
      first?.scrollIntoView({ block: "center" });
      // Focusing would normally scroll by itself and could undo the centring of the line before,
      // so that is switched off.
      first?.focus({ preventScroll: true });
      return;
    }
    // Clears marks left by an earlier attempt, now that the form has passed.
    setProblems([]);
    const { fields } = reading;
    // Set only after the check has passed, so the early return above needs no reset. From here on
    // the finally block releases it.
    saving.current = true;
    try {
      // An existing doll sends its fields alone, since its photos are already stored. A new one is
      // created through the unsaved photos, which hand their list to createDoll.
      if (dollId !== undefined) {
        await holder.updateDoll(dollId, fields);
      } else {
        // The doll and all its photo rows are stored together or not at all; a failed save removes the files.
        await unsaved.saveWith((photos) => holder.createDoll(fields, photos));
      }
      // Reached only when the write succeeded. The user may have left during it, and the screen
      // must then not be popped again.
      if (shown()) route?.pop();
    } finally {
      // Released after a failure too; otherwise the save button would stay dead until the screen
      // is opened anew.
      saving.current = false;
    }
  };

  // Builds a text field tied to its entry in texts by name. Nickname and price are written out
  // separately below because they also need a ref and an error text. A multiline field starts at
  // two rows and grows to four, then scrolls.
  const textField = (field: TextFieldName, label: string, extra: { multiline?: boolean } = {}) => (
    <TextField
      label={label}
      value={texts[field]}
      onChange={(e) => setText(field, e.target.value)}
      fullWidth
      {...(extra.multiline ? { multiline: true, minRows: 2, maxRows: 4 } : {})}
    />
  );

  // A menu over a fixed set of values. It offers no entry for "none", so once something is chosen
  // it can be changed but not cleared.
  const choice = (
    label: string,
    value: string | null,
    options: readonly { value: string; label: string }[],
    onChoose: (v: string) => void,
  ) => {
    // A Select must not get a value that is missing from its items. A stored scale of "1/5" is not
    // in SCALES, so the menu shows as empty, yet the state keeps "1/5" and a save passes it on
    // unless another scale is chosen.
    const known = options.some((o) => o.value === value);
    // Ties the label to the menu for screen readers. It is built from the visible label, so two
    // menus of this form must not share one.
    const id = `doll-edit-${label}`;
    return (
      <FormControl fullWidth>
        <InputLabel id={id}>{label}</InputLabel>
        <Select
          labelId={id}
          label={label}
          value={known ? (value as string) : ""}
          onChange={(e) => onChoose(e.target.value)}
        >
          {options.map((o) => (
            <MenuItem key={o.value} value={o.value} sx={{ minHeight: 48 }}>
              {o.label}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
    );
  };

  // Needs an entry for each code in GENDERS, or that menu item would have no text.
  const genderLabels: Record<string, string> = { male: l10n.male, female: l10n.female, none: l10n.noGender };

  let body: ReactNode;
  // Only the body waits for the read; the app bar with the way back is there from the start.
  if (isLoading) {
    body = (
      <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress />
      </Box>
    );
  } else {
    // The browser's own checks are off (noValidate), so "required" on the nickname only marks the
    // field, and readDollForm alone decides what may be saved.
    body = (
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, and
          // everything typed would be lost.
          e.preventDefault();
          // The same path as the button in the app bar, which stands outside the form element and
          // so has to call saveDoll itself. Should both fire, the saving ref lets just one
          // through.
          runDetached(saveDoll(), "DollEditScreen.saveDoll");
        }}
        sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2, pb: 6 }}
      >
        <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
          {l10n.photos}
        </Typography>
        <Box data-testid="photo-strip" sx={{ display: "flex", gap: 1, overflowX: "auto", pb: 1, mx: -2, px: 2 }}>
          <ButtonBase
            onClick={() => runDetached(showPhotoPicker(), "DollEditScreen.pickImage")}
            sx={{
              width: TILE,
              height: TILE,
              flexShrink: 0,
              borderRadius: 2,
              border: 1,
              borderStyle: "dashed",
              borderColor: "divider",
              display: "flex",
              flexDirection: "column",
              gap: 0.5,
              color: "text.secondary",
            }}
          >
            <AddAPhotoIcon />
            <Typography variant="caption">{l10n.addPhoto}</Typography>
          </ButtonBase>
          {tiles.map(({ key, photo, showOptions }, i) => (
            <Box
              key={key}
              data-testid="photo-tile"
              data-cover={photo.isCover}
              sx={{
                width: TILE,
                height: TILE,
                flexShrink: 0,
                borderRadius: 2,
                overflow: "hidden",
                position: "relative",
              }}
            >
              <PhotoImage
                path={photo.filePath}
                size={thumbnailPixels(TILE)}
                loading={<Box sx={{ width: "100%", height: "100%", bgcolor: "action.hover" }} />}
                fallback={
                  <Box
                    sx={{
                      width: "100%",
                      height: "100%",
                      bgcolor: "action.hover",
                      display: "flex",
                      alignItems: "center",
                      justifyContent: "center",
                      color: "text.secondary",
                    }}
                  >
                    <BrokenImageIcon />
                  </Box>
                }
              />
              {photo.isCover && (
                <Box
                  sx={{
                    position: "absolute",
                    top: 4,
                    left: 4,
                    px: 0.75,
                    borderRadius: 1,
                    bgcolor: "primary.main",
                    color: "primary.contrastText",
                    fontSize: 11,
                    lineHeight: "18px",
                  }}
                >
                  {l10n.cover}
                </Box>
              )}
              <IconButton
                aria-label={toolkitTexts.photoOf(i + 1, tiles.length)}
                size="small"
                onClick={() => runDetached(showOptions(), "DollEditScreen.photoOptions")}
                sx={{
                  position: "absolute",
                  top: 0,
                  right: 0,
                  width: 48,
                  height: 48,
                  color: "#fff",
                  "& svg": { filter: "drop-shadow(0 0 2px rgba(0,0,0,0.8))" },
                  ...photoFocusRing,
                }}
              >
                <MoreVertIcon fontSize="small" />
              </IconButton>
            </Box>
          ))}
        </Box>
        <TextField
          label={l10n.nickname}
          value={texts.nickname}
          onChange={(e) => setText("nickname", e.target.value)}
          inputRef={nicknameInput}
          error={problems.includes("nickname")}
          helperText={problems.includes("nickname") ? l10n.nicknameRequired : undefined}
          required
          fullWidth
        />
        {textField("brand", l10n.brand)}
        {choice(
          l10n.scale,
          scale,
          SCALES.map((s) => ({ value: s, label: s })),
          setScale,
        )}
        {choice(
          l10n.gender,
          gender,
          GENDERS.map((g) => ({ value: g, label: genderLabels[g] })),
          setGender,
        )}
        {textField("headName", l10n.headName)}
        {textField("faceupArtist", l10n.faceupArtist)}
        {textField("eyeDescription", l10n.eyeDescription)}
        {textField("wigDescription", l10n.wigDescription)}
        {textField("bodyDescription", l10n.bodyDescription)}
        <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
          {l10n.purchasePrice}
        </Typography>
        <Box sx={{ display: "flex", gap: 2 }}>
          <TextField
            label={l10n.purchasePrice}
            value={texts.price}
            onChange={(e) => setText("price", e.target.value)}
            inputRef={priceInput}
            error={problems.includes("price")}
            helperText={problems.includes("price") ? l10n.numberInvalid : undefined}
            slotProps={{ htmlInput: { inputMode: "decimal" } }}
            sx={{ flex: 2 }}
          />
          <FormControl sx={{ flex: 1 }}>
            <Select
              value={
                CURRENCIES.includes(currency as (typeof CURRENCIES)[number]) ? (currency as string) : DEFAULT_CURRENCY
              }
              onChange={(e) => setCurrency(e.target.value)}
              inputProps={{ "data-testid": "currency", "aria-label": l10n.purchaseCurrency }}
            >
              {CURRENCIES.map((c) => (
                <MenuItem key={c} value={c} sx={{ minHeight: 48 }}>
                  {c}
                </MenuItem>
              ))}
            </Select>
          </FormControl>
        </Box>
        <ButtonBase
          onClick={() => runDetached(selectDate(), "DollEditScreen.selectDate")}
          aria-label={l10n.purchaseDate}
          sx={{
            minHeight: 56,
            px: 1.5,
            borderRadius: 1,
            border: 1,
            borderColor: "divider",
            justifyContent: "space-between",
            textAlign: "left",
          }}
        >
          <Box>
            <Typography variant="caption" color="textSecondary" component="div">
              {l10n.purchaseDate}
            </Typography>
            <Typography variant="body1" data-testid="purchase-date">
              {purchaseDate === null ? "-" : formatDate(purchaseDate.valueOf())}
            </Typography>
          </Box>
          <CalendarMonthIcon color="action" />
        </ButtonBase>
        {textField("purchaseChannel", l10n.purchaseChannel)}
        {textField("notes", l10n.notes, { multiline: true })}
      </Box>
    );
  }

  // The title is chosen by whether an id was given, not by what was loaded, so it is right while
  // the spinner still shows.
  return (
    <ScreenPage
      appBar={
        <ScreenAppBar
          title={isEditing ? l10n.editDoll : l10n.addDoll}
          actions={
            <Button
              color="inherit"
              onClick={() => runDetached(saveDoll(), "DollEditScreen.saveDoll")}
              sx={{ minHeight: 48 }}
            >
              {l10n.save}
            </Button>
          }
        />
      }
    >
      {body}
    </ScreenPage>
  );
}
