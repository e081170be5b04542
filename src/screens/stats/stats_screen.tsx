/**
 * The statistics page, the fifth tab of the main screen. It reads the figures itself (no holder keeps them), once
 * when it is created and again on each pull to refresh, and watches only the settings for the currency code of
 * its money texts.
 */
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useL10n } from "../../l10n/localizations_context";
import { platform } from "../../platform/platform";
import { runDetached } from "../../providers/run_detached";
import { ScreenAppBar } from "../../ui/screen_app_bar";
import { ScreenPage } from "../../ui/screen_page";
import { useRead, useWatch } from "../../providers/bindings";
import { useToolkitTexts } from "../../ui/toolkit_texts";
import { usePullToRefresh } from "../../ui/pull_to_refresh";
import { useSnackBar } from "../../ui/snack_bar";
import {
  CostBreakdownCard,
  DistributionCard,
  PerDollCostCard,
  SpendingTrendCard,
  StatsGrid,
  StorageCard,
  TimeStatsCard,
  ValueCard,
} from "./stats_cards";
import { readStatsSnapshot, type StatsSnapshot } from "./stats_snapshot";

function Section({ title, children }: { title: string; children: ReactNode }) {
  const id = useId();
  return (
    <Box component="section" aria-labelledby={id}>
      <Typography id={id} component="h2" sx={{ fontSize: 16, fontWeight: 500, mb: 1.5 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

export function StatsScreen() {
  const l10n = useL10n();
  const texts = useToolkitTexts();
  const { db: database, settings } = useRead();
  const currency = useWatch(settings).currency;
  // null until the first load completes; a refresh replaces it in one update.
  const [stats, setStats] = useState<StatsSnapshot | null>(null);
  // A first load that failed: the spinner gives way to the message, and a pull tries again.
  const [failed, setFailed] = useState(false);
  const mounted = useRef(false);
  const shownOnce = useRef(false);
  const snackBar = useSnackBar();

  const loadStats = useCallback(async () => {
    let next: StatsSnapshot;
    try {
      next = await readStatsSnapshot(database, platform().files, platform().clock, platform().storageTally);
    } catch (error) {
      if (mounted.current) {
        // A failed refresh keeps the figures on screen and says that they are not new.
        if (shownOnce.current) snackBar.show(l10n.statsLoadFailed);
        else setFailed(true);
      }
      throw error;
    }
    if (mounted.current) {
      shownOnce.current = true;
      setStats(next);
      setFailed(false);
    }
  }, [database, snackBar, l10n]);

  useEffect(() => {
    mounted.current = true;
    runDetached(loadStats, "StatsScreen._loadStats");
    return () => {
      mounted.current = false;
    };
  }, [loadStats]);

  return (
    <ScreenPage appBar={<ScreenAppBar title={l10n.tabStats} />}>
      {stats === null && !failed ? (
        <Box
          data-testid="stats-body"
          data-loading="true"
          sx={{ display: "flex", alignItems: "center", justifyContent: "center", height: "100%" }}
        >
          <CircularProgress aria-label={texts.loading} />
        </Box>
      ) : (
        <StatsBody stats={stats} currency={currency} onRefresh={loadStats} />
      )}
    </ScreenPage>
  );
}

/**
 * The figures under pull to refresh; mounted once the first load has completed, or failed (no figures: the
 * message stands in their place, and a pull tries again).
 */
function StatsBody({
  stats,
  currency,
  onRefresh,
}: {
  stats: StatsSnapshot | null;
  currency: string;
  onRefresh: () => Promise<void>;
}) {
  const l10n = useL10n();
  const scroller = useRef<HTMLDivElement>(null);
  const indicator = usePullToRefresh(scroller, onRefresh);
  return (
    // Nothing in it takes the focus, so the scroll area itself does: a keyboard can scroll it.
    <Box
      ref={scroller}
      data-testid="stats-body"
      data-loading="false"
      data-failed={stats === null}
      tabIndex={0}
      role="region"
      aria-label={l10n.tabStats}
      sx={{ height: "100%", overflowY: "auto", position: "relative" }}
    >
      {indicator}
      {stats === null ? (
        <Typography role="alert" sx={{ p: 3, textAlign: "center" }}>
          {l10n.statsLoadFailed}
        </Typography>
      ) : (
        <Stack spacing={3} sx={{ p: 2, pb: 4 }}>
          <Section title={l10n.tabStats}>
            <StatsGrid s={stats} l10n={l10n} />
          </Section>
          <Section title={l10n.totalValue}>
            <Stack spacing={1.5}>
              <ValueCard s={stats} l10n={l10n} currency={currency} />
              <CostBreakdownCard s={stats} l10n={l10n} currency={currency} />
            </Stack>
          </Section>
          <Section title={l10n.storageManagement}>
            <StorageCard s={stats} l10n={l10n} />
          </Section>
          <Section title={l10n.timeStats}>
            <TimeStatsCard s={stats} l10n={l10n} />
          </Section>
          <Section title={l10n.distributionStats}>
            <DistributionCard s={stats} l10n={l10n} />
          </Section>
          <Section title={l10n.spendingTrend}>
            <SpendingTrendCard s={stats} l10n={l10n} currency={currency} />
          </Section>
          <Section title={l10n.perDollCost}>
            <PerDollCostCard s={stats} l10n={l10n} currency={currency} />
          </Section>
        </Stack>
      )}
    </Box>
  );
}
