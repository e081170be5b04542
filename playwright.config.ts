/*
 * Runs the end-to-end tests in Chromium as an emulated phone, against a preview server that
 * Playwright starts itself.
 */
import { defineConfig, devices } from "@playwright/test";
import { chromiumPath } from "./tests/chromium_path.ts";

// PW_PORT and PW_DIST let several checkouts or helpers run their own server side by side.
const port = Number(process.env.PW_PORT ?? 4173);
/**
 * The preview command serves this folder without building it, so a build must exist there first.
 */
const dist = process.env.PW_DIST ?? "dist";

/**
 * The viewport follows the device spread so that it replaces the device's own. With --strictPort a
 * taken port is an error, which keeps the server on the port baseURL names.
 */
export default defineConfig({
  testDir: "tests/e2e",
  testMatch: "**/*.e2e.ts",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: process.env.CI ? [["list"], ["json", { outputFile: "reports/e2e.json" }]] : "list",
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    browserName: "chromium",
    launchOptions: {
      executablePath: chromiumPath(),
      args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
    },
    trace: "retain-on-failure",
  },
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --outDir ${dist} --bypass-lock`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
