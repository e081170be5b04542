/**
 * Pictures stored in the documents directory, shown through object URLs. Small tiles get a downscaled copy made
 * in a worker (so a grid of hundreds of photos neither decodes full-size JPEGs on the main thread nor keeps them
 * in memory); the full-screen view shows the file itself. URLs are shared and cached; an unused one is revoked
 * once the cache is full.
 */
import { startTransition, useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { platform } from "../platform/platform";
import { asImage, type KeepAnswer, type ThumbnailMessage, type ThumbnailResponse } from "./thumbnail_protocol";
import { removeThumbnails } from "./thumbnail_store";
import { runDetached } from "../providers/run_detached";

/** Unused object URLs kept for a quick return (scrolling back, reopening a page). */
const KEEP_UNUSED = 300;

interface Entry {
  promise: Promise<string | null>;
  url: string | null;
  refs: number;
  /** When the entry was last released, for evicting the oldest unused first. */
  releasedAt: number;
}

const cache = new Map<string, Entry>();
let releaseTick = 0;

function keyOf(path: string, size: number): string {
  return `${size}:${path}`;
}

// ---------------------------------------------------------------------------------------------------------------
// Thumbnail workers: a few side by side, so a page of pictures is decoded in parallel, each request going to the
// worker with the fewest in hand.

const POOL_SIZE = Math.max(
  1,
  Math.min(4, (typeof navigator === "undefined" ? 2 : navigator.hardwareConcurrency || 2) - 1),
);

interface PooledWorker {
  worker: Worker;
  busy: number;
}

let pool: PooledWorker[] | null = null;
let workerBroken = false;
let nextRequest = 1;
const pending = new Map<
  number,
  {
    resolve: (url: string | null) => void;
    reject: (e: Error) => void;
    owner: PooledWorker;
    /** Ends the change noted when the worker asked to keep a copy. */
    endChange?: () => void;
  }
>();

/** Notes the copy's change with the storage tally, then lets the worker write it. */
function allowKeeping(owner: PooledWorker, id: number, copyPath: string): void {
  const request = pending.get(id);
  const tally = platform().storageTally;
  const answer = (keep: boolean) => owner.worker.postMessage({ id, keep } satisfies KeepAnswer);
  if (!request || !tally) {
    answer(request !== undefined);
    return;
  }
  tally.changing([copyPath]).then(
    (end) => {
      request.endChange = end;
      answer(true);
    },
    (error: unknown) => {
      platform().log.debug(`Thumbnail change not noted: ${String(error)}`);
      answer(false);
    },
  );
}

function startWorker(): PooledWorker {
  const pooled: PooledWorker = {
    worker: new Worker(new URL("./thumbnail_worker.ts", import.meta.url), { type: "module" }),
    busy: 0,
  };
  pooled.worker.onmessage = (event: MessageEvent<ThumbnailResponse>) => {
    const data = event.data;
    if ("keeping" in data) {
      allowKeeping(pooled, data.id, data.keeping);
      return;
    }
    const request = pending.get(data.id);
    if (!request) return;
    pending.delete(data.id);
    request.endChange?.();
    request.owner.busy--;
    if ("url" in data) {
      if (data.notKept !== undefined) platform().log.debug(`Thumbnail not kept: ${data.notKept}`);
      madeBy.set(data.url, request.owner);
      request.resolve(data.url);
    }
    else if ("missing" in data) request.resolve(null);
    else request.reject(new Error(data.error));
  };
  pooled.worker.onerror = (event) => {
    // A worker that cannot start fails every request; later pictures are shown full size instead.
    platform().log.debug(`Thumbnail worker error: ${event.message}`);
    workerBroken = true;
    pool = null;
    for (const request of pending.values()) {
      request.endChange?.();
      request.reject(new Error("Thumbnail worker failed"));
    }
    pending.clear();
  };
  return pooled;
}

function thumbnailWorker(): PooledWorker | null {
  if (workerBroken || typeof Worker === "undefined" || typeof OffscreenCanvas === "undefined") return null;
  try {
    pool ??= Array.from({ length: POOL_SIZE }, startWorker);
  } catch (error) {
    platform().log.debug(`Thumbnail worker unavailable: ${String(error)}`);
    workerBroken = true;
    return null;
  }
  return pool.reduce((least, w) => (w.busy < least.busy ? w : least));
}

/**
 * Starts the thumbnail workers ahead of their first request, where they can run: a worker takes a while to start,
 * and a grid whose first pictures wait for that shows them late. Safe to call while rendering, and again.
 */
export function startThumbnailWorkers(): void {
  if (pool === null) thumbnailWorker();
}

/** The object URL of a thumbnail of the stored picture at `path` made by `owner`; null when there is no such file. */
function makeThumbnail(owner: PooledWorker, path: string, size: number): Promise<string | null> {
  const id = nextRequest++;
  owner.busy++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject, owner });
    owner.worker.postMessage({ id, path, size } satisfies ThumbnailMessage);
  });
}

