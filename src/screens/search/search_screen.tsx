/**
 * Search over the dolls and wishes the holders keep in memory: the query field in the app bar, the remembered
 * terms until the first search, and the results of the last search from then on (they do not follow later
 * changes of the holders' lists).
 */
import { useCallback, useEffect, useRef, useState, type FormEvent } from "react";
import AppBar from "@mui/material/AppBar";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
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
import { useL10n } from "../../l10n/localizations_context";
import { platform } from "../../platform/platform";
import type { PreferenceStore } from "../../platform/preferences";
import { errorText } from "../../providers/change_notifier";
import { runDetached } from "../../providers/run_detached";
import { useNavigator, useRoute } from "../../ui/navigation";
import { ScreenPage } from "../../ui/screen_page";
import { useSharedObjects } from "../../ui/shared_objects_adapter";
import { useToolkitTexts } from "../../ui/toolkit_texts";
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
  const shared = useSharedObjects();
  const [query, setQuery] = useState("");
  const [hasSearched, setHasSearched] = useState(false);
  const [dollResults, setDollResults] = useState<readonly Doll[]>([]);
  const [wishResults, setWishResults] = useState<readonly Wishlist[]>([]);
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
    setHasSearched(true);
    setDollResults(matchDolls(shared.dolls.dolls, text));
    setWishResults(matchWishes(shared.wishlist.items, text));
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    search(query);
  };

  const openDoll = (doll: Doll) =>
    runDetached(navigator.push(() => <DollDetailScreen dollId={doll.id} />), "SearchScreen.openDetail");

  const openWish = (wish: Wishlist) =>
    runDetached(navigator.push(() => <WishDetailSheet wish={wish} />, { kind: "sheet" }), "SearchScreen._showWishlistDetail");

  return (
    <ScreenPage appBar={<SearchAppBar query={query} onChange={setQuery} onSubmit={onSubmit} />}>
      {hasSearched ? (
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
          <IconButton aria-label={texts.back} onClick={() => route.pop()} edge="start">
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
        <Typography sx={{ color: "text.primary", opacity: 0.5, textAlign: "center" }}>{l10n.searchHint}</Typography>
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
          <li key={term}>
            <Chip label={term} variant="outlined" onClick={() => onTerm(term)} sx={{ maxWidth: "100%" }} />
          </li>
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

function SearchResults({ dolls, wishes, onDoll, onWish }: SearchResultsProps) {
  const l10n = useL10n();
  if (dolls.length === 0 && wishes.length === 0) {
    return (
      <Box
        sx={{ height: "100%", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 2 }}
      >
        <SearchOffIcon aria-hidden sx={{ fontSize: 64, color: "text.primary", opacity: 0.4 }} />
        <Typography sx={{ color: "text.secondary" }}>{l10n.noResults}</Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ pb: 2 }} data-testid="search-results">
      {dolls.length > 0 && (
        <Box component="section" sx={{ mb: 2 }} aria-labelledby="search-dolls-heading">
          <ResultHeading id="search-dolls-heading">{`${l10n.tabDollVessary} (${dolls.length})`}</ResultHeading>
          <List disablePadding>
            {dolls.map((doll) => (
              <ListItem key={doll.id} disablePadding data-testid="doll-result">
                <ListItemButton onClick={() => onDoll(doll)} sx={{ minHeight: 56 }}>
                  <ListItemAvatar>
                    <Avatar sx={AVATAR_SX}>
                      <ToysIcon />
                    </Avatar>
                  </ListItemAvatar>
                  <ListItemText primary={doll.nickname} secondary={doll.brand ?? ""} />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        </Box>
      )}
      {wishes.length > 0 && (
        <Box component="section" aria-labelledby="search-wishes-heading">
          <ResultHeading id="search-wishes-heading">{`${l10n.wishlist} (${wishes.length})`}</ResultHeading>
          <List disablePadding>
            {wishes.map((wish) => (
              <ListItem key={wish.id} disablePadding data-testid="wish-result">
                <ListItemButton onClick={() => onWish(wish)} sx={{ minHeight: 56 }}>
                  <ListItemAvatar>
                    <Avatar sx={AVATAR_SX}>
                      <FavoriteIcon />
                    </Avatar>
                  </ListItemAvatar>
                  <ListItemText primary={wish.name} secondary={wish.brand ?? ""} />
                  <Box sx={{ ml: 1, flexShrink: 0 }}>
                    <WishlistStatusChip status={wish.status} />
                  </Box>
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        </Box>
      )}
    </Box>
  );
}

function ResultHeading({ id, children }: { id: string; children: string }) {
  return (
    <Typography id={id} component="h2" color="primary" sx={{ px: 2, pt: 2, pb: 1, fontSize: 16, fontWeight: 600 }}>
      {children}
    </Typography>
  );
}
