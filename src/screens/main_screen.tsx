/**
 * The five top-level pages above the bottom navigation bar. The doll list is built with the first frame; the four
 * others follow one by one while the browser is idle and no list scrolls (at once when chosen), and every page
 * stays mounted. Only the selected one is visible, so each keeps its lists, scroll positions and inner tabs; the
 * hidden ones skip layout and paint, so a frame of the visible page costs what that page costs.
 */
import { Suspense, startTransition, useEffect, useState, type ReactElement } from "react";
import {
  BarChartIcon,
  BarChartOutlinedIcon,
  CheckroomIcon,
  CheckroomOutlinedIcon,
  FavoriteBorderIcon,
  FavoriteIcon,
  Inventory2Icon,
  Inventory2OutlinedIcon,
  ToysIcon,
} from "../ui/plain_icons";
import { NavigationBar, NavigationDestination, ProgressCircle } from "../ui/plain_controls";
import type { TextKey } from "../l10n/app_localizations";
import { useL10n } from "../l10n/localizations_context";
import { SNACK_BAR_CLEARANCE, preloadSnackBar } from "../ui/snack_bar";
import { firstFrameShown } from "../ui/first_frame_hold";
import { useToolkitTexts } from "../ui/toolkit_texts";
import { HomeScreen } from "./home/home_screen";
import { runDetached } from "../providers/run_detached";
import { useRead } from "../providers/bindings";
import "./main_screen.css";
import { InventoryScreen, OutfitManagementScreen, StatsScreen, WishlistScreen, preloadScreens } from "./lazy_screens";

interface Destination {
  label: TextKey;
  selectedIcon: ReactElement;
  icon: ReactElement;
}

const DESTINATIONS: readonly Destination[] = [
  { label: "tabDollVessary", selectedIcon: <ToysIcon />, icon: <ToysIcon /> },
  { label: "tabInventory", selectedIcon: <Inventory2Icon />, icon: <Inventory2OutlinedIcon /> },
  { label: "tabOutfits", selectedIcon: <CheckroomIcon />, icon: <CheckroomOutlinedIcon /> },
  { label: "tabWishlist", selectedIcon: <FavoriteIcon />, icon: <FavoriteBorderIcon /> },
  { label: "tabStats", selectedIcon: <BarChartIcon />, icon: <BarChartOutlinedIcon /> },
];

// Made once: the pages are never rebuilt from scratch by a change of tab.
const PAGES: readonly ReactElement[] = [
  <HomeScreen key="home" />,
  <InventoryScreen key="inventory" initialTab={0} />,
  <OutfitManagementScreen key="outfits" />,
  <WishlistScreen key="wishlist" />,
  <StatsScreen key="stats" />,
];

export function MainScreen() {
  const l10n = useL10n();
  const [currentIndex, setCurrentIndex] = useState(0);
  const [built, setBuilt] = useState(1);
  const [chosen, setChosen] = useState<ReadonlySet<number>>(() => new Set([0]));
  const listShown = useFirstDollListLoad();
  // Once the doll list is on screen, one hidden page per idle period, so no single task builds them all.
  useEffect(() => {
    if (!listShown || built >= PAGES.length) return;
    // Built in slices (a transition), with the page's thread free between them: a hidden page built in one piece
    // held it for a tenth of a second on a slow phone, and a tap or a fling that came then waited.
    const next = () => startTransition(() => setBuilt((n) => Math.max(n, built + 1)));
    return whenIdle(next);
  }, [built, listShown]);
  // The toolkit (which the snack bar brings) loads in the first quiet moment after the first frame, so a tab or
  // screen chosen while a large list is still being read does not wait for it; the screens follow the list.
  useEffect(() => {
    runDetached(firstFrameShown().then(idlePeriod).then(preloadSnackBar), "MainScreen.preloadToolkit");
  }, []);
  useEffect(() => {
    if (listShown) runDetached(preloadScreens(idlePeriod), "MainScreen.preloadScreens");
  }, [listShown]);
  return (
    <div className="qelt-main">
      <div className="qelt-main__pages">
        {PAGES.map((page, index) => (
          <div
            key={page.key}
            id={`main-page-${index}`}
            className="qelt-main__page"
            role="tabpanel"
            aria-label={l10n[DESTINATIONS[index].label]}
            aria-hidden={index !== currentIndex}
            inert={index !== currentIndex}
          >
            {index < built || chosen.has(index) ? <Suspense fallback={<PageLoading />}>{page}</Suspense> : null}
          </div>
        ))}
      </div>
      <nav {...SNACK_BAR_CLEARANCE} className="qelt-main__nav">
        <NavigationBar>
          {DESTINATIONS.map((d, index) => (
            <NavigationDestination
              key={d.label}
              label={l10n[d.label]}
              icon={index === currentIndex ? d.selectedIcon : d.icon}
              selected={index === currentIndex}
              onSelect={() => {
                setCurrentIndex(index);
                setChosen((set) => (set.has(index) ? set : new Set(set).add(index)));
              }}
            />
          ))}
        </NavigationBar>
      </nav>
    </div>
  );
}

/**
 * Whether the doll list has finished its first load (or a few seconds have passed): until then the page's time
 * goes to the list the user is looking at, not to the pages behind it.
 */
function useFirstDollListLoad(): boolean {
  const { dollProvider: dolls } = useRead();
  const [done, setDone] = useState(false);
  useEffect(() => {
    let sawLoading = dolls.isLoading;
    const finish = () => setDone(true);
    const unsubscribe = dolls.subscribe(() => {
      if (dolls.isLoading) sawLoading = true;
      else if (sawLoading) finish();
    });
    const fallback = window.setTimeout(finish, 3000);
    return () => {
      unsubscribe();
      window.clearTimeout(fallback);
    };
  }, [dolls]);
  return done;
}

function PageLoading() {
  const texts = useToolkitTexts();
  return (
    <div className="qelt-main__page-loading">
      <ProgressCircle aria-label={texts.loading} />
    </div>
  );
}

function idlePeriod(): Promise<void> {
  return new Promise((resolve) => whenIdle(resolve));
}

/** How long after the last scroll of any list the page still counts as scrolling. */
const SCROLL_SETTLE_MS = 300;
let lastScroll = -Infinity;
// Scroll events do not bubble, but every one passes the document on its way down.
if (typeof document !== "undefined") {
  document.addEventListener("scroll", () => (lastScroll = performance.now()), { capture: true, passive: true });
}

/**
 * Runs `task` once the browser is idle (or after a second at the latest) and no list has scrolled for a moment: a
 * hidden page built or a chunk compiled in the middle of a fling would cost its frames. Returns a cancel function.
 */
function whenIdle(task: () => void): () => void {
  let cancel: () => void = () => undefined;
  const attempt = () => {
    const quietFor = performance.now() - lastScroll;
    if (quietFor >= SCROLL_SETTLE_MS) task();
    else {
      const handle = window.setTimeout(schedule, SCROLL_SETTLE_MS - quietFor);
      cancel = () => window.clearTimeout(handle);
    }
  };
  const schedule = () => {
    if (typeof window.requestIdleCallback === "function") {
      const handle = window.requestIdleCallback(attempt, { timeout: 1000 });
      cancel = () => window.cancelIdleCallback(handle);
    } else {
      const handle = window.setTimeout(attempt, 50);
      cancel = () => window.clearTimeout(handle);
    }
  };
  schedule();
  return () => cancel();
}