/** The workers that made the object URLs still in use: each URL goes back to its maker to be revoked. */
const madeBy = new Map<string, PooledWorker>();

function revoke(url: string): void {
  const owner = madeBy.get(url);
  if (owner === undefined) {
    URL.revokeObjectURL(url);
    return;
  }
  madeBy.delete(url);
  owner.worker.postMessage({ revoke: url } satisfies ThumbnailMessage);
}

// ---------------------------------------------------------------------------------------------------------------
// The cache

/** Whether a path that could not be read names nothing (no need to say so) rather than an unreadable file. */
async function isMissing(path: string): Promise<boolean> {
  return platform()
    .files.exists(path)
    .then(
      (exists) => !exists,
      () => false,
    );
}

/** The object URL of the picture at `path` (a thumbnail when `size` > 0), or null when there is no such file. */
async function load(path: string, size: number): Promise<string | null> {
  const owner = size > 0 ? thumbnailWorker() : null;
  if (owner) {
    // The worker reads the file itself: this thread only hands over the path and takes back the small copy's URL.
    return makeThumbnail(owner, path, size);
  }
  let file: Blob;
  try {
    // Only a handle on the stored file: its bytes go straight to the decoder, never through this thread. The
    // file is looked up once; whether it exists is asked only when the read fails.
    file = asImage(await platform().files.readBlob(path));
  } catch (error) {
    // A path outside the documents directory (say, from a restored backup) or an unreadable file: no picture.
    if (!(await isMissing(path))) platform().log.debug(`Photo ${path} unreadable: ${String(error)}`);
    return null;
  }
  return URL.createObjectURL(file);
}

function acquire(path: string, size: number): Entry {
  const key = keyOf(path, size);
  let entry = cache.get(key);
  if (!entry) {
    const created: Entry = { promise: Promise.resolve(null), url: null, refs: 0, releasedAt: 0 };
    created.promise = load(path, size).then(
      (url) => {
        created.url = url;
        // A missing file is not remembered: it may be written later under the same name.
        if (url === null && cache.get(key) === created) cache.delete(key);
        return url;
      },
      (error: unknown) => {
        platform().log.debug(`Photo ${path} could not be shown: ${String(error)}`);
        if (cache.get(key) === created) cache.delete(key);
        return null;
      },
    );
    cache.set(key, created);
    entry = created;
  }
  entry.refs++;
  return entry;
}

/**
 * Starts making the picture of `path` at `size` without showing it, so that a tile built for it soon after (a row
 * about to scroll into view) finds it at hand instead of showing the progress and being built a second time.
 * Settles (never rejects) once the picture is made or known to be missing.
 */
export function preloadPhoto(path: string, size: number): Promise<void> {
  let entry = cache.get(keyOf(path, size));
  if (!entry) {
    entry = acquire(path, size);
    release(entry);
  }
  return entry.promise.then(() => undefined);
}

let evictionQueued = false;

function release(entry: Entry): void {
  entry.refs--;
  entry.releasedAt = ++releaseTick;
  // After the current batch of effects: a picture released by one card and taken up by the next (a row leaving
  // the view while another enters) is not revoked in between.
  if (evictionQueued) return;
  evictionQueued = true;
  queueMicrotask(() => {
    evictionQueued = false;
    evictUnused();
  });
}

function evictUnused(): void {
  // Called on every release while scrolling: nothing to look at until the cache could hold too many unused.
  if (cache.size <= KEEP_UNUSED) return;
  const unused = [...cache.entries()].filter(([, e]) => e.refs <= 0 && e.url !== null);
  if (unused.length <= KEEP_UNUSED) return;
  unused.sort((a, b) => a[1].releasedAt - b[1].releasedAt);
  for (const [key, e] of unused.slice(0, unused.length - KEEP_UNUSED)) {
    cache.delete(key);
    if (e.url) revoke(e.url);
  }
}

/** Drops every cached picture of `path` and its kept thumbnails (its file was deleted). */
export function forgetPhoto(path: string): void {
  runDetached(() => removeThumbnails(path), "removeThumbnails");
  for (const [key, e] of [...cache.entries()]) {
    if (key.endsWith(`:${path}`) && e.refs <= 0) {
      cache.delete(key);
      if (e.url) revoke(e.url);
    } else if (key.endsWith(`:${path}`)) {
      cache.delete(key);
    }
  }
}

