/**
 * Search over the dolls and wishes the holders keep in memory: the query field in the app bar, the remembered
 * terms until the first search, and the results of the last search from then on (they do not follow later
 * changes of the holders' lists).
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type FormEvent, type ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import ListItemAvatar from "@mui/material/ListItemAvatar";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { Theme } from "@mui/material/styles";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import FavoriteIcon from "@mui/icons-material/Favorite";
import SearchIcon from "@mui/icons-material/Search";
import SearchOffIcon from "@mui/icons-material/SearchOff";
import ToysIcon from "@mui/icons-material/Toys";
import type { Doll, Wishlist } from "../../db/records";
import type { AppLocalizations } from "../../l10n/app_localizations";
import { useL10n } from "../../l10n/localizations_context";
import { platform } from "../../platform/platform";
import type { PreferenceStore } from "../../platform/preferences";
import { errorText } from "../../providers/change_notifier";
import { runDetached } from "../../providers/run_detached";
import { useNavigator, useRoute } from "../../ui/navigation";
import { LoadFailedState, showsLoadFailure } from "../../ui/load_failed_state";
import { ScreenPage } from "../../ui/screen_page";
import { useRead } from "../../providers/bindings";
import { useToolkitTexts } from "../../ui/toolkit_texts";
import { VirtualList } from "../../ui/virtual_list";
import { DollDetailScreen } from "../lazy_screens";
import { readSearchHistory, removeSearchHistory, withTerm, writeSearchHistory } from "./search_history";
import { matchDolls, matchWishes } from "./search_match";
import { WishDetailSheet, WishlistStatusChip } from "./wish_detail_sheet";

const AVATAR_SX = {
  bgcolor: (t: Theme) => t.colorRoles.primaryContainer,
  color: (t: Theme) => t.colorRoles.onPrimaryContainer,
} as const;

export function SearchScreen() {
  const navigator = useNavigator();
  const shared = useRead();
  const [query, setQuery] = useState("");
  const [hasSearched, setHasSearched] = useState(false);
  const [dollResults, setDollResults] = useState<readonly Doll[]>([]);
  const [wishResults, setWishResults] = useState<readonly Wishlist[]>([]);
  // The last search met a list that could not be read: its "no results" would not be true.
  const [unread, setUnread] = useState(false);
  const [history, setHistory] = useState<readonly string[]>([]);
  // The history as of now, ahead of React's next render, so saves in quick succession build on each other.
  const historyRef = useRef<readonly string[]>([]);
  // One store for the screen's life: the read at opening and every later save wait on the same promise, in turn.
  const storeRef = useRef<Promise<PreferenceStore> | null>(null);
  const store = useCallback(() => (storeRef.current ??= platform().preferences()), []);

  const keepHistory = (next: readonly string[]) => {
    historyRef.current = next;
    setHistory(next);
  };

  useEffect(() => {
    // An unreadable history (a failing store, a value of another kind) leaves it empty; only the log tells.
    store()
      .then((s) => {
        const stored = readSearchHistory(s);
        historyRef.current = stored;
        setHistory(stored);
      })
      .catch((error: unknown) => platform().log.debug(`SearchScreen._loadSearchHistory error: ${errorText(error)}`));
  }, [store]);

  const saveSearchHistory = async (term: string) => {
    const s = await store();
    const next = withTerm(historyRef.current, term);
    // The history on screen follows the save even when the write below fails.
    keepHistory(next);
    await writeSearchHistory(s, next);
  };

  const clearSearchHistory = async () => {
    const s = await store();
    await removeSearchHistory(s);
    keepHistory([]);
  };

  const search = (text: string) => {
    const term = text.trim();
    if (term === "") return;
    runDetached(saveSearchHistory(term), "SearchScreen._saveSearchHistory");
    // The lists may still be on their way: a large doll list arrives after its first screen, and the wishes are
    // read with the wishlist's screen.
    runDetached(
      Promise.all([shared.dollProvider.whenListed(), shared.wishlistProvider.whenLoaded()]).then(() => {
        setHasSearched(true);
        setUnread(
          showsLoadFailure(shared.dollProvider, shared.dollProvider.dolls.length) ||
            showsLoadFailure(shared.wishlistProvider, shared.wishlistProvider.items.length),
        );
        setDollResults(matchDolls(shared.dollProvider.dolls, text));
        setWishResults(matchWishes(shared.wishlistProvider.items, text));
      }),
      "SearchScreen.search",
    );
  };

  /** Reads again the lists that could not be read, then searches again. */
  const retry = async () => {
    await Promise.all([
      shared.dollProvider.loadFailed ? shared.dollProvider.loadDolls() : null,
      shared.wishlistProvider.loadFailed ? shared.wishlistProvider.loadItems() : null,
    ]);
    search(query);
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    search(query);
  };

  // Stable, so the results list is not built again at each keystroke in the query field.
  const openDoll = useCallback(
    (doll: Doll) =>
      runDetached(
        navigator.push(() => <DollDetailScreen dollId={doll.id} />),
        "SearchScreen.openDetail",
      ),
    [navigator],
  );
  const openWish = useCallback(
    (wish: Wishlist) =>
      runDetached(
        navigator.push(() => <WishDetailSheet wish={wish} />, { kind: "sheet" }),
        "SearchScreen._showWishlistDetail",
      ),
    [navigator],
  );

  return (
    <ScreenPage appBar={<SearchAppBar query={query} onChange={setQuery} onSubmit={onSubmit} />}>
      {hasSearched && unread ? (
        <LoadFailedState onRetry={retry} />
      ) : hasSearched ? (
        <SearchResults dolls={dollResults} wishes={wishResults} onDoll={openDoll} onWish={openWish} />
      ) : (
        <SearchHistory
          history={history}
          onTerm={(term) => {
            setQuery(term);
            search(term);
          }}
          onClear={() => runDetached(clearSearchHistory(), "SearchScreen._clearSearchHistory")}
        />
      )}
    </ScreenPage>
  );
}

