/** The cards of the statistics page, each built from the figures it shows. */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { grey } from "@mui/material/colors";
import AttachMoneyIcon from "@mui/icons-material/AttachMoney";
import BrushIcon from "@mui/icons-material/Brush";
import BuildIcon from "@mui/icons-material/Build";
import CalendarTodayIcon from "@mui/icons-material/CalendarToday";
import CheckroomIcon from "@mui/icons-material/Checkroom";
import ContentCutIcon from "@mui/icons-material/ContentCut";
import DiamondIcon from "@mui/icons-material/Diamond";
import FavoriteIcon from "@mui/icons-material/Favorite";
import FolderIcon from "@mui/icons-material/Folder";
import NewReleasesIcon from "@mui/icons-material/NewReleases";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import RemoveRedEyeIcon from "@mui/icons-material/RemoveRedEye";
import StorageIcon from "@mui/icons-material/Storage";
import ToysIcon from "@mui/icons-material/Toys";
import type { LabelCount } from "../../db/database_stats";
import type { AppLocalizations, TextKey } from "../../l10n/app_localizations";
import { NO_VALUE } from "../../ui/decimal";
import { maxCost } from "./bar_chart_painter";
import { daysText, formatBytes, moneyText } from "./number_texts";
import { PieChartWithLegend, SpendingBarChart } from "./stats_charts";
import type { StatsSnapshot } from "./stats_snapshot";

/** How many dolls the per-doll card lists: those with the highest totals. */
const PER_DOLL_ROWS = 10;

// The scheme's muted text colour: the same look as a faded caption, but legible (4.5:1) in both themes.
const muted = { color: "text.secondary" } as const;

/**
 * The padded frame shared by the cards below the count grid. Cards with an empty state pass the
 * same `testId` there as in the filled state, so a lookup finds the card either way.
 */
function StatsCard({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Card data-testid={testId} sx={{ p: 2 }}>
      {children}
    </Card>
  );
}

/**
 * The icon inherits the primary colour from the surrounding box, while the text sets its own. The
 * h3 level places the header beneath the h2 of the page section that holds the card.
 */
function CardHeader({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1.5, color: "primary.main" }}>
      {icon}
      <Typography component="h3" sx={{ fontSize: 16, fontWeight: 500, color: "text.primary" }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Stands for a list that was read and holds nothing. A figure that has no value is shown as
 * `NO_VALUE` instead, and the spending card uses both.
 */
function NoData({ l10n }: { l10n: AppLocalizations }) {
  return <Typography sx={{ textAlign: "center", py: 2, ...muted }}>{l10n.noData}</Typography>;
}

function SmallTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h3" sx={{ fontSize: 14, fontWeight: 500, mb: 1 }}>
      {children}
    </Typography>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Count grid

interface StatItem {
  /**
   * Serves three purposes: it looks up the caption in `l10n`, is the React key and forms the test
   * id. It must therefore be unique within the grid.
   */
  key: TextKey;
  value: number;
  icon: ReactNode;
}

/**
 * The order of `items` is the order on screen, filled row by row in two columns; with nine entries
 * the last one stands alone in the fifth row. A new count needs only a new entry here, provided
 * its key exists among the localized texts.
 */
export function StatsGrid({ s, l10n }: { s: StatsSnapshot; l10n: AppLocalizations }) {
  const items: StatItem[] = [
    { key: "totalDolls", value: s.dollCount, icon: <ToysIcon /> },
    { key: "totalOutfits", value: s.outfitCount, icon: <CheckroomIcon /> },
    { key: "totalAccessories", value: s.accessoryCount, icon: <DiamondIcon /> },
    { key: "totalEyes", value: s.eyeCount, icon: <RemoveRedEyeIcon /> },
    { key: "totalWigs", value: s.wigCount, icon: <ContentCutIcon /> },
    { key: "totalFaceups", value: s.faceupCount, icon: <BrushIcon /> },
    { key: "totalMaintenance", value: s.maintenanceCount, icon: <BuildIcon /> },
    { key: "totalGroups", value: s.groupCount, icon: <FolderIcon /> },
    { key: "totalWishlist", value: s.wishlistCount, icon: <FavoriteIcon /> },
  ];
  // `minWidth: 0` on the card and on its text box lets them shrink below the width of the caption.
  // Without it a long `noWrap` caption would widen its grid column instead of being cut with an
  // ellipsis.
  return (
    <Box component="ul" sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1.5, m: 0, p: 0 }}>
      {items.map((item) => (
        <Card
          component="li"
          key={item.key}
          data-testid={`stat-${item.key}`}
          sx={{ listStyle: "none", aspectRatio: "1.5", p: 1.5, display: "flex", flexDirection: "column", minWidth: 0 }}
        >
          <Box aria-hidden sx={{ color: "primary.main", display: "flex", "& svg": { fontSize: 28 } }}>
            {item.icon}
          </Box>
          <Box sx={{ mt: "auto", minWidth: 0 }}>
            <Typography data-testid="stat-value" sx={{ fontSize: 24, fontWeight: 700, lineHeight: 1.3 }}>
              {item.value}
            </Typography>
            <Typography noWrap sx={{ fontSize: 12, ...muted }}>
              {l10n[item.key]}
            </Typography>
          </Box>
        </Card>
      ))}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Money and storage

function StorageRow({ caption, value, strong }: { caption: string; value: string; strong?: boolean }) {
  // Only the value gets the colour as well as the weight; the caption of a strong row merely turns
  // bold.
  const emphasis = strong ? { fontWeight: 700, color: "primary.main" } : {};
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "baseline", gap: 2, py: 0.5 }}>
      <Typography sx={{ fontSize: 14, ...(strong ? { fontWeight: 700 } : {}) }}>{caption}</Typography>
      <Typography sx={{ fontSize: 14, whiteSpace: "nowrap", ...emphasis }}>{value}</Typography>
    </Box>
  );
}

