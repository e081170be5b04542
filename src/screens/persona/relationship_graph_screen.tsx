/**
 * The relationships of one doll's personas as a graph: a legend of the types present, the painted graph and a
 * list of the relationships. It reads the database directly, once per opening; later changes show only when the
 * graph is opened again.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import ListItem from "@mui/material/ListItem";
import ListItemAvatar from "@mui/material/ListItemAvatar";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import AccountTreeOutlinedIcon from "@mui/icons-material/AccountTreeOutlined";
import LinkIcon from "@mui/icons-material/Link";
import SyncAltIcon from "@mui/icons-material/SyncAlt";
import type { AppLocalizations } from "../../l10n/app_localizations";
import { useL10n } from "../../l10n/localizations_context";
import { runDetached } from "../../providers/run_detached";
import { LoadingState } from "../common/record_list";
import { legibleOn } from "../../ui/legible_color";
import { useRoute } from "../../ui/navigation";
import { ScreenAppBar } from "../../ui/screen_app_bar";
import { ScreenPage } from "../../ui/screen_page";
import { useRead } from "../../providers/bindings";
import { loadGraphData, type GraphData } from "./graph_data";
import { GRAPH_HEIGHT, graphLayout, legendEntries, relationshipTitle } from "./graph_geometry";
import { paintGraph, type GraphColors } from "./graph_painter";
import { PersonaEmptyState } from "./persona_empty_state";
import { relationshipColor, relationshipLabel, withOpacity } from "./relationship_types";

/**
 * Data flows one way: the effect reads it once into state, and the legend, the canvas and the list
 * are all drawn from that same object, so they cannot disagree about which relationships exist.
 */
export function RelationshipGraphScreen({ dollId }: { dollId: string }) {
  const l10n = useL10n();
  const { db: database } = useRead();
  const route = useRoute();
  // null while loading. A failing read leaves it so: the indicator stays until the user leaves.
  const [data, setData] = useState<GraphData | null>(null);

  useEffect(() => {
    // Each run of the effect has its own flag. If `dollId` changes during a read, the cleanup
    // clears the old flag, and the older result is dropped even when it lands last.
    let live = true;
    runDetached(
      loadGraphData(database, dollId).then((loaded) => {
        // A null route counts as shown, so the data is still accepted when there is no route to
        // ask.
        if (live && (route === null || route.isPresent())) setData(loaded);
      }),
      "RelationshipGraphScreen._loadData",
    );
    return () => {
      live = false;
    };
  }, [database, dollId, route]);

  let body;
  // Null and an empty list are different cases: null means that no result has arrived, an empty
  // list that the read succeeded and found no relationships.
  if (data === null) {
    body = <LoadingState />;
  } else if (data.relationships.length === 0) {
    body = <PersonaEmptyState testId="graph-empty" Icon={AccountTreeOutlinedIcon} text={l10n.noData} />;
  } else {
    body = (
      <Box sx={{ pb: 4 }}>
        <Legend data={data} l10n={l10n} />
        <GraphCanvas data={data} label={l10n.viewGraph} />
        <Box sx={{ height: 16 }} />
        <RelationshipList data={data} l10n={l10n} />
      </Box>
    );
  }
  return (
    <ScreenPage appBar={<ScreenAppBar title={l10n.viewGraph} />}>
      <Box data-testid="graph-body" data-loading={data === null} sx={{ height: "100%" }}>
        {body}
      </Box>
    </ScreenPage>
  );
}

function Legend({ data, l10n }: { data: GraphData; l10n: AppLocalizations }) {
  // The legend, the canvas and the list are all given this same theme colour to work out their
  // type colours, so change it in all three or in none.
  const primary = useTheme().colorRoles.primary;
  // The code serves as the React key, so `legendEntries` has to return each type once, however
  // many relationships share it.
  return (
    <Card data-testid="graph-legend" sx={{ m: 2, p: 1.5 }}>
      <Box sx={{ display: "flex", flexWrap: "wrap", columnGap: "12px", rowGap: "8px" }}>
        {legendEntries(data.relationships, primary).map((entry) => (
          <Box key={entry.code} data-testid="legend-entry" sx={{ display: "flex", alignItems: "center", gap: "4px" }}>
            <Box sx={{ width: 12, height: 12, borderRadius: "50%", bgcolor: entry.color, flexShrink: 0 }} />
            <Typography sx={{ fontSize: 12 }}>{l10n[entry.labelKey]}</Typography>
          </Box>
        ))}
      </Box>
    </Card>
  );
}

