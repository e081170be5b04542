/**
 * The one snack bar host of the app. A new message replaces the one shown, so a burst of messages (ten wrong PINs)
 * does not queue up behind each other. The bar stands above the bottom navigation bar and the floating add button
 * of the screen in view, and a long message wraps within the screen's width.
 */
import {
  createContext,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  type ComponentType,
  type ReactNode,
} from "react";
import type { SnackbarProps } from "@mui/material/Snackbar";
import { themed } from "../theme/themed";

// The bar and its transition are not drawn at start: they load once the first screen is painted. Once loaded the
// bar is drawn directly, so a message replaces a closing dialog in the same frame rather than a frame later.
// It comes in the toolkit's theme, which the first screen does not provide.
type SnackbarComponent = ComponentType<SnackbarProps>;
let loadedSnackbar: SnackbarComponent | null = null;
let snackbarLoading: Promise<{ default: SnackbarComponent }> | null = null;
// Loaded once: the bar drawn before and after the load must be one component, or it would be built again.
const loadSnackbar = () =>
  (snackbarLoading ??= themed(
    import("@mui/material/Snackbar").then((module) => module.default as SnackbarComponent),
  ).then((component) => {
    loadedSnackbar = component;
    return { default: component };
  }));
const LazySnackbar = lazy(loadSnackbar);

/**
 * Loads the bar ahead of its first message. The main screen asks for it once its list is shown: the bar brings the
 * toolkit, which a start-up must not wait for. Until then a message waits for the load.
 */
export async function preloadSnackBar(): Promise<void> {
  await loadSnackbar();
}

export const SNACK_BAR_DEFAULT_MS = 4000;

/** Spread onto an element that stays at the bottom of a screen: the snack bar then stands above it. */
export const SNACK_BAR_CLEARANCE = { "data-snack-bar-clearance": "" } as const;

/** The gap between the bar and what it stands above, or the bottom of the window. */
const GAP = 8;

export interface SnackBarHost {
  show(message: string, durationMs?: number): void;
}

const SnackBarContext = createContext<SnackBarHost | null>(null);

export function useSnackBar(): SnackBarHost {
  const host = useContext(SnackBarContext);
  if (host === null) throw new Error("useSnackBar() needs a SnackBarProvider above it");
  return host;
}

interface Shown {
  key: number;
  message: string;
  durationMs: number;
}

/**
 * How far above the window's bottom the highest marked element of the screen in view begins; 0 when none is
 * shown. Covered screens and hidden tabs are inert, so their bars and buttons do not count.
 */
function bottomClearance(): number {
  let top = window.innerHeight;
  for (const el of document.querySelectorAll("[data-snack-bar-clearance]")) {
    if (el.closest("[inert]") || getComputedStyle(el).visibility !== "visible") continue;
    const rect = el.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) continue;
    top = Math.min(top, rect.top);
  }
  return Math.max(0, window.innerHeight - top);
}

/** The clearance while `active`, followed as screens, tabs and the window change. */
function useBottomClearance(active: boolean): number {
  const [clearance, setClearance] = useState(0);
  useLayoutEffect(() => {
    if (!active) return;
    const measure = () => setClearance(bottomClearance());
    measure();
    // A screen pushed or popped, a tab changed or a button shown: the marked elements move or turn inert.
    const observer = new MutationObserver(measure);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ["inert"] });
    window.addEventListener("resize", measure);
    return () => {
      observer.disconnect();
      window.removeEventListener("resize", measure);
    };
  }, [active]);
  return clearance;
}

export function SnackBarProvider({ children }: { children?: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const show = useCallback((message: string, durationMs = SNACK_BAR_DEFAULT_MS) => {
    setShown((previous) => ({ key: (previous?.key ?? 0) + 1, message, durationMs }));
  }, []);
  const host = useMemo(() => ({ show }), [show]);
  const clearance = useBottomClearance(shown !== null);
  const Snackbar = loadedSnackbar ?? LazySnackbar;
  return (
    <SnackBarContext.Provider value={host}>
      {children}
      {shown && (
        <Suspense fallback={null}>
          <Snackbar
            key={shown.key}
            open
            message={shown.message}
            autoHideDuration={shown.durationMs}
            onClose={(_event, reason) => {
              // A tap elsewhere must not cut the message short; only its time ends it.
              if (reason === "clickaway") return;
              setShown((current) => (current?.key === shown.key ? null : current));
            }}
            anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
            style={{
              bottom: clearance > 0 ? clearance + GAP : `calc(${GAP}px + env(safe-area-inset-bottom))`,
            }}
            slotProps={{
              content: {
                sx: {
                  maxWidth: `calc(100vw - ${2 * GAP}px)`,
                  "& .MuiSnackbarContent-message": { minWidth: 0, overflowWrap: "anywhere" },
                },
              },
            }}
          />
        </Suspense>
      )}
    </SnackBarContext.Provider>
  );
}
