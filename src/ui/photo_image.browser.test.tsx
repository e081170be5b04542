import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { installPlatform } from "../platform/platform";
import { installWebPlatform } from "../platform/web";
import { preloadPhoto, usePhoto, type PhotoState } from "./photo_image";
import type { ThumbnailMessage, ThumbnailResponse } from "./thumbnail_protocol";
import { removeThumbnails, thumbnailPath } from "./thumbnail_store";

const FOLDER = "/documents/photo_image_test";
const PHOTO = `${FOLDER}/tall.jpg`;
const logged: string[] = [];
let root: Root | null = null;

/** Renders `usePhoto` and records every state it returned, render by render. */
async function watch(path: string | null, size: number): Promise<PhotoState[]> {
  const seen: PhotoState[] = [];
  function Probe() {
    seen.push(usePhoto(path, size));
    return null;
  }
  const host = document.body.appendChild(document.createElement("div"));
  root = createRoot(host);
  // Rendered synchronously so that `seen` is filled before polling: with an empty list the status
  // is undefined, which already counts as "not loading".
  flushSync(() => root!.render(<Probe />));
  await expect.poll(() => seen[seen.length - 1]?.status, { timeout: 20_000 }).not.toBe("loading");
  return seen;
}

/**
 * Clearing `root` lets `afterAll` call this again after a test that has already unmounted, and
 * still clean up after one that failed halfway.
 */
function unmount(): void {
  root?.unmount();
  root = null;
}

async function pixels(url: string): Promise<[number, number]> {
  const image = new Image();
  image.src = url;
  await image.decode();
  return [image.naturalWidth, image.naturalHeight];
}

function loads(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(true);
    image.onerror = () => resolve(false);
    image.src = url;
  });
}

beforeAll(async () => {
  const web = installWebPlatform();
  installPlatform({ ...web, log: { debug: (message) => logged.push(message) } });
  // Portrait, 3 to 4: a shorter side of 256 makes the longer one about 341.
  const canvas = new OffscreenCanvas(900, 1200);
  const context = canvas.getContext("2d")!;
  context.fillStyle = "#c03060";
  context.fillRect(0, 0, 900, 1200);
  const jpeg = await canvas.convertToBlob({ type: "image/jpeg" });
  await web.files.writeFile(PHOTO, new Uint8Array(await jpeg.arrayBuffer()));
});

afterAll(async () => {
  unmount();
  await installWebPlatform().files.deleteDirectory(FOLDER);
});

describe("usePhoto", () => {
  it.each([
    { size: 256, shorter: 256 },
    { size: 0, shorter: 900 },
  ])("shows the stored picture with its shorter side at most $size (0: the file itself)", async ({ size, shorter }) => {
    const seen = await watch(PHOTO, size);
    const last = seen[seen.length - 1];
    if (last.status !== "ready") throw new Error(`not ready: ${last.status}`);
    const [width, height] = await pixels(last.url);
    expect(Math.min(width, height)).toBe(shorter);
    expect(height / width).toBeCloseTo(1200 / 900, 1);
    // Unmounting releases the picture, but its URL stays cached while few are unused.
    unmount();

    // Shown again (a card scrolled back into view), the picture is there from the first render on.
    const again = await watch(PHOTO, size);
    // The same URL in the very first render shows that it came from the cache, with no loading
    // state before it.
    expect(again[0]).toEqual({ status: "ready", url: last.url });
    unmount();
  });

  it("shows a picture made ahead from the first render on", async () => {
    await preloadPhoto(PHOTO, 384);
    const seen = await watch(PHOTO, 384);
    expect(seen[0]?.status).toBe("ready");
    unmount();
  });

  it("reports a missing file as missing, without a note in the log", async () => {
    logged.length = 0;
    // Size 256 asks for a thumbnail and 0 reads the file directly; both ways must end as missing.
    for (const size of [256, 0]) {
      const seen = await watch(`${FOLDER}/gone.jpg`, size);
      expect(seen[seen.length - 1]).toEqual({ status: "missing" });
      unmount();
    }
    expect(logged).toEqual([]);
  });
});

describe("kept thumbnails", () => {
  const KEPT_FOLDER = "/documents/kept_thumbnail_test";
  const picture = `${KEPT_FOLDER}/p.jpg`;
  const kept = thumbnailPath(picture, 256)!;

  async function jpeg(width: number, height: number): Promise<Uint8Array> {
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext("2d")!.fillRect(0, 0, width, height);
    return new Uint8Array(await (await canvas.convertToBlob({ type: "image/jpeg" })).arrayBuffer());
  }

  /** Whether the copy was on disk each time the worker asked to keep it. */
  const copyPresentWhenAsked: boolean[] = [];

  /**
   * One request to a fresh worker, as the page sends it, letting it keep its copy; the size in pixels of what
   * comes back.
   */
  async function ask(): Promise<[number, number]> {
    const worker = new Worker(new URL("./thumbnail_worker.ts", import.meta.url), { type: "module" });
    try {
      const reply = await new Promise<ThumbnailResponse>((resolve) => {
        worker.onmessage = (event: MessageEvent<ThumbnailResponse>) => {
          const data = event.data;
          if (!("keeping" in data)) return resolve(data);
          void installWebPlatform()
            .files.exists(data.keeping)
            .then((present) => {
              copyPresentWhenAsked.push(present);
              worker.postMessage({ id: data.id, keep: true } satisfies ThumbnailMessage);
            });
        };
        worker.postMessage({ id: 1, path: picture, size: 256 } satisfies ThumbnailMessage);
      });
      if (!("url" in reply)) throw new Error(JSON.stringify(reply));
      expect(reply.notKept).toBeUndefined();
      const shown = await pixels(reply.url);
      // Handed back, the URL is revoked by the worker that made it.
      worker.postMessage({ revoke: reply.url } satisfies ThumbnailMessage);
      await expect.poll(() => loads(reply.url)).toBe(false);
      return shown;
    } finally {
      worker.terminate();
    }
  }

  afterAll(async () => {
    await installWebPlatform().files.deleteDirectory(KEPT_FOLDER);
  });

  it("keeps a made thumbnail, hands it back later, makes it again when the picture changed, and drops it with it", async () => {
    const files = installWebPlatform().files;
    await files.writeFile(picture, await jpeg(900, 1200));
    expect(await ask()).toEqual([256, 341]);
    expect(await files.exists(kept)).toBe(true);

    // A later session takes the kept copy as it stands (here replaced by a marker) instead of making it again.
    await files.writeFile(kept, await jpeg(10, 10));
    expect(await ask()).toEqual([10, 10]);

    // A picture written after its copy (an import putting another file under the same name) is made anew.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await files.writeFile(picture, await jpeg(600, 300));
    expect(await ask()).toEqual([512, 256]);

    // Asked first each time it made one, and nothing written before the answer.
    expect(copyPresentWhenAsked).toEqual([false, true]);

    await removeThumbnails(picture);
    expect(await files.exists(kept)).toBe(false);
    expect(await files.exists(picture)).toBe(true);
  });
});