/** The painted graph, as wide as its container and 400 high, repainted whenever it is rendered. */
function GraphCanvas({ data, label }: { data: GraphData; label: string }) {
  const theme = useTheme();
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // 0 means not measured yet, and nothing is painted until a real width is known.
  const [width, setWidth] = useState(0);

  // Measures before the browser paints: the state set in a layout effect renders again at once, so
  // the graph is not first seen blank. The empty dependency list is enough because the canvas
  // element stays the same while the component is mounted.
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el) return;
    setWidth(el.clientWidth);
    // Follows later changes of the container, such as a rotated screen. Setting an unchanged width
    // causes no new paint.
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const roles = theme.colorRoles;
  // Narrows the theme to the five roles the painter takes; the object is rebuilt just when the
  // theme's roles change.
  const colors = useMemo<GraphColors>(
    () => ({
      primary: roles.primary,
      onPrimary: roles.onPrimary,
      secondaryContainer: roles.secondaryContainer,
      onSecondaryContainer: roles.onSecondaryContainer,
      outline: roles.outline,
    }),
    [roles],
  );
  // A canvas does not inherit the page's font, so the family has to be handed to the painter.
  const fontFamily = theme.typography.fontFamily ?? "sans-serif";

  // There is no dependency list, so this runs after each render and picks up new data, colours,
  // font or width without naming them.
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el || width === 0) return;
    // The bitmap is sized in device pixels, while layout and painting stay in CSS pixels. At width
    // 360, height 400 and ratio 2 the bitmap is 720 by 800, and the lines and text stay sharp.
    const ratio = window.devicePixelRatio || 1;
    el.width = Math.round(width * ratio);
    el.height = Math.round(GRAPH_HEIGHT * ratio);
    const ctx = el.getContext("2d");
    if (!ctx) return;
    // Must follow the two size assignments, because setting a canvas size resets its transform.
    // Being absolute, it also does not add up over repeated paints.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, GRAPH_HEIGHT);
    // The layout gets the same CSS width and height that were just cleared, so its points can be
    // painted without any conversion.
    const layout = graphLayout({ width, height: GRAPH_HEIGHT, ...data, primary: colors.primary });
    paintGraph(ctx, layout, colors, fontFamily);
  });

  // The CSS size is fixed here apart from the bitmap size, so enlarging the bitmap does not change
  // `clientWidth` and cannot set off the observer again. The label stands in for the picture,
  // which a screen reader cannot read; the list below gives the relationships as text.
  return (
    <Box
      component="canvas"
      ref={canvas}
      role="img"
      aria-label={label}
      data-testid="graph-canvas"
      sx={{ display: "block", width: "100%", height: GRAPH_HEIGHT }}
    />
  );
}

/**
 * The same relationships in words, in the order they were loaded. The titles are put together from
 * the loaded personas and dolls, so no further read is needed.
 */
function RelationshipList({ data, l10n }: { data: GraphData; l10n: AppLocalizations }) {
  const theme = useTheme();
  const { primary, onSurface, surfaceContainerLow } = theme.colorRoles;
  return (
    <Box sx={{ px: 2 }}>
      <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 600 }}>
        {l10n.relationships}
      </Typography>
      <Box sx={{ height: 8 }} />
      <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0, display: "flex", flexDirection: "column", gap: 1 }}>
        {data.relationships.map((r) => {
          // One colour per row, used three ways: at 0.2 opacity behind the icon, in full for the
          // icon, and adjusted for the type's name.
          const color = relationshipColor(r.relationshipType, primary);
          return (
            <Card key={r.id} component="li" data-testid="graph-relationship">
              <ListItem component="div" dense>
                <ListItemAvatar>
                  <Avatar sx={{ bgcolor: withOpacity(color, 0.2), color }}>
                    <LinkIcon />
                  </Avatar>
                </ListItemAvatar>
                <ListItemText
                  primary={relationshipTitle(r, data.personas, data.dolls)}
                  secondary={relationshipLabel(l10n, r.relationshipType)}
                  slotProps={{
                    primary: { sx: { fontSize: 14 } },
                    // The type's colour, deepened or lightened where its shade would not read on the card.
                    secondary: { sx: { fontSize: 12, color: legibleOn(color, surfaceContainerLow) } },
                  }}
                />
                {r.isBidirectional && (
                  <SyncAltIcon
                    data-testid="bidirectional"
                    fontSize="small"
                    sx={{ color: withOpacity(onSurface, 0.4), ml: 1 }}
                  />
                )}
              </ListItem>
            </Card>
          );
        })}
      </Box>
    </Box>
  );
}
