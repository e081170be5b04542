/**
 * The doll list under manual order: one row per doll, dragged into a new place. A touch must rest briefly before
 * a drag starts, so a swipe still scrolls the list; only the rows in view are built.
 */
import { useRef, useState } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import {
  DndContext,
  DragOverlay,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragStartEvent,
  type Modifier,
} from "@dnd-kit/core";
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import ListItemAvatar from "@mui/material/ListItemAvatar";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import DragHandleIcon from "@mui/icons-material/DragHandle";
import type { Doll } from "../../db/records";
import type { DollProvider } from "../../providers/doll_provider";
import { thumbnailPixels } from "../../ui/photo_image";
import { DollCover } from "./doll_cover";
import { useLongPress } from "./long_press";
import { usePullToRefresh } from "../../ui/pull_to_refresh";

const ROW_HEIGHT = 80;

/** Rows move only up and down. */
const restrictToVerticalAxis: Modifier = ({ transform }) => ({ ...transform, x: 0 });
const AVATAR = 40;

/** The subtitle of a row: brand and scale, those present and not empty, joined by " · ". */
export function dollSubtitle(doll: Doll): string {
  return [doll.brand, doll.scale].filter((t): t is string => t !== null && t !== "").join(" · ");
}

export interface DollReorderListProps {
  holder: DollProvider;
  dolls: readonly Doll[];
  onTap(doll: Doll): void;
  onLongPress(doll: Doll): void;
  /** A row moved from `oldIndex` to `newIndex`, the index it has in the list after the move. */
  onReorder(oldIndex: number, newIndex: number): void;
  onRefresh(): Promise<void>;
}

export function DollReorderList({ holder, dolls, onTap, onLongPress, onReorder, onRefresh }: DollReorderListProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [activeId, setActiveId] = useState<string | null>(null);
  // The virtualizer's functions change as it measures; this component re-renders with it, which is all it needs.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: dolls.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
    paddingStart: 8,
    // The free space below the last row that clears the floating button.
    paddingEnd: 80,
    getItemKey: (index) => dolls[index].id,
  });
  const refreshIndicator = usePullToRefresh(scroller, onRefresh);
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 4 } }),
    // Shorter than a long press, so resting and moving drags while resting still longer starts batch mode.
    useSensor(TouchSensor, { activationConstraint: { delay: 200, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const ids = dolls.map((d) => d.id);
  const active = activeId === null ? null : (dolls.find((d) => d.id === activeId) ?? null);

  // The click that ends a drag is no tap: it must not open the doll.
  const dragging = useRef(false);
  const endDrag = () => {
    setActiveId(null);
    setTimeout(() => {
      dragging.current = false;
    }, 0);
  };
  const tapRow = (doll: Doll) => {
    if (!dragging.current) onTap(doll);
  };
  const onDragStart = (event: DragStartEvent) => {
    dragging.current = true;
    setActiveId(String(event.active.id));
  };
  const onDragEnd = (event: DragEndEvent) => {
    endDrag();
    const { active: dragged, over } = event;
    if (!over || dragged.id === over.id) return;
    const oldIndex = ids.indexOf(String(dragged.id));
    const newIndex = ids.indexOf(String(over.id));
    if (oldIndex < 0 || newIndex < 0 || oldIndex === newIndex) return;
    onReorder(oldIndex, newIndex);
  };

  return (
    <Box
      ref={scroller}
      data-testid="doll-reorder-list"
      sx={{ height: "100%", overflowY: "auto", position: "relative", overscrollBehaviorY: "contain" }}
    >
      {refreshIndicator}
      <DndContext
        sensors={sensors}
        collisionDetection={closestCenter}
        modifiers={[restrictToVerticalAxis]}
        onDragStart={onDragStart}
        onDragEnd={onDragEnd}
        onDragCancel={endDrag}
      >
        <SortableContext items={ids} strategy={verticalListSortingStrategy}>
          <Box role="list" sx={{ height: virtualizer.getTotalSize(), position: "relative" }}>
            {virtualizer.getVirtualItems().map((item) => {
              const doll = dolls[item.index];
              return (
                <Box
                  key={item.key}
                  sx={{ position: "absolute", top: 0, left: 0, right: 0, height: ROW_HEIGHT }}
                  style={{ transform: `translateY(${item.start}px)` }}
                >
                  <SortableRow holder={holder} doll={doll} onTap={tapRow} onLongPress={onLongPress} />
                </Box>
              );
            })}
          </Box>
        </SortableContext>
        <DragOverlay>{active ? <RowCard holder={holder} doll={active} lifted /> : null}</DragOverlay>
      </DndContext>
    </Box>
  );
}

interface SortableRowProps {
  holder: DollProvider;
  doll: Doll;
  onTap(doll: Doll): void;
  onLongPress(doll: Doll): void;
}

function SortableRow({ holder, doll, onTap, onLongPress }: SortableRowProps) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id: doll.id });
  const press = useLongPress(
    () => onTap(doll),
    () => onLongPress(doll),
  );
  return (
    <Box
      ref={setNodeRef}
      {...attributes}
      role="listitem"
      data-testid="doll-row"
      data-doll-id={doll.id}
      style={{ transform: CSS.Translate.toString(transform), transition, opacity: isDragging ? 0.3 : 1 }}
      sx={{ height: ROW_HEIGHT, px: 1.5, py: 0.5, touchAction: "pan-y" }}
      {...listeners}
    >
      <RowCard holder={holder} doll={doll} press={press} />
    </Box>
  );
}

interface RowCardProps {
  holder: DollProvider;
  doll: Doll;
  press?: ReturnType<typeof useLongPress>;
  lifted?: boolean;
}

function RowCard({ holder, doll, press, lifted = false }: RowCardProps) {
  return (
    <Card elevation={lifted ? 6 : 1} sx={{ height: "100%", borderRadius: "16px", mx: lifted ? 1.5 : 0 }}>
      <ListItemButton
        {...press}
        sx={{ height: "100%", userSelect: "none", WebkitTouchCallout: "none" }}
        component="div"
      >
        <ListItemAvatar>
          <Avatar sx={{ width: AVATAR, height: AVATAR, bgcolor: "action.hover" }}>
            <DollCover holder={holder} dollId={doll.id} size={thumbnailPixels(AVATAR)} iconSize={24} />
          </Avatar>
        </ListItemAvatar>
        <ListItemText
          primary={doll.nickname}
          secondary={dollSubtitle(doll)}
          slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
        />
        <DragHandleIcon aria-hidden sx={{ color: "text.secondary", ml: 1 }} />
      </ListItemButton>
    </Card>
  );
}