/**
 * An amount such as "CNY 1234567.89" offers no break except at its blank, so `overflowWrap:
 * "anywhere"` lets a very long one wrap inside the card instead of running out of it.
 */
export function ValueCard({ s, l10n, currency }: { s: StatsSnapshot; l10n: AppLocalizations; currency: string }) {
  return (
    <StatsCard testId="value-card">
      <CardHeader icon={<AttachMoneyIcon />} text={l10n.totalValue} />
      <Typography
        data-testid="purchase-value"
        sx={{ fontSize: 28, fontWeight: 700, color: "primary.main", overflowWrap: "anywhere" }}
      >
        {moneyText(currency, s.totalPurchaseValue)}
      </Typography>
      <Typography sx={{ fontSize: 12, ...muted }}>{`${l10n.totalDolls}: ${s.dollCount}`}</Typography>
    </StatsCard>
  );
}

/**
 * The total adds the unrounded sums and is rounded once, so it can differ from the sum of the two
 * rows as shown: 0.125 and 0.125 appear as 0.13 each, with a total of 0.25. If either sum is not
 * finite, or adding them overflows, the total is a dash.
 */
export function CostBreakdownCard({
  s,
  l10n,
  currency,
}: {
  s: StatsSnapshot;
  l10n: AppLocalizations;
  currency: string;
}) {
  return (
    <StatsCard testId="cost-card">
      <CardHeader icon={<ReceiptLongIcon />} text={l10n.totalMaintenanceCost} />
      <StorageRow caption={l10n.totalMaintenanceCost} value={moneyText(currency, s.totalMaintenanceCost)} />
      <StorageRow caption={l10n.totalFaceupCost} value={moneyText(currency, s.totalFaceupCost)} />
      <Divider sx={{ my: 1 }} />
      <StorageRow caption={l10n.total} value={moneyText(currency, s.totalMaintenanceCost + s.totalFaceupCost)} strong />
    </StatsCard>
  );
}

/**
 * The total is formed from the raw byte counts, not from the rounded texts. Three sizes of 1100
 * bytes each read "1.1 KB", while their total of 3300 bytes reads "3.2 KB". Each row picks its own
 * unit, so neighbouring rows may differ in unit.
 */
export function StorageCard({ s, l10n }: { s: StatsSnapshot; l10n: AppLocalizations }) {
  return (
    <StatsCard testId="storage-card">
      <CardHeader icon={<StorageIcon />} text={l10n.storageManagement} />
      <StorageRow caption={l10n.tabStats} value={formatBytes(s.databaseSize)} />
      <StorageRow caption={l10n.photos} value={formatBytes(s.photosSize)} />
      <StorageRow caption={l10n.backupFiles} value={formatBytes(s.backupsSize)} />
      <Divider sx={{ my: 1 }} />
      <StorageRow caption={l10n.total} value={formatBytes(s.databaseSize + s.photosSize + s.backupsSize)} strong />
    </StatsCard>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Time

function TimeStatItem({
  icon,
  value,
  caption,
  testId,
}: {
  icon: ReactNode;
  /**
   * The finished text with its unit already attached; the item shows it unchanged.
   */
  value: string;
  caption: string;
  testId: string;
}) {
  // A flex basis of 0 with equal growth gives both items the same width whatever their texts are,
  // which keeps the line between them in the middle of the card.
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: "1 1 0",
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
      }}
    >
      <Box aria-hidden sx={{ color: "primary.main", display: "flex", "& svg": { fontSize: 28 } }}>
        {icon}
      </Box>
      <Typography sx={{ fontSize: 22, fontWeight: 700, color: "primary.main" }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, ...muted }}>{caption}</Typography>
    </Box>
  );
}

/**
 * The two values take different paths: the days go through `daysText`, which turns null or a
 * negative count into a dash, while the number of new items is joined to its unit directly, so 0
 * is shown as a plain 0 with the unit.
 */
