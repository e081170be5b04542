/** The cover picture of a doll in the list: looked up through the doll holder, shown downscaled. */
import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import ToysIcon from "@mui/icons-material/Toys";
import type { DollProvider } from "../../providers/doll_provider";
import { platform } from "../../platform/platform";
import { PhotoImage } from "../../ui/photo_image";
import { usePhotosEpoch } from "./photo_changes";

type Cover = { status: "loading" } | { status: "done"; path: string | null };

/**
 * The doll's cover path, looked up again whenever the holder notifies or photo rows change (a card is built
 * anew then). A failing look-up counts as no cover.
 */
export function useCoverPath(dolls: DollProvider, dollId: string): Cover {
  const epoch = usePhotosEpoch();
  const version = dolls.version;
  const [cover, setCover] = useState<{ key: string; path: string | null } | null>(null);
  const key = `${dollId}:${version}:${epoch}`;
  useEffect(() => {
    let live = true;
    dolls.getCoverPhotoPath(dollId).then(
      (path) => {
        if (live) setCover({ key, path });
      },
      (error: unknown) => {
        platform().log.debug(`Cover of ${dollId} error: ${String(error)}`);
        if (live) setCover({ key, path: null });
      },
    );
    return () => {
      live = false;
    };
  }, [dolls, dollId, key]);
  // A newer look-up keeps the previous picture on screen instead of flashing the progress indicator.
  if (cover === null) return { status: "loading" };
  return { status: "done", path: cover.path };
}

export function CoverPlaceholder({ iconSize = 48 }: { iconSize?: number }) {
  return (
    <Box
      sx={{
        width: "100%",
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        bgcolor: "action.hover",
        color: "text.secondary",
      }}
    >
      <ToysIcon sx={{ fontSize: iconSize }} />
    </Box>
  );
}

function SmallProgress() {
  return (
    <Box sx={{ width: "100%", height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress size={20} />
    </Box>
  );
}

export interface DollCoverProps {
  holder: DollProvider;
  dollId: string;
  /** Thumbnail pixels. */
  size: number;
  iconSize?: number;
}

export function DollCover({ holder, dollId, size, iconSize }: DollCoverProps) {
  const cover = useCoverPath(holder, dollId);
  if (cover.status === "loading") return <SmallProgress />;
  return (
    <PhotoImage
      path={cover.path}
      size={size}
      loading={<SmallProgress />}
      fallback={<CoverPlaceholder iconSize={iconSize} />}
    />
  );
}
