/** One photo on black, zoomed by pinching and moved by dragging; shows the file itself, not a thumbnail. */
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import BrokenImageIcon from "@mui/icons-material/BrokenImage";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { useRoute } from "../../ui/navigation";
import { useDecoded, usePhoto } from "../../ui/photo_image";
import { useToolkitTexts } from "../../ui/toolkit_texts";

/** `name` tells which photo it is ("Photo 2 of 4"). */
export function FullScreenPhoto({ path, name }: { path: string; name: string }) {
  const route = useRoute();
  const texts = useToolkitTexts();
  // The 0 stands where the gallery and the tiles give a thumbnail size; here the file itself is
  // wanted.
  const photo = usePhoto(path, 0);
  // Hooks must run at every render, so the condition sits in the argument: null is passed until
  // there is a URL to decode.
  const decoded = useDecoded(photo.status === "ready" ? photo.url : null);
  // The spinner covers both waits, for the file and for its decoding, and the zoom area is mounted
  // only after the two are over, so the picture appears complete at once. A missing file shows the
  // broken image instead. Scale runs from 1 to 6: a picture area 400 wide grows to 2400 at most
  // and never shrinks below its fit. The image is not draggable, because the browser's own image
  // drag would get in the way of panning.
  return (
    <Box
      data-testid="full-screen-photo"
      sx={{ height: "100%", bgcolor: "#000", display: "flex", flexDirection: "column" }}
    >
      <AppBar
        component="header"
        elevation={0}
        sx={{ bgcolor: "#000", color: "#fff", flexShrink: 0, pt: "env(safe-area-inset-top)" }}
      >
        <Toolbar sx={{ minHeight: 64, px: 0.5 }}>
          <IconButton aria-label={texts.back} onClick={() => route?.pop()} sx={{ color: "#fff" }}>
            <ArrowBackIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
        {(photo.status === "loading" || (photo.status === "ready" && !decoded)) && (
          <CircularProgress sx={{ color: "#fff" }} />
        )}
        {photo.status === "missing" && <BrokenImageIcon sx={{ color: "grey.500", fontSize: 64 }} />}
        {photo.status === "ready" && decoded && (
          <TransformWrapper minScale={1} maxScale={6} centerOnInit>
            <TransformComponent
              wrapperStyle={{ width: "100%", height: "100%" }}
              contentStyle={{ width: "100%", height: "100%" }}
            >
              <img
                src={photo.url}
                alt={name}
                draggable={false}
                decoding="async"
                style={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }}
              />
            </TransformComponent>
          </TransformWrapper>
        )}
      </Box>
    </Box>
  );
}