export function TimeStatsCard({ s, l10n }: { s: StatsSnapshot; l10n: AppLocalizations }) {
  return (
    <StatsCard testId="time-card">
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <TimeStatItem
          testId="collection-days"
          icon={<CalendarTodayIcon />}
          value={daysText(s.collectionDays, l10n.days)}
          caption={l10n.collectionDays}
        />
        <Box aria-hidden sx={{ width: "1px", height: 40, bgcolor: grey[300], flexShrink: 0 }} />
        <TimeStatItem
          testId="new-this-year"
          icon={<NewReleasesIcon />}
          value={`${s.newThisYear}${l10n.items}`}
          caption={l10n.newThisYear}
        />
      </Box>
    </StatsCard>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Distributions, spending, cost per doll

export function DistributionCard({ s, l10n }: { s: StatsSnapshot; l10n: AppLocalizations }) {
  // The order here is the order on the card. Each key supplies both the title above the ring and
  // the test id of its block.
  const lists: [TextKey, readonly LabelCount[]][] = [
    ["byBrand", s.brandDistribution],
    ["byScale", s.scaleDistribution],
    ["byGender", s.genderDistribution],
  ];
  // Empty lists are dropped before the blocks are drawn, so `i` counts the visible ones and the
  // last of them has no bottom margin. With brands and genders but no scales, the brand block gets
  // the margin and the gender block, now at index 1 of 2, gets none. The "no data" text appears
  // only when all three lists are empty.
  const shown = lists.filter(([, list]) => list.length > 0);
  return (
    <StatsCard testId="distribution-card">
      {shown.length === 0 ? (
        <NoData l10n={l10n} />
      ) : (
        shown.map(([key, list], i) => (
          <Box key={key} data-testid={`distribution-${key}`} sx={{ mb: i < shown.length - 1 ? 3 : 0 }}>
            <SmallTitle>{l10n[key]}</SmallTitle>
            <PieChartWithLegend data={list} />
          </Box>
        ))
      )}
    </StatsCard>
  );
}

/**
 * Has three states: null for the trend shows a dash, an empty list shows the "no data" text, and
 * anything else shows the chart with the sum of all years below it.
 */
export function SpendingTrendCard({
  s,
  l10n,
  currency,
}: {
  s: StatsSnapshot;
  l10n: AppLocalizations;
  currency: string;
}) {
  const trend = s.spendingTrend;
  // Both cases must return before the chart: null has no length or records to read, and an empty
  // list leaves no bars to draw.
  if (trend === null || trend.length === 0) {
    return (
      <StatsCard testId="spending-card">
        {trend === null ? (
          <Typography sx={{ textAlign: "center", py: 2 }}>{NO_VALUE}</Typography>
        ) : (
          <NoData l10n={l10n} />
        )}
      </StatsCard>
    );
  }
  // The sum takes in every cost, whereas the height reference from `maxCost` leaves out infinite
  // ones. For costs of Infinity and 50 the chart still draws the 50 at full height, but the sum is
  // Infinity and `moneyText` shows a dash. A negative cost lowers the sum although its bar has no
  // height: -5000 and 100 give -4900.
  const sum = trend.reduce((total, d) => total + d.cost, 0);
  // `data` and `maxValue` must come from the same list, because the bars are scaled as shares of
  // that maximum.
  return (
    <StatsCard testId="spending-card">
      <SpendingBarChart data={trend} maxValue={maxCost(trend)} />
      <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "baseline", gap: 2, mt: 1.5 }}>
        <Typography sx={{ fontSize: 14 }}>{l10n.allTime}</Typography>
        <Typography
          data-testid="spending-sum"
          sx={{ fontSize: 14, fontWeight: 700, color: "primary.main", whiteSpace: "nowrap" }}
        >
          {moneyText(currency, sum)}
        </Typography>
      </Box>
    </StatsCard>
  );
}

/**
 * The rows are taken in the order given, with no sorting here, so `perDollCost` must arrive with
 * the highest totals first for the cut at `PER_DOLL_ROWS` to keep the right ones. A shorter list
 * is shown whole.
 */
export function PerDollCostCard({ s, l10n, currency }: { s: StatsSnapshot; l10n: AppLocalizations; currency: string }) {
  if (s.perDollCost.length === 0) {
    return (
      <StatsCard testId="per-doll-card">
        <NoData l10n={l10n} />
      </StatsCard>
    );
  }
  // When a row is too narrow, the nickname gives way: `noWrap` with `minWidth: 0` cuts it with an
  // ellipsis, while the amount stays whole on one line. Rows are keyed by `dollId`, so two dolls
  // with the same nickname remain separate rows.
  return (
    <StatsCard testId="per-doll-card">
      <SmallTitle>{l10n.perDollCost}</SmallTitle>
      <Box component="ul" sx={{ m: 0, p: 0 }}>
        {s.perDollCost.slice(0, PER_DOLL_ROWS).map((d) => (
          <Box
            component="li"
            key={d.dollId}
            data-testid="per-doll-row"
            sx={{
              listStyle: "none",
              display: "flex",
              justifyContent: "space-between",
              alignItems: "baseline",
              gap: 2,
              py: 0.5,
            }}
          >
            <Typography noWrap sx={{ fontSize: 14, minWidth: 0 }}>
              {d.nickname}
            </Typography>
            <Typography sx={{ fontSize: 14, fontWeight: 700, color: "primary.main", whiteSpace: "nowrap" }}>
              {moneyText(currency, d.totalCost)}
            </Typography>
          </Box>
        ))}
      </Box>
    </StatsCard>
  );
}
