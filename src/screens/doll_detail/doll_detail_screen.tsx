/**
 * The page of one doll: its photos, its recorded details, the eyes and wigs it wears, and the entries to its
 * personas, face-ups, body parts and maintenance records; edited and deleted from the app bar.
 */
import { useCallback, useEffect, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import BrokenImageIcon from "@mui/icons-material/BrokenImage";
import BrushIcon from "@mui/icons-material/Brush";
import BuildIcon from "@mui/icons-material/Build";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import ContentCutIcon from "@mui/icons-material/ContentCut";
import DeleteIcon from "@mui/icons-material/Delete";
import EditIcon from "@mui/icons-material/Edit";
import PeopleIcon from "@mui/icons-material/People";
import PhotoLibraryIcon from "@mui/icons-material/PhotoLibrary";
import PrecisionManufacturingIcon from "@mui/icons-material/PrecisionManufacturing";
import VisibilityIcon from "@mui/icons-material/Visibility";
import type { Doll, DollPhoto, Eye, Wig } from "../../db/records";
import type { AppLocalizations } from "../../l10n/app_localizations";
import { useL10n } from "../../l10n/localizations_context";
import { platform } from "../../platform/platform";
import type { DollProvider } from "../../providers/doll_provider";
import { runDetached } from "../../providers/run_detached";
import { showConfirmDialog } from "../../ui/confirm_dialog";
import { fixedDecimals } from "../../ui/decimal";
import { useNavigator, useRoute, useStillShown } from "../../ui/navigation";
import { PhotoImage, photoFocusRing, thumbnailPixels } from "../../ui/photo_image";
import { ScreenAppBar } from "../../ui/screen_app_bar";
import { ScreenPage } from "../../ui/screen_page";
import { useToolkitTexts } from "../../ui/toolkit_texts";
import { DollEditScreen } from "../lazy_screens";
import { useRead } from "../../providers/bindings";
import { BodyPartScreen } from "../bodyparts/body_part_screen";
import { FaceupScreen } from "../faceup/faceup_screen";
import { InventoryScreen } from "../inventory/inventory_screen";
import { MaintenanceScreen } from "../maintenance/maintenance_screen";
import { PersonaScreen } from "../persona/persona_screen";
import { formatDate } from "./format_date";
import { FullScreenPhoto } from "./full_screen_photo";

/**
 * One row of the details card. The label is also the row's React key there, so two rows must not
 * share a label.
 */
interface InfoItem {
  label: string;
  value: string;
}

/**
 * Null and "" both count as not filled in, while a text of blanks such as " " passes. As a type
 * guard it also narrows the field to a string, which lets infoItems hand it to add without a cast.
 */
const present = (t: string | null): t is string => t !== null && t !== "";

/**
 * Turns a stored gender code into its word in the current language. The match is exact: "male"
 * gives l10n.male, while a code outside the three, for example "Male", is returned as it stands,
 * so an unknown value stays visible instead of vanishing from the card.
 */
export function genderLabel(l10n: AppLocalizations, code: string): string {
  if (code === "male") return l10n.male;
  if (code === "female") return l10n.female;
  if (code === "none") return l10n.noGender;
  return code;
}

/** The rows of the details card, in their order; empty when the doll has nothing but its nickname. */
export function infoItems(l10n: AppLocalizations, doll: Doll): InfoItem[] {
  // Filled strictly from top to bottom, so the order of the tests below is the order of the rows
  // on the page.
  const items: InfoItem[] = [];
  const add = (label: string, value: string) => items.push({ label, value });
  if (present(doll.brand)) add(l10n.brand, doll.brand);
  // Scale and gender are choices and not typed texts, and are tested for null alone.
  if (doll.scale !== null) add(l10n.scale, doll.scale);
  if (doll.gender !== null) add(l10n.gender, genderLabel(l10n, doll.gender));
  if (present(doll.headName)) add(l10n.headName, doll.headName);
  if (present(doll.faceupArtist)) add(l10n.faceupArtist, doll.faceupArtist);
  if (present(doll.eyeDescription)) add(l10n.eyeDescription, doll.eyeDescription);
  if (present(doll.wigDescription)) add(l10n.wigDescription, doll.wigDescription);
  if (present(doll.bodyDescription)) add(l10n.bodyDescription, doll.bodyDescription);
  // The test is for null and not for a falsy value, so a price of 0 still gets its row.
  if (doll.purchasePrice !== null) {
    // The currency code stands before the amount with one space between, and the price is asked
    // for with two decimals. Without a currency the text begins with that space.
    add(l10n.purchasePrice, `${doll.purchaseCurrency ?? ""} ${fixedDecimals(doll.purchasePrice, 2)}`);
  }
  // The date is held as milliseconds and goes through the shared formatter, so it reads the same
  // here as in the edit form.
  if (doll.purchaseDate !== null) add(l10n.purchaseDate, formatDate(doll.purchaseDate));
  if (present(doll.purchaseChannel)) add(l10n.purchaseChannel, doll.purchaseChannel);
  if (present(doll.notes)) add(l10n.notes, doll.notes);
  return items;
}

/** The doll, then its photos. */
async function readDoll(holder: DollProvider, dollId: string): Promise<[Doll | null, DollPhoto[]]> {
  // The reads run one after the other, and a failure of either rejects the whole call, so a caller
  // gets the doll and its photos together or nothing. A missing doll is no failure: it comes back
  // as null, and the photos are still read.
  const doll = await holder.getDollById(dollId);
  const photos = await holder.getPhotosByDollId(dollId);
  return [doll, photos];
}

/**
 * Reads the doll and its photos on mount and passes them through apply, the one place that sets
 * the page's state. The first read and the one after editing share that path, so the title,
 * gallery, details and current wear move on together. The details card is computed from the doll
 * at each render and holds no state of its own.
 */
export function DollDetailScreen({ dollId }: { dollId: string }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const route = useRoute();
  const shared = useRead();
  const holder = shared.dollProvider;
  // Starts true so that the first render shows the spinner; a null doll means "not found" only
  // once this is false.
  const [isLoading, setIsLoading] = useState(true);
  const [doll, setDoll] = useState<Doll | null>(null);
  const [photos, setPhotos] = useState<readonly DollPhoto[]>([]);
  // Grows with every read of the doll, so the current-wear cards read again whenever the page is rebuilt.
  const [readCount, setReadCount] = useState(0);

  // A function to be asked after an await: the answer can change while a read, a dialog or a
  // delete is running, so a value taken at render time would be stale.
  const shown = useStillShown();

  // Takes the pair just as readDoll returns it. useCallback keeps its identity steady as long as
  // shown is the same function; a new identity at each render would restart the effect below,
  // whose result sets state and renders again, in an endless loop of reads.
  const apply = useCallback(
    ([found, stored]: [Doll | null, DollPhoto[]]) => {
      // The page may have been left while the read was running; its result is then dropped whole.
      if (!shown()) return;
      setDoll(found);
      setPhotos(stored);
      setIsLoading(false);
      // The functional form counts from the latest value, so apply needs no readCount among its
      // dependencies. The first read takes it from 0 to 1, a read after editing from 1 to 2, and
      // each step makes CurrentWear read again.
      setReadCount((n) => n + 1);
    },
    [shown],
  );

  // Reads on mount and again if the doll or the provider changes. An effect cannot be async
  // itself, so the promise is handed to runDetached with a label that names this task.
  useEffect(() => {
    runDetached(readDoll(holder, dollId).then(apply), "DollDetailScreen.loadData");
  }, [holder, dollId, apply]);

  // Waits until the edit page is closed, then reads again whatever its outcome. That page stores
  // photo changes of an existing doll at once, so even an edit left without saving can have
  // changed the gallery.
  const edit = async () => {
    await navigator.push(() => <DollEditScreen dollId={dollId} />);
    apply(await readDoll(holder, dollId));
  };

  // Nothing is deleted before the dialog has answered yes. The page closes only after deleteDoll
  // has finished, so when the delete fails the error goes to runDetached and the page stays open.
  const confirmDelete = async () => {
    const confirmed = await showConfirmDialog(navigator, {
      title: l10n.deleteDoll,
      message: l10n.deleteDollConfirm,
      cancelText: l10n.cancel,
      confirmText: l10n.delete,
      destructive: true,
    });
    if (!confirmed) return;
    await holder.deleteDoll(dollId);
    // Asked again here because the page can have been left during the delete; it must then not be
    // popped a second time.
    if (shown()) route?.pop();
  };

  // Opens a page without waiting for it, for use in click handlers, which have no use for a
  // promise. The label names the task to runDetached.
  const pushPage = (page: () => ReactNode, label: string) => runDetached(navigator.push(page), label);

  // Covers two cases, a read still running and a finished read that found no doll; past this point
  // TypeScript knows the doll is not null. Hooks must stay above this return, since React needs
  // the same hooks in the same order at every render.
  if (isLoading || doll === null) {
    return (
      <ScreenPage appBar={<ScreenAppBar title="" />}>
        <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
          {isLoading ? <CircularProgress /> : <Typography>Doll not found</Typography>}
        </Box>
      </ScreenPage>
    );
  }

  // An empty list leaves the whole card out further down, its heading included.
  const items = infoItems(l10n, doll);
  // The entries below the current-wear cards, shown in this order. The title doubles as the React
  // key, so the titles must differ from one another. Each page is built inside the function given
  // to pushPage, not while this list is made.
  const features: { title: string; icon: ReactNode; onTap: () => void }[] = [
    {
      title: l10n.personas,
      icon: <PeopleIcon />,
      onTap: () => pushPage(() => <PersonaScreen dollId={doll.id} />, "DollDetailScreen.personas"),
    },
    {
      title: l10n.faceupRecords,
      icon: <BrushIcon />,
      onTap: () => pushPage(() => <FaceupScreen dollId={doll.id} />, "DollDetailScreen.faceups"),
    },
    {
      title: l10n.bodyParts,
      icon: <PrecisionManufacturingIcon />,
      onTap: () => pushPage(() => <BodyPartScreen dollId={doll.id} />, "DollDetailScreen.bodyParts"),
    },
    {
      title: l10n.maintenanceRecords,
      icon: <BuildIcon />,
      onTap: () => pushPage(() => <MaintenanceScreen dollId={doll.id} />, "DollDetailScreen.maintenance"),
    },
  ];

  // The gallery stands outside the horizontal padding and fills the width of the page, while the
  // cards under it are inset. The details card keeps line breaks in values (pre-wrap), so notes of
  // several lines show as they were typed.
  return (
    <ScreenPage
      appBar={
        <ScreenAppBar
          title={doll.nickname}
          actions={
            <>
              <IconButton aria-label={l10n.edit} onClick={() => runDetached(edit(), "DollDetailScreen.edit")}>
                <EditIcon />
              </IconButton>
              <IconButton
                aria-label={l10n.delete}
                onClick={() => runDetached(confirmDelete(), "DollDetailScreen.delete")}
              >
                <DeleteIcon />
              </IconButton>
            </>
          }
        />
      }
    >
      <Box sx={{ display: "flex", flexDirection: "column", gap: 2, pb: 4 }}>
        <PhotoGallery
          photos={photos}
          onOpen={(path, name) =>
            pushPage(() => <FullScreenPhoto path={path} name={name} />, "DollDetailScreen.fullScreenPhoto")
          }
        />
        {items.length > 0 && (
          <Card data-testid="doll-info" sx={{ mx: 2, p: 2, borderRadius: 3 }}>
            <Typography variant="subtitle1" sx={{ fontWeight: 600, mb: 1 }}>
              {l10n.dollDetail}
            </Typography>
            {items.map((item) => (
              <Box key={item.label} sx={{ display: "flex", gap: 2, py: 0.75 }}>
                {/* The labels are the catalogue's own words: they wrap between words, never inside one, which
                    the page's rule for long names would do to a label a few pixels wider than its column. */}
                <Typography
                  variant="body2"
                  color="textSecondary"
                  sx={{ width: 112, flexShrink: 0, overflowWrap: "normal" }}
                >
                  {item.label}
                </Typography>
                <Typography
                  variant="body2"
                  sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere", whiteSpace: "pre-wrap" }}
                >
                  {item.value}
                </Typography>
              </Box>
            ))}
          </Card>
        )}
        <CurrentWear
          dollId={dollId}
          readCount={readCount}
          onEyes={() => pushPage(() => <InventoryScreen initialTab={0} />, "DollDetailScreen.eyes")}
          onWigs={() => pushPage(() => <InventoryScreen initialTab={1} />, "DollDetailScreen.wigs")}
        />
        <Box sx={{ px: 2 }}>
          <Typography variant="subtitle1" sx={{ fontWeight: 600, mb: 1 }}>
            {l10n.settings}
          </Typography>
          <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
            {features.map((f) => (
              <Card key={f.title} sx={{ borderRadius: 3 }}>
                <CardActionArea
                  onClick={f.onTap}
                  sx={{ display: "flex", alignItems: "center", gap: 2, px: 2, minHeight: 56 }}
                >
                  <Box sx={{ color: "primary.main", display: "flex" }}>{f.icon}</Box>
                  <Typography sx={{ flex: 1 }}>{f.title}</Typography>
                  <ChevronRightIcon color="action" />
                </CardActionArea>
              </Card>
            ))}
          </Box>
          <Box sx={{ height: 32 }} />
        </Box>
      </Box>
    </ScreenPage>
  );
}

/**
 * Carries the name along with the path, so the full-screen page describes the photo with the same
 * words as the gallery button.
 */
type OpenPhoto = (path: string, name: string) => void;

/**
 * A strip of photos paged sideways, one page per photo in the order of the list. Without photos a
 * lower placeholder of 200 pixels takes its place, with nothing to tap.
 */
function PhotoGallery({ photos, onOpen }: { photos: readonly DollPhoto[]; onOpen: OpenPhoto }) {
  const texts = useToolkitTexts();
  const height = 300;
  if (photos.length === 0) {
    return (
      <Box
        data-testid="gallery-empty"
        sx={{ height: 200, bgcolor: "action.hover", display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        <PhotoLibraryIcon sx={{ fontSize: 72, color: "text.disabled", opacity: 0.6 }} />
      </Box>
    );
  }
  // One thumbnail size serves all pages: the larger of the strip's height and the window's width,
  // so the picture is sharp along its longer side. A window 390 wide asks for 390, one 280 wide
  // for 300. Where there is no window, 400 stands in for the width.
  const size = thumbnailPixels(Math.max(height, typeof window === "undefined" ? 400 : window.innerWidth));
  // Each page is as wide as the strip and snapping is mandatory, so a swipe comes to rest on a
  // whole photo. Names count from 1: the second of four photos is named by photoOf(2, 4).
  return (
    <Box
      data-testid="gallery"
      sx={{
        height,
        display: "flex",
        overflowX: "auto",
        scrollSnapType: "x mandatory",
        bgcolor: "action.hover",
        scrollbarWidth: "none",
      }}
    >
      {photos.map((photo, i) => (
        <GalleryPage
          key={photo.id}
          photo={photo}
          name={texts.photoOf(i + 1, photos.length)}
          size={size}
          onOpen={onOpen}
        />
      ))}
    </Box>
  );
}

interface GalleryPageProps {
  photo: DollPhoto;
  /** Its place among the doll's photos, as the button's name. */
  name: string;
  /**
   * The value from thumbnailPixels, passed on to PhotoImage unchanged.
   */
  size: number;
  onOpen: OpenPhoto;
}

/**
 * Asks whether the file exists before it offers a button, so a photo whose file is gone shows the
 * broken image and cannot be opened full screen.
 */
function GalleryPage({ photo, name, size, onOpen }: GalleryPageProps) {
  // Used in two places: for a file that is missing, and as the fallback of PhotoImage for a file
  // that exists but cannot be shown.
  const broken = (
    <Box sx={{ width: "100%", height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <BrokenImageIcon sx={{ fontSize: 56, color: "text.disabled" }} />
    </Box>
  );
  // Three states: null while the answer is awaited, which leaves the page blank and avoids a flash
  // of the broken image, then true or false.
  const [exists, setExists] = useState<boolean | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it when the path changes or the page
    // goes away, so a late answer about an old path is ignored.
    let live = true;
    platform()
      .files.exists(photo.filePath)
      .then(
        (e) => live && setExists(e),
        () => live && setExists(false),
      );
    return () => {
      live = false;
    };
  }, [photo.filePath]);
  // The comparison with false is needed: null is falsy too, and must lead to the blank page and
  // not to the broken image.
  return (
    <Box data-testid="gallery-page" sx={{ flex: "0 0 100%", height: "100%", scrollSnapAlign: "start" }}>
      {exists ? (
        <ButtonBase
          aria-label={name}
          onClick={() => onOpen(photo.filePath, name)}
          sx={{ width: "100%", height: "100%", ...photoFocusRing }}
        >
          <PhotoImage path={photo.filePath} size={size} fit="contain" loading={null} fallback={broken} />
        </ButtonBase>
      ) : exists === false ? (
        broken
      ) : null}
    </Box>
  );
}

interface CurrentWearProps {
  dollId: string;
  /**
   * Never displayed. It is only a dependency of the effect, and a changed number makes the cards
   * read again for the same doll.
   */
  readCount: number;
  onEyes(): void;
  onWigs(): void;
}

/** The eyes and wigs the doll wears, read straight from the database each time the page is built. */
function CurrentWear({ dollId, readCount, onEyes, onWigs }: CurrentWearProps) {
  const l10n = useL10n();
  // The lists are kept in this component alone, so they go through neither the doll provider nor
  // the parent's state.
  const database = useRead().db;
  // Both lists start empty, so until the first read ends the cards show the same texts as for a
  // doll without eyes or wigs.
  const [eyes, setEyes] = useState<readonly Eye[]>([]);
  const [wigs, setWigs] = useState<readonly Wig[]>([]);
  useEffect(() => {
    // Each run has its own flag. When readCount goes from 1 to 2, the cleanup of run 1 clears its
    // flag before run 2 starts, so a slow answer of the first read cannot overwrite the newer one.
    let live = true;
    // A failing read shows the empty text; a later read keeps what the previous one gave until it ends.
    database.getEyesByDollId(dollId).then(
      (list) => live && setEyes(list),
      (error: unknown) => {
        platform().log.debug(`DollDetailScreen eyes error: ${String(error)}`);
        if (live) setEyes([]);
      },
    );
    // Started without waiting for the eyes. Each read has its own failure handler, so when one
    // fails the other card still gets its list.
    database.getWigsByDollId(dollId).then(
      (list) => live && setWigs(list),
      (error: unknown) => {
        platform().log.debug(`DollDetailScreen wigs error: ${String(error)}`);
        if (live) setWigs([]);
      },
    );
    return () => {
      live = false;
    };
  }, [database, dollId, readCount]);
  // A plain function that returns elements, not a component. A component defined in here would be
  // a new type at each render, and React would mount the cards afresh every time.
  const card = (testId: string, title: string, icon: ReactNode, subtitle: string, onTap: () => void) => (
    <Card data-testid={testId} sx={{ borderRadius: 3 }}>
      <CardActionArea
        onClick={onTap}
        sx={{ display: "flex", alignItems: "center", gap: 2, px: 2, py: 1.5, minHeight: 56 }}
      >
        <Box sx={{ color: "primary.main", display: "flex" }}>{icon}</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography>{title}</Typography>
          <Typography variant="body2" color="textSecondary">
            {subtitle}
          </Typography>
        </Box>
        <ChevronRightIcon color="action" />
      </CardActionArea>
    </Card>
  );
  // The subtitle joins the names in the order they were read: eyes named "Blue" and "Green" show
  // as "Blue, Green", and an empty list shows the text for none.
  return (
    <Box sx={{ px: 2 }}>
      <Typography variant="subtitle1" sx={{ fontWeight: 600, mb: 1 }}>
        {l10n.currentWear}
      </Typography>
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
        {card(
          "wear-eyes",
          l10n.tabEyes,
          <VisibilityIcon />,
          eyes.length === 0 ? l10n.noEyes : eyes.map((e) => e.name).join(", "),
          onEyes,
        )}
        {card(
          "wear-wigs",
          l10n.wigs,
          <ContentCutIcon />,
          wigs.length === 0 ? l10n.noWigs : wigs.map((w) => w.name).join(", "),
          onWigs,
        )}
      </Box>
    </Box>
  );
}
