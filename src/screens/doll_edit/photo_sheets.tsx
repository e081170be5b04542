/** The bottom sheets of the photo strip: where to pick from, and what to do with one photo. */
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import CameraAltIcon from "@mui/icons-material/CameraAlt";
import DeleteIcon from "@mui/icons-material/Delete";
import PhotoLibraryIcon from "@mui/icons-material/PhotoLibrary";
import StarIcon from "@mui/icons-material/Star";
import { useL10n } from "../../l10n/localizations_context";
import { useRoute } from "../../ui/navigation";
import { RouteSheet } from "../../ui/route_dialog";

/**
 * What PhotoSourceSheet pops its route with. The strings given to `pop` below are typed by this
 * union, so a new source needs a member here and a list entry there.
 */
export type PhotoSource = "camera" | "gallery";

/**
 * Reports the choice and nothing more: it starts no camera or gallery and stores no picture. That
 * is left to whoever waits for the route's result.
 */
export function PhotoSourceSheet() {
  const l10n = useL10n();
  // May be absent, hence the `?.` at the taps: with no route around the sheet, a tap does nothing.
  const route = useRoute<PhotoSource>();
  return (
    <RouteSheet aria-label={l10n.addPhoto}>
      <List>
        <ListItem disablePadding>
          <ListItemButton sx={{ minHeight: 48 }} onClick={() => route?.pop("camera")}>
            <ListItemIcon>
              <CameraAltIcon />
            </ListItemIcon>
            <ListItemText primary={l10n.takePhoto} />
          </ListItemButton>
        </ListItem>
        <ListItem disablePadding>
          <ListItemButton sx={{ minHeight: 48 }} onClick={() => route?.pop("gallery")}>
            <ListItemIcon>
              <PhotoLibraryIcon />
            </ListItemIcon>
            <ListItemText primary={l10n.chooseFromGallery} />
          </ListItemButton>
        </ListItem>
      </List>
    </RouteSheet>
  );
}

/**
 * What PhotoOptionsSheet pops its route with; the photo itself is changed elsewhere.
 */
export type PhotoOption = "cover" | "delete";

/**
 * For the photo that is already the cover, `isCover` drops the cover entry and leaves delete as
 * the one choice. Delete pops at once, without asking here, so a confirmation would have to come
 * from the code that receives "delete".
 */
export function PhotoOptionsSheet({ isCover }: { isCover: boolean }) {
  const l10n = useL10n();
  const route = useRoute<PhotoOption>();
  return (
    <RouteSheet aria-label={l10n.photos}>
      <List>
        {!isCover && (
          <ListItem disablePadding>
            <ListItemButton sx={{ minHeight: 48 }} onClick={() => route?.pop("cover")}>
              <ListItemIcon>
                <StarIcon />
              </ListItemIcon>
              <ListItemText primary={l10n.setAsCover} />
            </ListItemButton>
          </ListItem>
        )}
        <ListItem disablePadding>
          <ListItemButton sx={{ minHeight: 48, color: "error.main" }} onClick={() => route?.pop("delete")}>
            <ListItemIcon sx={{ color: "error.main" }}>
              <DeleteIcon />
            </ListItemIcon>
            <ListItemText primary={l10n.delete} />
          </ListItemButton>
        </ListItem>
      </List>
    </RouteSheet>
  );
}
