/**
 * The doll list page: a two-column grid of dolls, or a reorderable list under manual order, with search, sort,
 * filter and settings in the app bar, an add button, and a batch mode (started by a long press) that deletes the
 * selected dolls together.
 */
import {
  memo,
  Suspense,
  useCallback,
  useInsertionEffect,
  useLayoutEffect,
  useState,
  type MouseEvent,
  type ReactNode,
} from "react";
import type { Doll } from "../../db/records";
import { useL10n } from "../../l10n/localizations_context";
import { SortOrder } from "../../models/enums";
import { runDetached } from "../../providers/run_detached";
import { useNavigator } from "../../ui/navigation";
import { startThumbnailWorkers } from "../../ui/photo_image";
import { LoadFailedState, showsLoadFailure } from "../../ui/load_failed_state";
import { Fab, IconButton, ProgressCircle, TextButton } from "../../ui/plain_controls";
import {
  AddIcon,
  CloseIcon,
  DeleteIcon,
  FilterListIcon,
  SearchIcon,
  SettingsIcon,
  SortIcon,
  ToysIcon,
} from "../../ui/plain_icons";
import { ScreenAppBar } from "../../ui/screen_app_bar";
import { ScreenPage } from "../../ui/screen_page";
import { useSnackBar } from "../../ui/snack_bar";
import { releaseFirstFrame } from "../../ui/first_frame_hold";
import {
  DollDetailScreen,
  DollEditScreen,
  DollReorderList,
  FilterMenu,
  FilterSheet,
  SearchScreen,
  SettingsScreen,
  SortMenu,
} from "../lazy_screens";
import { DollGrid } from "./doll_grid";
import type { FilterEntry } from "./filter_sheets";
import type { FilterChoice } from "./home_menus";
import { useRead, useWatch } from "../../providers/bindings";
import "./home_screen.css";

/**
 * Each string is both the label in the scale sheet and the value handed to setFilterScale, so
 * rewording one for display also changes what is filtered on.
 */
export const FILTER_SCALES = ["1/3", "1/4", "1/6", "1/8", "1/12"] as const;

