/**
 * The navigation stack: screens, dialogs and sheets pushed over the root, each one browser-history entry, so the
 * browser's back closes the top one. History entries carry only a depth and a per-load session mark: no address
 * ever names a screen, so a reload or a typed address always starts at the root (behind the lock gate).
 */
import {
  Suspense,
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { LazyToolkitTheme } from "../theme/themed";
import "./navigation.css";

/**
 * How a route is shown. `page` and `fullscreenDialog` cover everything below them; `dialog` and `sheet` render
 * their own modal (a `RouteDialog` or `RouteSheet`) over what is below.
 */
export type RouteKind = "page" | "fullscreenDialog" | "dialog" | "sheet";

export interface PushOptions {
  /** Default `page`. */
  kind?: RouteKind;
  /** The back action does nothing while this route is on top (the lock screen, a progress dialog). */
  ignoresBack?: boolean;
}

/** One entry on the stack, handed to its builder and available inside it through `useRoute()`. */
export interface Route<T = unknown> {
  readonly id: number;
  readonly kind: RouteKind;
  readonly ignoresBack: boolean;
  /** Closes this route; its push resolves with `result`. Does nothing once the route has closed. */
  pop(result?: T): void;
  /** Whether the route is still on the stack ("is the screen still shown"). */
  isPresent(): boolean;
}

/** Builds the route's content. It is called on every render of the stack, so it sees the current contexts. */
export type RouteBuilder<T> = (route: Route<T>) => ReactNode;

export interface OpenedRoute<T> {
  route: Route<T>;
  /** Resolves with the value given to `pop`, or `undefined` when the route was dismissed. */
  result: Promise<T | undefined>;
}

export interface Navigator {
  /** Pushes a route and waits for it to close. */
  push<T = unknown>(build: RouteBuilder<T>, options?: PushOptions): Promise<T | undefined>;
  /** Like `push`, but also hands back the route at once, so the caller can close it (a progress dialog). */
  open<T = unknown>(build: RouteBuilder<T>, options?: PushOptions): OpenedRoute<T>;
  /** Closes the top route with `result`; does nothing when only the root is shown. */
  pop(result?: unknown): void;
}

interface Entry {
  route: Route<never>;
  build: RouteBuilder<never>;
}

interface HistoryMark {
  qeltSession: string;
  depth: number;
}

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<Route<never> | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error("useNavigator() needs a NavigatorProvider above it");
  return navigator;
}

/** The route the calling component is shown in; null at the root. */
export function useRoute<T = unknown>(): Route<T> | null {
  return useContext(RouteContext) as Route<T> | null;
}

/**
 * "Is the screen still shown": the component is mounted and its route, if any, is still on the stack. For work
 * that finishes after an await and must not touch a screen that has gone.
 */
export function useStillShown(): () => boolean {
  const route = useRoute();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && (route === null || route.isPresent()), [route]);
}

function isMark(state: unknown, session: string): state is HistoryMark {
  return (
    typeof state === "object" &&
    state !== null &&
    (state as Partial<HistoryMark>).qeltSession === session &&
    typeof (state as Partial<HistoryMark>).depth === "number"
  );
}

/** Marks our history entries as this page load's, so entries left by an earlier load are told apart. */
const LOAD_SESSION = Math.random().toString(36).slice(2);

const covers = (kind: RouteKind) => kind === "page" || kind === "fullscreenDialog";