interface SearchAppBarProps {
  query: string;
  onChange(text: string): void;
  onSubmit(event: FormEvent): void;
}

/** The app bar whose title is the query field; the keyboard's search key and the search icon both submit. */
function SearchAppBar({ query, onChange, onSubmit }: SearchAppBarProps) {
  const l10n = useL10n();
  const texts = useToolkitTexts();
  const route = useRoute();
  const input = useRef<HTMLInputElement | null>(null);
  useEffect(() => input.current?.focus(), []);
  return (
    <AppBar component="header" sx={{ flexShrink: 0, pt: "env(safe-area-inset-top)" }}>
      <Toolbar component="form" role="search" onSubmit={onSubmit} sx={{ minHeight: 64, px: 0.5, gap: 0.5 }}>
        {route && (
          <IconButton aria-label={texts.back} onClick={() => route.pop()}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <InputBase
          inputRef={input}
          value={query}
          onChange={(e) => onChange(e.target.value)}
          placeholder={l10n.searchHint}
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 18,
            color: "inherit",
            // The browser's own clear button of a search field is not part of this screen.
            "& input::-webkit-search-cancel-button": { display: "none" },
          }}
          inputProps={{ "aria-label": l10n.searchHint, enterKeyHint: "search", type: "search" }}
        />
        <IconButton type="submit" aria-label={l10n.searchHint}>
          <SearchIcon />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}

interface SearchHistoryProps {
  history: readonly string[];
  onTerm(term: string): void;
  onClear(): void;
}

function SearchHistory({ history, onTerm, onClear }: SearchHistoryProps) {
  const l10n = useL10n();
  if (history.length === 0) {
    return (
      <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}>
        <Typography sx={{ color: "text.secondary", textAlign: "center" }}>{l10n.searchHint}</Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ p: 2 }} data-testid="search-history">
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", mb: 1 }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 500 }}>
          {l10n.searchHistory}
        </Typography>
        <Button variant="text" onClick={onClear} sx={{ minHeight: 48 }}>
          {l10n.clearHistory}
        </Button>
      </Box>
      <Box component="ul" sx={{ display: "flex", flexWrap: "wrap", gap: 1, listStyle: "none", m: 0, p: 0 }}>
        {history.map((term) => (
          <Box component="li" key={term} sx={{ maxWidth: "100%", minWidth: 0 }}>
            <Chip label={term} variant="outlined" onClick={() => onTerm(term)} sx={{ maxWidth: "100%" }} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

interface SearchResultsProps {
  dolls: readonly Doll[];
  wishes: readonly Wishlist[];
  onDoll(doll: Doll): void;
  onWish(wish: Wishlist): void;
}

/** One entry of the results list: a section heading, a found doll or wish, or the gap after the doll rows. */
type ResultEntry =
  | { kind: "heading"; key: string; text: string }
  | { kind: "doll"; key: string; doll: Doll }
  | { kind: "wish"; key: string; wish: Wishlist }
  | { kind: "gap"; key: string };

function resultEntries(l10n: AppLocalizations, dolls: readonly Doll[], wishes: readonly Wishlist[]): ResultEntry[] {
  const entries: ResultEntry[] = [];
  if (dolls.length > 0) {
    entries.push({ kind: "heading", key: "dolls", text: `${l10n.tabDollVessary} (${dolls.length})` });
    for (const doll of dolls) entries.push({ kind: "doll", key: `doll:${doll.id}`, doll });
    entries.push({ kind: "gap", key: "gap" });
  }
  if (wishes.length > 0) {
    entries.push({ kind: "heading", key: "wishes", text: `${l10n.wishlist} (${wishes.length})` });
    for (const wish of wishes) entries.push({ kind: "wish", key: `wish:${wish.id}`, wish });
  }
  return entries;
}

const ENTRY_HEIGHT = { heading: 48, doll: 72, wish: 72, gap: 16 } as const;

/**
 * The results of the last search. Only the rows in view are built, and the screen hands in the same lists and
 * callbacks until the next search, so typing in the query field does not build this list again.
 */
const SearchResults = memo(function SearchResults({ dolls, wishes, onDoll, onWish }: SearchResultsProps) {
  const l10n = useL10n();
  const entries = useMemo(() => resultEntries(l10n, dolls, wishes), [l10n, dolls, wishes]);
  if (entries.length === 0) {
    return (
      <Box
        sx={{
          height: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 2,
        }}
      >
        <SearchOffIcon aria-hidden sx={{ fontSize: 64, color: "text.primary", opacity: 0.4 }} />
        <Typography sx={{ color: "text.secondary" }}>{l10n.noResults}</Typography>
      </Box>
    );
  }
  const renderEntry = (index: number) => {
    const entry = entries[index]!;
    switch (entry.kind) {
      case "heading":
        return <ResultHeading>{entry.text}</ResultHeading>;
      case "doll":
        return <DollResult doll={entry.doll} onOpen={onDoll} />;
      case "wish":
        return <WishResult wish={entry.wish} onOpen={onWish} />;
      case "gap":
        return <Box sx={{ height: ENTRY_HEIGHT.gap }} />;
    }
  };
  return (
    <VirtualList
      data-testid="search-results"
      count={entries.length}
      rowKey={(i) => entries[i]!.key}
      estimateSize={(i) => ENTRY_HEIGHT[entries[i]!.kind]}
      renderRow={renderEntry}
      sx={{ height: "100%" }}
      paddingEnd={16}
    />
  );
});

const DollResult = memo(function DollResult({ doll, onOpen }: { doll: Doll; onOpen(doll: Doll): void }) {
  return (
    <ResultRow
      testId="doll-result"
      icon={<ToysIcon />}
      title={doll.nickname}
      subtitle={doll.brand}
      onClick={() => onOpen(doll)}
    />
  );
});

const WishResult = memo(function WishResult({ wish, onOpen }: { wish: Wishlist; onOpen(wish: Wishlist): void }) {
  return (
    <ResultRow
      testId="wish-result"
      icon={<FavoriteIcon />}
      title={wish.name}
      subtitle={wish.brand}
      end={<WishlistStatusChip status={wish.status} />}
      onClick={() => onOpen(wish)}
    />
  );
});

interface ResultRowProps {
  testId: string;
  icon: ReactNode;
  title: string;
  /** Shown empty when absent. */
  subtitle: string | null;
  end?: ReactNode;
  onClick(): void;
}

/** A found row: the round avatar with the kind's icon, the title over the subtitle, and what stands at its end. */
function ResultRow({ testId, icon, title, subtitle, end, onClick }: ResultRowProps) {
  return (
    <ListItemButton data-testid={testId} onClick={onClick} sx={{ minHeight: 56 }}>
      <ListItemAvatar>
        <Avatar sx={AVATAR_SX}>{icon}</Avatar>
      </ListItemAvatar>
      <ListItemText primary={title} secondary={subtitle ?? ""} />
      {end !== undefined && <Box sx={{ ml: 1, flexShrink: 0 }}>{end}</Box>}
    </ListItemButton>
  );
}

function ResultHeading({ children }: { children: string }) {
  return (
    <Typography component="h2" color="primary" sx={{ px: 2, pt: 2, pb: 1, fontSize: 16, fontWeight: 600 }}>
      {children}
    </Typography>
  );
}
