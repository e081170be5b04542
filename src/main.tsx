/**
 * Start-up: the platform, the one database (its worker started by the page's first script; its file opened, and
 * the doll list's first screen read, before the first render when there is no lock to pass, else once the lock gate
 * lets the user in; the opening first puts in place the photos of an import cut short after its commit), the
 * settings read once, the thirteen domain holders, all placed above the root application;
 * then the first render. Leftovers of interrupted work are cleared once the lock gate has let the user
 * in, beside the first screen's loading.
 */
import { StrictMode, startTransition } from "react";
import { AppDatabase } from "./db/app_database";
import {
  DatabaseInUseError,
  databaseOpenElsewhere,
  installWebPlatform,
  persistStorageAfterFirstWrite,
} from "./platform/web/index";
import { movePreferencesUnderPrefix } from "./platform/web/preferences";
import { AppServicesProvider, createAppServices } from "./providers/bindings";
import { runDetached } from "./providers/run_detached";
import { PreferenceKeys, SettingsProvider } from "./providers/settings_provider";
import { SEARCH_HISTORY_KEY } from "./screens/search/search_history";
import { removeLeftoverFiles } from "./services/leftover_files";
import { finishingInterruptedImport } from "./services/backup/import_journal";
import { BrowserUnsupportedError, missingPageFeatures } from "./platform/web/browser_support";
import { reportDatabaseFailure, watchDatabaseOpening } from "./ui/database_failure";
import { lockLetsInAtOnce } from "./screens/app_lock/lock_decision";
import { holdFirstFrame } from "./ui/first_frame_hold";

const READ_ONLY = /^\s*(SELECT|PRAGMA|WITH|EXPLAIN)\b/i;

async function main(): Promise<void> {
  // React's renderer and the app's screens (with the toolkit) are fetched at once, beside the steps below, and each
  // is run in a task of its own as it arrives: run with this entry, the three made one long task that held the
  // page's thread before anything could be drawn.
  const rendererLoading = import("react-dom/client");
  const appLoading = import("./app");
  const platform = installWebPlatform();
  const startedAt = platform.clock.nowMillis();
  // What the page can see for itself is told at once; the worker checks the rest when the database opens.
  const missing = missingPageFeatures();
  if (missing.length > 0) reportDatabaseFailure(new BrowserUnsupportedError(missing));

  const connection = watchDatabaseOpening(platform.openDatabaseConnection());
  // Ask the browser to keep our storage once there is something worth keeping.
  const stopWatching = connection.onStatement((sql) => {
    if (READ_ONLY.test(sql)) return;
    stopWatching();
    runDetached(persistStorageAfterFirstWrite(), "persistent storage request");
  });
  const database = new AppDatabase(finishingInterruptedImport(connection));

  // The preferences an earlier version kept under bare names.
  movePreferencesUnderPrefix([...Object.values(PreferenceKeys), SEARCH_HISTORY_KEY], platform.log);
  const settings = new SettingsProvider();
  await settings.init();

  // The thirteen domain holders, in start-up order, on the one database; none reads anything yet.
  const services = createAppServices(database, settings);
  // With no lock to pass, the gate lets the user in at its first render: the file opens and the doll list's
  // first screen is read now, while the first screen is built, rather than once the gate has decided.
  if (lockLetsInAtOnce(settings)) {
    holdFirstFrame();
    database.openAhead();
    runDetached(services.dollProvider.loadFirstScreen(), "Start-up doll list");
  } else {
    // The lock screen comes only where the app can run: a second tab is told so before anyone types a PIN (the
    // browser's lock says it without touching a file), and a browser that lacks features has the worker check
    // the rest, which it does before the database or its lock is touched.
    if (await databaseOpenElsewhere()) reportDatabaseFailure(new DatabaseInUseError());
    if (missing.length > 0) database.openAhead();
  }
  // One turn of the event loop before the first render: the database worker, asked for by the first script, can
  // only start once this page's thread is free, and the entry's evaluation has held it until now.
  await new Promise((resolve) => setTimeout(resolve, 0));

  const [{ createRoot }, { QeltApp }] = await Promise.all([rendererLoading, appLoading]);
  const root = createRoot(document.getElementById("root")!);
  // Built in slices, with the page's thread free between them, so the first screen is no single long task.
  startTransition(() =>
    root.render(
      <StrictMode>
        <AppServicesProvider services={services}>
          <QeltApp onUnlocked={() => runDetached(removeLeftoverFiles(database, startedAt), "Start-up cleanup")} />
        </AppServicesProvider>
      </StrictMode>,
    ),
  );
  document.documentElement.dataset.appReady = "true";
  registerServiceWorker();
  addTabIconWhenIdle();
}

/**
 * The tab's icon, once the page is idle a while after its start: the browser draws an SVG icon through a document of
 * its own, which costs a slow phone a noticeable moment on this thread, and the first idle moments come while the
 * page waits for its database, before the first screen is built.
 */
function addTabIconWhenIdle(): void {
  const add = () => {
    const link = document.createElement("link");
    link.rel = "icon";
    link.type = "image/svg+xml";
    link.href = "./icon.svg";
    document.head.append(link);
  };
  window.setTimeout(() => {
    if (typeof window.requestIdleCallback === "function") window.requestIdleCallback(add, { timeout: 3000 });
    else add();
  }, TAB_ICON_DELAY_MS);
}

/** Long enough for the first screen of a slow phone's start. */
const TAB_ICON_DELAY_MS = 2000;

/**
 * Offline start. The worker of a new build installs beside the running one and waits until no page of the old
 * build is open (it never takes over a running page), so one database never sees two builds.
 */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const register = () =>
    runDetached(navigator.serviceWorker.register("./sw.js", { scope: "./" }), "service worker registration");
  // After the page's own loading, so the first screen does not wait for the precache.
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}

runDetached(main(), "main");