export function HomeScreen() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const holder = useWatch(useRead().dollProvider);
  const [isBatchMode, setIsBatchMode] = useState(false);
  const [selectedIds, setSelectedIds] = useState<readonly string[]>([]);
  const [sortAnchor, setSortAnchor] = useState<HTMLElement | null>(null);
  const [filterAnchor, setFilterAnchor] = useState<HTMLElement | null>(null);
  const sortMenuBuilt = useTrueOnceSeen(sortAnchor !== null);
  const filterMenuBuilt = useTrueOnceSeen(filterAnchor !== null);

  // Started before the first paint (unless start-up has started it), and shown as loading until then: the list's
  // first frame must not tell a collector with dolls that there are none.
  const [loadStarted, setLoadStarted] = useState(() => holder.firstScreenLoadStarted);
  useLayoutEffect(() => {
    if (holder.firstScreenLoadStarted) return;
    runDetached(() => holder.loadFirstScreen(), "HomeScreen.loadDolls");
    // eslint-disable-next-line react-hooks/set-state-in-effect -- once, on purpose: re-rendered before the paint
    setLoadStarted(true);
  }, [holder]);
  const isLoading = holder.isLoading || !loadStarted;

  // The first screen shows the list's first dolls while the rest of a large collection is still being read.
  const leading = isLoading ? holder.leadingDolls : null;
  const dolls = leading ?? holder.dolls;
  // The covers' thumbnail workers take a while to start: they start as the first cards are built.
  if (dolls.length > 0) startThumbnailWorkers();
  // Once the first dolls are drawn, the holder goes on to read the rest of the list.
  useLayoutEffect(() => {
    if (leading !== null) holder.firstDollsShown();
  }, [holder, leading]);
  // The list's first screen is ready to be drawn (its first dolls, none, or its failure): the app's first frame.
  // Let go before any layout effect of this commit runs, so the grid measures its real size, not a hidden one.
  useInsertionEffect(() => {
    if (!isLoading || leading !== null) releaseFirstFrame();
  }, [isLoading, leading]);
  // A list that could not be read is not an empty collection, and offers nothing to write on it.
  const failed = !isLoading && showsLoadFailure(holder, dolls.length);

  const openDetail = useCallback(
    (doll: Doll) => {
      runDetached(
        navigator.push(() => <DollDetailScreen dollId={doll.id} />),
        "HomeScreen.openDetail",
      );
    },
    [navigator],
  );

  const onTap = useCallback(
    (doll: Doll) => {
      if (!isBatchMode) {
        openDetail(doll);
        return;
      }
      setSelectedIds((ids) => (ids.includes(doll.id) ? ids.filter((id) => id !== doll.id) : [...ids, doll.id]));
    },
    [isBatchMode, openDetail],
  );

  const onLongPress = useCallback(
    (doll: Doll) => {
      if (isBatchMode) return;
      setIsBatchMode(true);
      setSelectedIds([doll.id]);
    },
    [isBatchMode],
  );

  const exitBatchMode = () => {
    setIsBatchMode(false);
    setSelectedIds([]);
  };

  const onRefresh = useCallback(() => holder.loadDolls(), [holder]);

  const onReorder = useCallback(
    (oldIndex: number, newIndex: number) => {
      runDetached(() => holder.reorderDolls(oldIndex, newIndex), "HomeScreen.reorderDolls");
    },
    [holder],
  );

  // While only the list's first dolls are shown, an action on the whole list waits for the rest of it.
  const withWholeList = (action: () => void, label: string) => runDetached(holder.whenListed().then(action), label);

  const allSelected = selectedIds.length === dolls.length;
  const toggleSelectAll = () =>
    withWholeList(
      () => setSelectedIds((ids) => (ids.length === holder.dolls.length ? [] : holder.dolls.map((d) => d.id))),
      "HomeScreen.toggleSelectAll",
    );

  const batchDelete = async () => {
    const ids = [...selectedIds];
    const { showConfirmDialog } = await import("../../ui/confirm_dialog");
    const confirmed = await showConfirmDialog(navigator, {
      title: l10n.batchDelete,
      message: l10n.batchDeleteConfirm(ids.length),
      cancelText: l10n.cancel,
      confirmText: l10n.delete,
      destructive: true,
    });
    if (!confirmed) return;
    runDetached(() => holder.batchDeleteDolls(ids), "HomeScreen.batchDeleteDolls");
    exitBatchMode();
  };

  const chooseSort = (order: SortOrder) => {
    setSortAnchor(null);
    runDetached(() => holder.setSortOrder(order), "HomeScreen.setSortOrder");
  };

  const openSheet = (title: string, entries: FilterEntry[], choose: (value: string | null) => Promise<void>) => {
    runDetached(
      navigator.push(
        () => (
          <FilterSheet
            title={title}
            entries={entries}
            onChoose={(value) => runDetached(() => choose(value), "HomeScreen.filter")}
          />
        ),
        { kind: "sheet" },
      ),
      "HomeScreen.filterSheet",
    );
  };

  const showFilterDialog = (choice: FilterChoice) => {
    setFilterAnchor(null);
    switch (choice) {
      case "brand":
        withWholeList(() => {
          const brands = holder.brands;
          if (brands.length === 0) {
            snackBar.show(l10n.noItems);
            return;
          }
          openSheet(
            l10n.allBrands,
            [{ label: l10n.allBrands, value: null }, ...brands.map((b) => ({ label: b, value: b }))],
            (v) => holder.setFilterBrand(v),
          );
        }, "HomeScreen.brandFilter");
        return;
      case "scale":
        openSheet(
          l10n.allScales,
          [{ label: l10n.allScales, value: null }, ...FILTER_SCALES.map((s) => ({ label: s, value: s }))],
          (v) => holder.setFilterScale(v),
        );
        return;
      case "gender":
        openSheet(
          l10n.allGenders,
          [
            { label: l10n.allGenders, value: null },
            { label: l10n.male, value: "male" },
            { label: l10n.female, value: "female" },
            { label: l10n.noGender, value: "none" },
          ],
          (v) => holder.setFilterGender(v),
        );
        return;
      case "clear":
        runDetached(() => holder.clearFilters(), "HomeScreen.clearFilters");
        return;
    }
  };

  const normalActions = <HomeActions openSortMenu={setSortAnchor} openFilterMenu={setFilterAnchor} />;

  const batchActions = (
    <>
      <TextButton onClick={toggleSelectAll}>{allSelected ? l10n.deselectAll : l10n.selectAll}</TextButton>
      <IconButton
        aria-label={l10n.delete}
        disabled={selectedIds.length === 0}
        onClick={() => runDetached(batchDelete(), "HomeScreen.batchDelete")}
      >
        <DeleteIcon />
      </IconButton>
    </>
  );

  let body: ReactNode;
  if (isLoading && leading === null) {
    body = (
      <div className="qelt-home-loading">
        <ProgressCircle aria-label="loading" />
      </div>
    );
  } else if (failed) {
    body = <LoadFailedState onRetry={onRefresh} />;
  } else if (dolls.length === 0) {
    body = <EmptyState title={l10n.noDolls} hint={l10n.noDollsHint} />;
  } else if (holder.sortOrder === SortOrder.manual && !isBatchMode) {
    body = (
      <Suspense fallback={null}>
        <DollReorderList
          holder={holder}
          dolls={dolls}
          onTap={openDetail}
          onLongPress={onLongPress}
          onReorder={onReorder}
          onRefresh={onRefresh}
        />
      </Suspense>
    );
  } else {
    body = (
      <DollGrid
        holder={holder}
        dolls={dolls}
        isBatchMode={isBatchMode}
        selectedIds={selectedIds}
        onTap={onTap}
        onLongPress={onLongPress}
        onRefresh={onRefresh}
      />
    );
  }

  return (
    <ScreenPage
      appBar={
        <ScreenAppBar
          title={l10n.tabDollVessary}
          leading={
            isBatchMode ? (
              <IconButton aria-label={l10n.cancel} onClick={exitBatchMode}>
                <CloseIcon />
              </IconButton>
            ) : null
          }
          actions={isBatchMode && !failed ? batchActions : normalActions}
        />
      }
      floating={isBatchMode || failed ? undefined : <AddDollButton />}
    >
      <div data-testid="home-body" data-loading={isLoading} className="qelt-home-body">
        {body}
      </div>
      {sortMenuBuilt && (
        <Suspense fallback={null}>
          <SortMenu
            anchor={sortAnchor}
            onClose={() => setSortAnchor(null)}
            onChoose={chooseSort}
            current={holder.sortOrder}
          />
        </Suspense>
      )}
      {filterMenuBuilt && (
        <Suspense fallback={null}>
          <FilterMenu anchor={filterAnchor} onClose={() => setFilterAnchor(null)} onChoose={showFilterDialog} />
        </Suspense>
      )}
    </ScreenPage>
  );
}

