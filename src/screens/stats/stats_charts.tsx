/** The ring chart with its legend for one distribution, and the bar chart of the spending per year. */
import { useRef } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import type { LabelCount, YearCost } from "../../db/database_stats";
import { useL10n } from "../../l10n/localizations_context";
import { barChartWidth, costLabel, LABEL_RISE, paintBars } from "./bar_chart_painter";
import { ChartCanvas, useElementWidth } from "./chart_canvas";
import { cssColor, parseHexColor } from "./chart_colors";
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

/**
 * The bars, 160 high in the theme's primary colour, above the row of years, each year centred under its bar.
 * They take the space they are given; with many years the chart grows wider than that and scrolls sideways, so
 * no bar becomes too narrow for its value and its year.
 */
export function SpendingBarChart({ data, maxValue }: { data: readonly YearCost[]; maxValue: number }) {
  const theme = useTheme();
  const l10n = useL10n();
  const box = useRef<HTMLDivElement>(null);
  const available = useElementWidth(box);
  const width = barChartWidth(data.length, available);
  const bar = width / (2 * data.length + 1);
  const color = parseHexColor(theme.colorRoles.primary);
  const fontFamily = theme.typography.fontFamily ?? "sans-serif";
  const description = data.map((d) => `${d.year}: ${costLabel(d.cost)}`).join(", ");
  // A chart wider than its space scrolls, and a scroller must be reachable by keyboard.
  const scrolls = available > 0 && width > available;
  return (
    <Box
      ref={box}
      data-testid="spending-chart"
      tabIndex={scrolls ? 0 : undefined}
      role={scrolls ? "group" : undefined}
      aria-label={scrolls ? l10n.spendingTrend : undefined}
      sx={{ width: "100%", overflowX: "auto", overflowY: "hidden", pt: `${LABEL_RISE}px` }}
    >
      {available > 0 && (
        <Box sx={{ width, position: "relative" }}>
          <ChartCanvas
            width={width}
            height={BAR_CHART_HEIGHT}
            bleedTop={LABEL_RISE}
            role="img"
            aria-label={description}
            paint={(g, w, h) => paintBars(g, data, maxValue, color, w, h, fontFamily)}
          />
          <Box sx={{ position: "relative", height: 18, mt: 0.5 }}>
            {data.map((d, i) => (
              <Typography
                key={d.year}
                data-testid="spending-year"
                sx={{
                  position: "absolute",
                  left: bar * 2 * i,
                  width: bar * 3,
                  textAlign: "center",
                  fontSize: 12,
                  lineHeight: "18px",
                  whiteSpace: "nowrap",
                }}
              >
                {d.year}
              </Typography>
            ))}
          </Box>
        </Box>
      )}
    </Box>
  );
}
