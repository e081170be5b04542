/**
 * A list that builds only the rows in view (and a few beyond), so a list of thousands opens and scrolls as fast
 * as one of ten. Each row is measured once shown, so rows may wrap onto several lines.
 */
import { useRef, type ReactNode } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";

export interface VirtualListProps {
  count: number;
  /** A stable key of the row at `index` (an identifier, not the index, so rows keep their state). */
  rowKey(index: number): string;
  /** The expected height of the row at `index` before it is measured. */
  estimateSize(index: number): number;
  /** The content of the list item at `index`. */
  renderRow(index: number): ReactNode;
  /** The box that scrolls: give it a height or a maximum height. */
  sx?: SxProps<Theme>;
  /** Room below the last row. */
  paddingEnd?: number;
  "data-testid"?: string;
}

export function VirtualList({ count, rowKey, estimateSize, renderRow, sx, paddingEnd = 0, ...rest }: VirtualListProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // The virtualizer's functions change as it measures; this component re-renders with it, which is all it needs.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey: rowKey,
    overscan: 4,
    paddingEnd,
  });
  return (
    <Box
      ref={scroller}
      data-testid={rest["data-testid"]}
      sx={[{ overflowY: "auto" }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <Box
        component="ul"
        sx={{ position: "relative", m: 0, p: 0, listStyle: "none" }}
        style={{ height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((item) => (
          <Box
            component="li"
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            sx={{ position: "absolute", top: 0, left: 0, width: "100%" }}
            // A style, not a class: every scroll position would otherwise make a new rule.
            style={{ transform: `translateY(${item.start}px)` }}
          >
            {renderRow(item.index)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
