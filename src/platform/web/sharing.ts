/** Leaving the app: the external browser, handing a finished file to the user, and keeping storage. */
import { baseName } from "../files";
import type { DebugLog, ExternalBrowser, FileHandOver, FileSharer, HandOverOutcome } from "../services";
import type { OpfsFileSystem } from "./files";

export class WindowExternalBrowser implements ExternalBrowser {
  /** Must be called inside the user's gesture, or the browser blocks the new window. */
  async open(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (parsed.protocol !== "https:" && parsed.protocol !== "http:") return false;
    // With "noopener" window.open returns null even on success, so a blocked window cannot be told apart.
    // Opening a blank window first tells us whether it opened; its opener is cut before the page loads.
    const opened = window.open("", "_blank");
    if (!opened) return false;
    opened.opener = null;
    opened.location.href = parsed.href;
    return true;
  }
}

export class WebFileSharer implements FileSharer {
  constructor(
    private readonly files: OpfsFileSystem,
    private readonly log: DebugLog,
  ) {}

  async prepare(path: string, mimeType: string): Promise<FileHandOver> {
    // Built before any tap, so that a tap can open the share sheet at once, within the gesture it grants.
    const file = new File([await this.files.file(path)], baseName(path), { type: mimeType });
    if (!navigator.canShare?.({ files: [file] })) {
      return {
        canStartNow: true,
        start: async () => {
          download(file);
          return "done";
        },
      };
    }
    return {
      // The share sheet opens only within a few seconds of the user's tap; a long export outlasts that.
      canStartNow: navigator.userActivation?.isActive ?? true,
      start: (fromTap) => this.share(file, fromTap),
    };
  }

  private async share(file: File, fromTap: boolean): Promise<HandOverOutcome> {
    try {
      await navigator.share({ files: [file] });
      return "done";
    } catch (e) {
      if (e instanceof DOMException && e.name === "AbortError") return "done"; // the user closed the share sheet
      if (e instanceof DOMException && e.name === "NotAllowedError" && !fromTap) return "needsTap";
      this.log.debug(`Sharing failed, offering a download instead: ${String(e)}`);
    }
    download(file);
    return "done";
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its reference by the next task; a minute leaves room for slow devices.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

let persistRequested = false;

/**
 * Asks the browser once per page load to keep this origin's storage, so the catalogue is not evicted under storage
 * pressure. Call it after the first database write.
 */
export async function requestPersistentStorage(log: DebugLog): Promise<void> {
  if (persistRequested) return;
  persistRequested = true;
  if (!navigator.storage?.persist) return;
  try {
    log.debug(`Persistent storage ${(await navigator.storage.persist()) ? "granted" : "not granted"}`);
  } catch (e) {
    log.debug(`Persistent storage request failed: ${String(e)}`);
  }
}
