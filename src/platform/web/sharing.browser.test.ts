/*
 * Runs `WebFileSharer` on a real OPFS file while the browser's sharing members are replaced by
 * stubs. Each table row describes a browser and whether the start comes from a tap, then the
 * expected outcome. What reached the user is collected in two lists, one filled by the stubbed
 * share and one by a click listener on the document.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { HandOverOutcome } from "../services";
import { OpfsFileSystem } from "./files";
import { WebFileSharer } from "./sharing";

const fs = new OpfsFileSystem();
const path = "/documents/t_share/qelt_full_backup_20250131_142530.zip";
const logged: string[] = [];
const sharer = new WebFileSharer(fs, { debug: (m) => logged.push(m) });

/** What reached the user: the files given to the share sheet and the downloads started, by name. */
let shared: string[] = [];
let downloads: string[] = [];

/**
 * Without `canShare` the member is undefined, as in a browser that lacks it. `shareFails` is the
 * name of the DOMException that the share rejects with.
 */
function stubBrowser(options: { canShare: boolean; activeTap?: boolean; shareFails?: string }): void {
  // Own properties on `navigator` hide the browser's inherited ones. They must be configurable, or
  // the cleanup could not delete them and uncover the originals.
  const define = (name: string, value: unknown) =>
    Object.defineProperty(navigator, name, { value, configurable: true, writable: true });
  define("canShare", options.canShare ? () => true : undefined);
  define("userActivation", { isActive: options.activeTap ?? true, hasBeenActive: true });
  define("share", async (data: ShareData) => {
    // Thrown before anything is recorded, so a refused share leaves `shared` empty.
    if (options.shareFails) throw new DOMException("refused", options.shareFails);
    for (const f of data.files ?? []) shared.push(`${f.name} ${f.type} ${f.size}`);
  });
}

/**
 * A download shows up as a click on a link with a `download` name, which this listener records
 * when it reaches the document.
 */
const onClick = (event: MouseEvent) => {
  const link = event.target;
  if (link instanceof HTMLAnchorElement && link.download) {
    event.preventDefault(); // keeps the test browser from saving a file
    downloads.push(link.download);
  }
};

beforeEach(async () => {
  shared = [];
  downloads = [];
  // Emptied in place because the sharer's log callback holds this very array.
  logged.length = 0;
  // Three bytes, which is the 3 at the end of the expected "application/zip 3" entries.
  await fs.writeFile(path, new Uint8Array([1, 2, 3]));
  document.addEventListener("click", onClick);
});

afterEach(async () => {
  document.removeEventListener("click", onClick);
  for (const name of ["canShare", "userActivation", "share"]) Reflect.deleteProperty(navigator, name);
  await fs.deleteDirectory("/documents/t_share");
});

const name = "qelt_full_backup_20250131_142530.zip";

describe("handing an archive to the user", () => {
  // The two NotAllowedError rows differ only in `fromTap`: without a tap the answer is "needsTap"
  // and nothing is handed over, with one the file is downloaded. An AbortError counts as done with
  // no download.
  it.each<[string, Parameters<typeof stubBrowser>[0], boolean, boolean, HandOverOutcome, string[], string[]]>([
    // case, browser, canStartNow, fromTap, outcome, shared, downloaded
    ["no file sharing: a download", { canShare: false }, true, false, "done", [], [name]],
    ["a recent tap: the share sheet", { canShare: true }, true, false, "done", [`${name} application/zip 3`], []],
    [
      "the tap has expired",
      { canShare: true, activeTap: false },
      false,
      true,
      "done",
      [`${name} application/zip 3`],
      [],
    ],
    [
      "refused after the tap: ask for one",
      { canShare: true, shareFails: "NotAllowedError" },
      true,
      false,
      "needsTap",
      [],
      [],
    ],
    [
      "refused within a tap: a download",
      { canShare: true, shareFails: "NotAllowedError" },
      true,
      true,
      "done",
      [],
      [name],
    ],
    ["closed by the user: nothing more", { canShare: true, shareFails: "AbortError" }, true, false, "done", [], []],
    ["failing otherwise: a download", { canShare: true, shareFails: "DataError" }, true, false, "done", [], [name]],
  ])("%s", async (_case, browser, canStartNow, fromTap, outcome, expectShared, expectDownloads) => {
    stubBrowser(browser);
    const handOver = await sharer.prepare(path, "application/zip");
    expect(handOver.canStartNow).toBe(canStartNow);
    expect(await handOver.start(fromTap)).toBe(outcome);
    expect(shared).toEqual(expectShared);
    expect(downloads).toEqual(expectDownloads);
  });
});