export function NavigatorProvider({ children }: { children?: ReactNode }) {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  // The stack as of now, ahead of React's next render, so several pushes and pops in one task see each other.
  const stackRef = useRef<Entry[]>([]);
  const historyRef = useRef({
    session: LOAD_SESSION,
    /** History entries of ours above the base entry, as far as we know. */
    depth: 0,
    /** A traversal we started with `history.go` whose popstate has not arrived yet. */
    traversing: false,
  });
  const nextId = useRef(1);

  const syncHistory = useCallback(() => {
    const h = historyRef.current;
    if (h.traversing) return;
    const desired = stackRef.current.length;
    while (h.depth < desired) {
      h.depth++;
      window.history.pushState({ qeltSession: h.session, depth: h.depth } satisfies HistoryMark, "");
    }
    if (h.depth > desired) {
      h.traversing = true;
      window.history.go(desired - h.depth);
    }
  }, []);

  const remove = useCallback(
    (id: number) => {
      const index = stackRef.current.findIndex((e) => e.route.id === id);
      if (index < 0) return false;
      stackRef.current = stackRef.current.filter((e) => e.route.id !== id);
      setEntries(stackRef.current);
      syncHistory();
      return true;
    },
    [syncHistory],
  );

  const open = useCallback(
    <T,>(build: RouteBuilder<T>, options: PushOptions = {}): OpenedRoute<T> => {
      let settle!: (value: T | undefined) => void;
      const result = new Promise<T | undefined>((resolve) => (settle = resolve));
      const id = nextId.current++;
      const route: Route<T> = {
        id,
        kind: options.kind ?? "page",
        ignoresBack: options.ignoresBack ?? false,
        pop: (value?: T) => {
          if (remove(id)) settle(value);
        },
        isPresent: () => stackRef.current.some((e) => e.route.id === id),
      };
      stackRef.current = [...stackRef.current, { route, build } as unknown as Entry];
      // A new screen is built in slices, between frames, so the tap that opened it never waits on the whole tree.
      startTransition(() => setEntries(stackRef.current));
      syncHistory();
      return { route, result };
    },
    [remove, syncHistory],
  );

  const navigator = useMemo<Navigator>(
    () => ({
      open,
      push: (build, options) => open(build, options).result,
      pop: (value?: unknown) => {
        const top = stackRef.current.at(-1);
        (top?.route as Route<unknown> | undefined)?.pop(value);
      },
    }),
    [open],
  );

  useEffect(() => {
    const h = historyRef.current;
    // The entry the page loaded on becomes our base, whatever an earlier load left in its state.
    window.history.replaceState({ qeltSession: h.session, depth: 0 } satisfies HistoryMark, "");
    const onPopState = (event: PopStateEvent) => {
      const depth = isMark(event.state, h.session) ? event.state.depth : 0;
      if (h.traversing) {
        h.traversing = false;
        h.depth = depth;
        syncHistory();
        return;
      }
      // The user went back (or forward): close routes from the top, one per step, until one refuses.
      let steps = h.depth - depth;
      h.depth = depth;
      while (steps-- > 0) {
        const top = stackRef.current.at(-1);
        if (!top || top.route.ignoresBack) break;
        (top.route as Route<unknown>).pop(undefined);
      }
      // A refusing route gets its entry back; a forward step is undone.
      syncHistory();
    };
    window.addEventListener("popstate", onPopState);
    return () => window.removeEventListener("popstate", onPopState);
  }, [syncHistory]);

  // Everything below the topmost covering route is hidden and inert; dialogs and sheets hide nothing.
  let coverIndex = -1;
  entries.forEach((e, i) => {
    if (covers(e.route.kind)) coverIndex = i;
  });

  return (
    <NavigatorContext.Provider value={navigator}>
      <Layer hidden={coverIndex >= 0}>{children}</Layer>
      {entries.map((entry, i) => {
        const content = builtContent(entry);
        return (
          <RouteContext.Provider key={entry.route.id} value={entry.route}>
            {covers(entry.route.kind) ? <CoveringLayer hidden={i < coverIndex}>{content}</CoveringLayer> : content}
          </RouteContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}

/**
 * Each route's content is built once, when first shown: the same element on every later render of the stack, so
 * pushing or closing a route leaves the screens below it alone (they re-render only on their own changes).
 */
const built = new WeakMap<Entry, ReactNode>();

function builtContent(entry: Entry): ReactNode {
  let content = built.get(entry);
  if (content === undefined) {
    // A screen may arrive in a chunk of its own; until it has, its layer stays empty. Whatever a route shows may
    // use the toolkit, so it comes in the toolkit's theme.
    content = (
      <Suspense fallback={null}>
        <LazyToolkitTheme>{(entry.build as RouteBuilder<unknown>)(entry.route as Route<unknown>)}</LazyToolkitTheme>
      </Suspense>
    );
    built.set(entry, content);
  }
  return content;
}

function Layer({ hidden, children }: { hidden: boolean; children?: ReactNode }) {
  // `visibility` keeps layout and scroll positions of the covered screen; `inert` keeps focus and readers out.
  return (
    <div inert={hidden} className={hidden ? "qelt-layer qelt-layer--hidden" : "qelt-layer"}>
      {children}
    </div>
  );
}

function CoveringLayer({ hidden, children }: { hidden: boolean; children?: ReactNode }) {
  return (
    <div inert={hidden} className={hidden ? "qelt-covering-layer qelt-layer--hidden" : "qelt-covering-layer"}>
      {children}
    </div>
  );
}
