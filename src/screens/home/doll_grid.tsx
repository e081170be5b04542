/** The two-column grid of doll cards; only the rows in view (and a few beyond) are built. */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { Doll } from "../../db/records";
import type { DollProvider } from "../../providers/doll_provider";
import { preloadPhoto, thumbnailPixels } from "../../ui/photo_image";
import { DollCover, useKnownCovers } from "./doll_cover";
import { useLongPress } from "./long_press";
import { usePullToRefresh } from "../../ui/pull_to_refresh";
import { useLazyTouchRipple } from "../../ui/lazy_touch_ripple";
import { CheckIcon } from "../../ui/plain_icons";
import { useScrollVirtualizer } from "../../ui/scroll_virtualizer";
import { useThemeSheet } from "../../ui/theme_sheet";
import { buildDollCardSheet, DOLL_CARD_SHEET, GRID_GAP as GAP, GRID_PADDING as PADDING } from "./doll_card_sheet";

const CELL_ASPECT = 0.7;
/** Rows beyond the built ones whose pictures are made ahead, in the direction of the scroll (both ways at rest). */
const PRELOAD_ROWS = 6;

/** The width of the element, followed as it changes. */
function useWidth(ref: React.RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

export interface DollGridProps {
  holder: DollProvider;
  dolls: readonly Doll[];
  isBatchMode: boolean;
  selectedIds: readonly string[];
  onTap(doll: Doll): void;
  onLongPress(doll: Doll): void;
  onRefresh(): Promise<void>;
}

export function DollGrid({ holder, dolls, isBatchMode, selectedIds, onTap, onLongPress, onRefresh }: DollGridProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const width = useWidth(scroller);
  const cellWidth = Math.max(0, (width - 2 * PADDING - GAP) / 2);
  const cellHeight = cellWidth / CELL_ASPECT;
  const rows = Math.ceil(dolls.length / 2);
  useThemeSheet(DOLL_CARD_SHEET, buildDollCardSheet);
  const virtualizer = useScrollVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: rows,
    getScrollElement: () => scroller.current,
    estimateSize: () => cellHeight + GAP,
    // Rows are built in their own task once they come into range, so enough are built ahead to cover the view
    // while a fast scroll runs.
    overscan: 3,
    paddingStart: PADDING,
    // Room below the last row so the floating button does not cover it.
    paddingEnd: PADDING + 72,
  });
  const refreshIndicator = usePullToRefresh(scroller, onRefresh);
  const measure = useCallback(() => virtualizer.measure(), [virtualizer]);
  useLayoutEffect(measure, [measure, cellHeight]);
  const selected = useMemo(() => new Set(selectedIds), [selectedIds]);
  const pictureSize = thumbnailPixels(cellWidth);
  const items = virtualizer.getVirtualItems();
  const coverOf = useKnownCovers(holder);
  const firstRow = items[0]?.index ?? 0;
  const lastRow = items[items.length - 1]?.index ?? -1;
  const direction = virtualizer.scrollDirection;
  // A card whose picture is at hand when it is built shows it at once: no progress circle to build and take down,
  // and no second render of the card once the picture comes.
  useEffect(() => {
    if (lastRow < 0 || pictureSize <= 0) return;
    const preloadRow = (row: number) => {
      for (const doll of [dolls[row * 2], dolls[row * 2 + 1]]) {
        const path = doll && coverOf(doll.id);
        if (path) void preloadPhoto(path, pictureSize);
      }
    };
    for (let i = 1; i <= PRELOAD_ROWS; i++) {
      if (direction !== "backward" && lastRow + i < rows) preloadRow(lastRow + i);
      if (direction !== "forward" && firstRow - i >= 0) preloadRow(firstRow - i);
    }
  }, [coverOf, dolls, rows, firstRow, lastRow, direction, pictureSize]);

  return (
    <div ref={scroller} data-testid="doll-grid" className="qelt-doll-grid">
      {refreshIndicator}
      {width > 0 && (
        <div role="list" style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
          {items.map((row) => (
            // Only a row's height and position are its own inline style; the rest is the sheet's, so a new row sets
            // two properties. Its cards are memoised, so a frame costs only the rows that enter the view. Its size is
            // its own (no paint containment: the cards' shadows reach past it), so a new row lays out nothing else.
            <div
              key={row.key}
              className="qelt-doll-grid__row"
              style={{ height: cellHeight, transform: `translateY(${row.start}px)` }}
            >
              {[0, 1].map((column) => {
                const doll = dolls[row.index * 2 + column];
                return doll ? (
                  <DollCard
                    key={doll.id}
                    holder={holder}
                    doll={doll}
                    pictureSize={pictureSize}
                    isBatchMode={isBatchMode}
                    isSelected={selected.has(doll.id)}
                    onTap={onTap}
                    onLongPress={onLongPress}
                  />
                ) : (
                  <div key={column} className="qelt-doll-grid__filler" />
                );
              })}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

interface DollCardProps {
  holder: DollProvider;
  doll: Doll;
  pictureSize: number;
  isBatchMode: boolean;
  isSelected: boolean;
  onTap(doll: Doll): void;
  onLongPress(doll: Doll): void;
}

/**
 * A card of plain elements styled by the grid's sheet (see doll_card_sheet.ts): mounting one during a scroll costs
 * no style computation.
 */
const DollCard = memo(function DollCard({
  holder,
  doll,
  pictureSize,
  isBatchMode,
  isSelected,
  onTap,
  onLongPress,
}: DollCardProps) {
  const press = useLongPress(
    () => onTap(doll),
    () => onLongPress(doll),
  );
  const { handlers, ripple } = useLazyTouchRipple();
  const { stop, ...rippleHandlers } = handlers;
  return (
    <div
      role="listitem"
      className={isSelected ? "qelt-doll-card qelt-doll-card--selected" : "qelt-doll-card"}
      data-testid="doll-card"
      data-doll-id={doll.id}
      data-selected={isBatchMode ? isSelected : undefined}
    >
      <button
        type="button"
        className="qelt-doll-card__action"
        aria-pressed={isBatchMode ? isSelected : undefined}
        {...rippleHandlers}
        {...press}
        onContextMenu={(event) => {
          stop(event);
          press.onContextMenu(event);
        }}
      >
        <div className="qelt-doll-card__picture">
          <DollCover holder={holder} dollId={doll.id} size={pictureSize} />
          {isBatchMode && isSelected && (
            <div className="qelt-doll-card__check">
              <CheckIcon />
            </div>
          )}
        </div>
        <div className="qelt-doll-card__texts">
          <div className="qelt-doll-card__nickname" data-testid="doll-nickname">
            {doll.nickname}
          </div>
          {doll.brand !== null && doll.brand !== "" && <p className="qelt-doll-card__brand">{doll.brand}</p>}
          {doll.scale !== null && <div className="qelt-doll-card__scale">{doll.scale}</div>}
        </div>
        <span className="qelt-doll-card__highlight" />
        {ripple}
      </button>
    </div>
  );
});
