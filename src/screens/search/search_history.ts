/**
 * The remembered search terms: a list of texts in the preference store, newest first, without repeats (compared
 * exactly), at most `SEARCH_HISTORY_LIMIT` long. The key is absent until the first search and after clearing.
 */
import type { PreferenceStore } from "../../platform/preferences";

export const SEARCH_HISTORY_KEY = "search_history";
export const SEARCH_HISTORY_LIMIT = 20;

/** The history with `term` moved (or added) to the front, cut to the limit. */
export function withTerm(history: readonly string[], term: string): string[] {
  const next = [...history];
  const index = next.indexOf(term);
  if (index >= 0) next.splice(index, 1);
  next.unshift(term);
  return next.slice(0, SEARCH_HISTORY_LIMIT);
}

/** The stored history; absent reads as empty. Throws when the store fails or the key holds another kind. */
export function readSearchHistory(store: PreferenceStore): string[] {
  return store.getStringList(SEARCH_HISTORY_KEY) ?? [];
}

export function writeSearchHistory(store: PreferenceStore, history: readonly string[]): Promise<void> {
  return store.setStringList(SEARCH_HISTORY_KEY, history);
}

export function removeSearchHistory(store: PreferenceStore): Promise<void> {
  return store.remove(SEARCH_HISTORY_KEY);
}