// ---------------------------------------------------------------------------------------------------------------
// React side

/**
 * The keyboard focus ring of a control laid over a photo: drawn above the picture (an outline would go under it or
 * be clipped) in two tones, the primary colour around a line of the surface colour, so one of them stands out
 * whatever the photo's colours.
 */
export const photoFocusRing = {
  "&.Mui-focusVisible": { outline: "none" },
  "&.Mui-focusVisible::after": {
    content: '""',
    position: "absolute",
    inset: 0,
    borderRadius: "inherit",
    pointerEvents: "none",
    border: "3px solid var(--md-sys-color-primary)",
    boxShadow: "inset 0 0 0 2px var(--md-sys-color-surface)",
  },
} as const;

export type PhotoState = { status: "loading" } | { status: "missing" } | { status: "ready"; url: string };

/** The pixel length for a tile of `cssSize` CSS pixels on this screen, in steps so that sizes share thumbnails. */
export function thumbnailPixels(cssSize: number): number {
  const ratio = typeof window === "undefined" ? 1 : window.devicePixelRatio || 1;
  return Math.ceil((cssSize * ratio) / 128) * 128;
}

/** The object URL of a picture made before, if it is still at hand. */
function cachedUrl(key: string | null): string | null {
  return key === null ? null : (cache.get(key)?.url ?? null);
}

/**
 * The picture of `path`: loading, missing (no path, no file, unreadable) or ready with an object URL.
 * `size` 0 shows the file itself; otherwise a thumbnail whose shorter side has at most `size` pixels. A picture
 * made before is ready at once.
 */
export function usePhoto(path: string | null, size = 0): PhotoState {
  const key = path === null ? null : keyOf(path, size);
  const [state, setState] = useState<{ key: string | null; photo: PhotoState }>(() => ({
    key,
    photo: shownFor(key),
  }));

  useEffect(() => {
    if (path === null) return;
    let live = true;
    const k = keyOf(path, size);
    const entry = acquire(path, size);
    void entry.promise.then((url) => {
      if (!live) return;
      const photo: PhotoState = url ? { status: "ready", url } : { status: "missing" };
      // A picture that was at hand when the card was built is already shown: no second render for it.
      setState((shown) => (shown.key === k && samePhoto(shown.photo, photo) ? shown : { key: k, photo }));
    });
    return () => {
      live = false;
      release(entry);
    };
  }, [path, size]);

  if (path === null) return { status: "missing" };
  return state.key === key ? state.photo : shownFor(key);
}

/** What a picture shows before its look-up answers: itself when it was made before, else the progress. */
function shownFor(key: string | null): PhotoState {
  const url = cachedUrl(key);
  return url === null ? { status: "loading" } : { status: "ready", url };
}

function samePhoto(a: PhotoState, b: PhotoState): boolean {
  return a.status === b.status && (a.status !== "ready" || b.status !== "ready" || a.url === b.url);
}

/**
 * Whether the picture at `url` has been decoded, which a detached image does away from this thread; a large photo
 * put on screen before that would be decoded while the frame is painted, holding up everything else.
 */
export function useDecoded(url: string | null): boolean {
  const [decoded, setDecoded] = useState<string | null>(null);
  useEffect(() => {
    if (url === null) return;
    let live = true;
    const image = new Image();
    image.decoding = "async";
    image.src = url;
    // A picture that cannot be decoded ahead is left to the <img> itself, which shows its own failure.
    // What the picture brings on screen (the zoomable view) is built in slices, so no frame waits on all of it.
    const done = () => live && startTransition(() => setDecoded(url));
    image.decode().then(done, done);
    return () => {
      live = false;
    };
  }, [url]);
  return url !== null && decoded === url;
}

export interface PhotoImageProps {
  path: string | null;
  /** Thumbnail pixels (see `thumbnailPixels`); 0 for the file itself. */
  size?: number;
  fit?: "cover" | "contain";
  alt?: string;
  /** Shown while the file is read. */
  loading: ReactNode;
  /** Shown when there is no path or no file. */
  fallback: ReactNode;
  style?: CSSProperties;
}

export function PhotoImage({ path, size = 0, fit = "cover", alt = "", loading, fallback, style }: PhotoImageProps) {
  const photo = usePhoto(path, size);
  if (photo.status === "loading") return <>{loading}</>;
  if (photo.status === "missing") return <>{fallback}</>;
  return (
    <img
      src={photo.url}
      alt={alt}
      draggable={false}
      decoding="async"
      style={{ width: "100%", height: "100%", objectFit: fit, display: "block", ...style }}
    />
  );
}
