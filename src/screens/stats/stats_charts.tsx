/** The ring chart with its legend for one distribution, and the bar chart of the spending per year. */
import { useRef } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import type { LabelCount, YearCost } from "../../db/database_stats";
import { LABEL_RISE, paintBars } from "./bar_chart_painter";
import { ChartCanvas, useElementWidth } from "./chart_canvas";
import { cssColor, parseHexColor } from "./chart_colors";
import { roundHalfAwayFromZero } from "./number_texts";
import { legendItems, paintPie, totalCount } from "./pie_painter";

const PIE_SIZE = 120;
export const BAR_CHART_HEIGHT = 160;

/** The ring chart above its legend; nothing at all when the counts add up to 0. */
export function PieChartWithLegend({ data }: { data: readonly LabelCount[] }) {
  if (totalCount(data) === 0) return null;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      {/* The legend carries the same figures as text. */}
      <ChartCanvas width={PIE_SIZE} height={PIE_SIZE} aria-hidden paint={(g, w, h) => paintPie(g, data, w, h)} />
      <Box
        component="ul"
        sx={{
          display: "flex",
          flexWrap: "wrap",
          justifyContent: "center",
          columnGap: 1.5,
          rowGap: 0.5,
          m: 0,
          mt: 1,
          p: 0,
        }}
      >
        {legendItems(data).map((item, i) => (
          <Box component="li" key={i} sx={{ display: "flex", alignItems: "center", gap: 0.5, listStyle: "none" }}>
            <Box
              aria-hidden
              sx={{ width: 10, height: 10, borderRadius: "50%", flexShrink: 0, bgcolor: cssColor(item.color) }}
            />
            <Typography component="span" sx={{ fontSize: 11 }} data-testid="legend-item">
              {item.text}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** The bars as wide as the space they are given, 160 high, in the theme's primary colour. */
export function SpendingBarChart({ data, maxValue }: { data: readonly YearCost[]; maxValue: number }) {
  const theme = useTheme();
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  const color = parseHexColor(theme.colorRoles.primary);
  const fontFamily = theme.typography.fontFamily ?? "sans-serif";
  const description = data.map((d) => `${d.year}: ${roundHalfAwayFromZero(d.cost)}`).join(", ");
  return (
    <Box ref={box} sx={{ width: "100%", height: BAR_CHART_HEIGHT }}>
      {width > 0 && (
        <ChartCanvas
          width={width}
          height={BAR_CHART_HEIGHT}
          bleedTop={LABEL_RISE}
          role="img"
          aria-label={description}
          paint={(g, w, h) => paintBars(g, data, maxValue, color, w, h, fontFamily)}
        />
      )}
    </Box>
  );
}
