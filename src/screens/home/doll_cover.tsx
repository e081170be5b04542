/**
 * The cover picture of a doll in the list, shown downscaled. The covers of all dolls are looked up together by the
 * doll holder, once per change of the list or of photo rows, and shared by every card: a card entering the view
 * during a scroll knows its picture at once instead of asking the database for itself.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useWatch } from "../../providers/bindings";
import type { DollProvider } from "../../providers/doll_provider";
import { usePhoto } from "../../ui/photo_image";
import { ToysIcon } from "../../ui/plain_icons";
import { useThemeSheet } from "../../ui/theme_sheet";
import { buildDollCardSheet, DOLL_CARD_SHEET, PROGRESS_BOX, PROGRESS_THICKNESS } from "./doll_card_sheet";

type Cover = { status: "loading" } | { status: "done"; path: string | null };

/**
 * The doll's cover path, looked up again whenever the holder starts reading its list (every change of rows ends
 * in such a read) or tells of a photo change; the notifications within one read (its start, the first screen's
 * dolls, its end) share one look-up. While a newer look-up runs, the previous one's answer stays on screen instead
 * of flashing the progress indicator.
 */
export function useCoverPath(holder: DollProvider, dollId: string): Cover {
  useWatch(holder.covers);
  const key = holder.coversKey;
  const [, setFinished] = useState<string | null>(null);
  useEffect(() => {
    const known = holder.covers.whenKnown(key, dollId);
    if (known === null) return;
    let live = true;
    void known.then(() => {
      if (live) setFinished(key);
    });
    return () => {
      live = false;
    };
  }, [holder, key, dollId]);
  const path = holder.covers.coverOf(key, dollId);
  if (path === undefined) return { status: "loading" };
  return { status: "done", path };
}

/**
 * The covers as far as the look-ups for the current list know them, without starting one: for pictures made ahead
 * of the cards that will show them (undefined for a doll whose cover is not known yet).
 */
export function useKnownCovers(holder: DollProvider): (dollId: string) => string | null | undefined {
  useWatch(holder.covers);
  const key = holder.coversKey;
  return useCallback((dollId: string) => holder.covers.coverOf(key, dollId), [holder, key]);
}

export function CoverPlaceholder({ iconSize = 48 }: { iconSize?: number }) {
  useThemeSheet(DOLL_CARD_SHEET, buildDollCardSheet);
  return (
    <div className="qelt-doll-cover__placeholder">
      <ToysIcon style={{ fontSize: iconSize }} />
    </div>
  );
}

const PROGRESS_SIZE = 20;

/** The toolkit's indeterminate progress circle, drawn with the sheet's classes. */
function SmallProgress() {
  useThemeSheet(DOLL_CARD_SHEET, buildDollCardSheet);
  const r = (PROGRESS_BOX - PROGRESS_THICKNESS) / 2;
  return (
    <div className="qelt-doll-cover__loading">
      <span
        className="qelt-doll-cover__progress"
        role="progressbar"
        style={{ width: PROGRESS_SIZE, height: PROGRESS_SIZE }}
      >
        <svg viewBox={`${PROGRESS_BOX / 2} ${PROGRESS_BOX / 2} ${PROGRESS_BOX} ${PROGRESS_BOX}`}>
          <circle cx={PROGRESS_BOX} cy={PROGRESS_BOX} r={r} fill="none" strokeWidth={PROGRESS_THICKNESS} />
        </svg>
      </span>
    </div>
  );
}

export interface DollCoverProps {
  holder: DollProvider;
  dollId: string;
  /** Thumbnail pixels. */
  size: number;
  iconSize?: number;
}

/**
 * The picture itself, an <img> made here rather than by React: React sets a new <img>'s source twice and
 * dispatches its load event through the tree, which a fast scroll pays for every card entering the view. Its
 * holder takes no box (display: contents), so the picture sits in the card as a direct child would.
 */
function CoverImage({ url }: { url: string }) {
  const holder = useRef<HTMLSpanElement | null>(null);
  useLayoutEffect(() => {
    const host = holder.current;
    if (!host) return;
    const shown = host.firstElementChild;
    if (shown instanceof HTMLImageElement) {
      shown.src = url;
      return;
    }
    // Filled before it is attached; it leaves with its holder, so nothing removes it on unmount.
    const image = document.createElement("img");
    image.className = "qelt-doll-cover__image";
    image.alt = "";
    image.draggable = false;
    image.decoding = "async";
    image.src = url;
    host.appendChild(image);
  }, [url]);
  return <span ref={holder} className="qelt-doll-cover__holder" />;
}

export function DollCover({ holder, dollId, size, iconSize }: DollCoverProps) {
  const cover = useCoverPath(holder, dollId);
  const photo = usePhoto(cover.status === "done" ? cover.path : null, size);
  if (cover.status === "loading" || photo.status === "loading") return <SmallProgress />;
  if (photo.status === "missing") return <CoverPlaceholder iconSize={iconSize} />;
  return <CoverImage url={photo.url} />;
}
