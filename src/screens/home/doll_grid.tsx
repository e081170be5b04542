/** The two-column grid of doll cards; only the rows in view (and a few beyond) are built. */
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import Typography from "@mui/material/Typography";
import CheckIcon from "@mui/icons-material/Check";
import type { Doll } from "../../db/records";
import type { DollProvider } from "../../providers/doll_provider";
import { thumbnailPixels } from "../../ui/photo_image";
import { DollCover } from "./doll_cover";
import { useLongPress } from "./long_press";
import { usePullToRefresh } from "../../ui/pull_to_refresh";

const GAP = 12;
const PADDING = 12;
const CELL_ASPECT = 0.7;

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
  // The virtualizer's functions change as it measures; this component re-renders with it, which is all it needs.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    estimateSize: () => cellHeight + GAP,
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

  return (
    <Box
      ref={scroller}
      data-testid="doll-grid"
      sx={{ height: "100%", overflowY: "auto", position: "relative", overscrollBehaviorY: "contain" }}
    >
      {refreshIndicator}
      {width > 0 && (
        <Box role="list" sx={{ height: virtualizer.getTotalSize(), position: "relative" }}>
          {virtualizer.getVirtualItems().map((row) => (
            // A row moves on every scroll frame: its position is an inline style, not a generated class, and its
            // cards are memoised, so a frame costs only the rows that enter the view.
            <div
              key={row.key}
              style={{
                position: "absolute",
                top: 0,
                left: PADDING,
                right: PADDING,
                height: cellHeight,
                transform: `translateY(${row.start}px)`,
                display: "flex",
                gap: GAP,
              }}
            >
              {[0, 1].map((column) => {
                const doll = dolls[row.index * 2 + column];
                return doll ? (
                  <DollCard
                    key={doll.id}
                    holder={holder}
                    doll={doll}
                    width={cellWidth}
                    pictureSize={pictureSize}
                    isBatchMode={isBatchMode}
                    isSelected={selected.has(doll.id)}
                    onTap={onTap}
                    onLongPress={onLongPress}
                  />
                ) : (
                  <div key={column} style={{ width: cellWidth }} />
                );
              })}
            </div>
          ))}
        </Box>
      )}
    </Box>
  );
}

interface DollCardProps {
  holder: DollProvider;
  doll: Doll;
  width: number;
  pictureSize: number;
  isBatchMode: boolean;
  isSelected: boolean;
  onTap(doll: Doll): void;
  onLongPress(doll: Doll): void;
}

const DollCard = memo(function DollCard({
  holder,
  doll,
  width,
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
  return (
    <Card
      role="listitem"
      data-testid="doll-card"
      data-doll-id={doll.id}
      data-selected={isBatchMode ? isSelected : undefined}
      sx={{
        width,
        height: "100%",
        flexShrink: 0,
        borderRadius: "16px",
        border: 2,
        borderColor: isSelected ? "primary.main" : "transparent",
        userSelect: "none",
        WebkitTouchCallout: "none",
      }}
    >
      <CardActionArea
        {...press}
        sx={{ height: "100%", display: "flex", flexDirection: "column", alignItems: "stretch" }}
      >
        <Box sx={{ flex: 1, minHeight: 0, position: "relative", overflow: "hidden" }}>
          <DollCover holder={holder} dollId={doll.id} size={pictureSize} />
          {isBatchMode && isSelected && (
            <Box
              sx={{
                position: "absolute",
                left: 0,
                right: 0,
                bottom: 0,
                py: 0.5,
                bgcolor: "primary.main",
                display: "flex",
                justifyContent: "center",
              }}
            >
              <CheckIcon sx={{ color: "primary.contrastText" }} />
            </Box>
          )}
        </Box>
        <Box sx={{ px: 1.5, py: 1, minWidth: 0 }}>
          <Typography variant="subtitle1" component="div" noWrap sx={{ fontWeight: 600 }} data-testid="doll-nickname">
            {doll.nickname}
          </Typography>
          {doll.brand !== null && doll.brand !== "" && (
            <Typography variant="body2" noWrap color="textSecondary">
              {doll.brand}
            </Typography>
          )}
          {doll.scale !== null && (
            <Typography variant="caption" color="primary" component="div">
              {doll.scale}
            </Typography>
          )}
        </Box>
      </CardActionArea>
    </Card>
  );
});
