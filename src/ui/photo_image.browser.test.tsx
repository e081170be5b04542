/*
 * Runs `usePhoto` in a real browser on a JPEG written to the stored files. A probe component
 * records the state of each render, so the tests can check both where loading ends and what the
 * first render showed. The platform's log is replaced by an array that the missing-file test
 * reads.
 */
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { installPlatform } from "../platform/platform";
import { installWebPlatform } from "../platform/web";
import { usePhoto, type PhotoState } from "./photo_image";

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
