import { execFileSync } from "node:child_process";

/** Debian's Chromium: from the CHROMIUM setting, else the first `chromium` on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM;
  if (fromEnv) return fromEnv;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name; try the next one
    }
  }
  return "/usr/bin/chromium";
}
