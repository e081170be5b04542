import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { playwright } from "@vitest/browser-playwright";
import { chromiumPath } from "./tests/chromium_path.ts";

export default defineConfig({
  plugins: [react()],
  optimizeDeps: {
    exclude: ["@sqlite.org/sqlite-wasm"],
    // Reached only through the app's dynamic imports (the toolkit comes after the first screen): bundled up front,
    // or the browser tests that reach them first would load a second copy of React mid-run.
    include: ["@mui/material/styles", "@mui/material/Snackbar", "@mui/material/ButtonBase/TouchRipple"],
  },
  worker: { format: "es" },
  test: {
    // The colour utilities ship ES modules whose imports lack file extensions, which Node cannot resolve.
    server: { deps: { inline: ["@material/material-color-utilities"] } },
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["src/**/*.test.ts", "bench/**/*.test.ts"],
          exclude: ["src/**/*.browser.test.ts"],
          setupFiles: ["./tests/setup_tz.ts"],
          testTimeout: 30_000,
          // The colour library's ES modules import without file extensions, which only a bundler resolves.
          server: { deps: { inline: ["@material/material-color-utilities"] } },
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "happy-dom",
          include: ["src/**/*.test.tsx"],
          exclude: ["src/**/*.browser.test.tsx"],
          setupFiles: ["./tests/setup_tz.ts"],
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: "browser",
          include: ["src/**/*.browser.test.{ts,tsx}"],
          testTimeout: 60_000,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath() },
            }),
            instances: [{ browser: "chromium" }],
          },
        },
      },
    ],
  },
});