/**
 * The app bar's actions outside batch mode. Memoised, as is the add button: the list's loads re-render the page,
 * and these do not change with the list.
 */
const HomeActions = memo(function HomeActions({
  openSortMenu,
  openFilterMenu,
}: {
  /**
   * Receives the button itself: the handler passes currentTarget, because target could be the icon
   * inside it, and the menu would then be placed against that.
   */
  openSortMenu: (anchor: HTMLElement) => void;
  openFilterMenu: (anchor: HTMLElement) => void;
}) {
  const l10n = useL10n();
  const navigator = useNavigator();
  return (
    <>
      <IconButton
        aria-label={l10n.searchHint}
        onClick={() =>
          runDetached(
            navigator.push(() => <SearchScreen />),
            "HomeScreen.search",
          )
        }
      >
        <SearchIcon />
      </IconButton>
      <IconButton
        aria-label={`${l10n.sortByAddTime} / ${l10n.sortByName} / ${l10n.sortByManual}`}
        aria-haspopup="menu"
        onClick={(e: MouseEvent<HTMLElement>) => openSortMenu(e.currentTarget)}
      >
        <SortIcon />
      </IconButton>
      <IconButton
        aria-label={`${l10n.allBrands} / ${l10n.allScales} / ${l10n.allGenders}`}
        aria-haspopup="menu"
        onClick={(e: MouseEvent<HTMLElement>) => openFilterMenu(e.currentTarget)}
      >
        <FilterListIcon />
      </IconButton>
      <IconButton
        aria-label={l10n.settings}
        onClick={() =>
          runDetached(
            navigator.push(() => <SettingsScreen />),
            "HomeScreen.settings",
          )
        }
      >
        <SettingsIcon />
      </IconButton>
    </>
  );
});

const AddDollButton = memo(function AddDollButton() {
  const l10n = useL10n();
  const navigator = useNavigator();
  return (
    <Fab
      aria-label={l10n.addDoll}
      onClick={() =>
        runDetached(
          navigator.push(() => <DollEditScreen />),
          "HomeScreen.addDoll",
        )
      }
    >
      <AddIcon />
    </Fab>
  );
});

/**
 * False until `value` is first true, then true for good: a menu is built when first opened (the first screen does
 * not pay for two closed menus) and then stays, so it can play its closing transition.
 */
function useTrueOnceSeen(value: boolean): boolean {
  const [seen, setSeen] = useState(value);
  // Setting state during render makes React render again at once, before children. The `!seen`
  // check stops this from looping, and `|| value` below makes the current pass return true
  // already.
  if (value && !seen) setSeen(true);
  return seen || value;
}

function EmptyState({ title, hint }: { title: string; hint: string }) {
  return (
    <div data-testid="doll-empty" className="qelt-home-empty">
      <ToysIcon className="qelt-home-empty__icon" />
      <h6 className="qelt-home-empty__title">{title}</h6>
      <p className="qelt-home-empty__hint">{hint}</p>
    </div>
  );
}
