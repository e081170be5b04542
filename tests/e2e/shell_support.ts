/** Shared steps of the shell's end-to-end tests. */
import { expect, type Page } from "@playwright/test";
import { enTexts } from "../../src/l10n/app_localizations_en";
import { zhTexts } from "../../src/l10n/app_localizations_zh";

export const en = enTexts;
export const zh = zhTexts;

/** The `localStorage` entry the app keeps a preference in. */
export function preferenceEntry(key: string): string {
  return `qelt:${key}`;
}

/** Seeds preferences before the app's first script runs, once per profile (a reload keeps what the app wrote). */
export async function seedPreferences(page: Page, values: Record<string, unknown>): Promise<void> {
  await seedStorage(
    page,
    Object.entries(values).map(([k, v]) => [preferenceEntry(k), JSON.stringify(v)]),
  );
}

/** Seeds `localStorage` entries exactly as given (damaged ones too), once per profile. */
export async function seedStorage(page: Page, entries: [string, string][]): Promise<void> {
  await page.addInitScript((list: [string, string][]) => {
    if (sessionStorage.getItem("__seeded")) return;
    sessionStorage.setItem("__seeded", "1");
    for (const [key, value] of list) localStorage.setItem(key, value);
  }, entries);
}

/** Loads the app and waits until start-up is done (the first render has happened). */
export async function openApp(page: Page, url = "./"): Promise<void> {
  await page.goto(url);
  await page.waitForSelector("html[data-app-ready]");
}

export async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await page.waitForSelector("html[data-app-ready]");
}

export function navBar(page: Page) {
  return page.getByRole("navigation");
}

/** Waits for the main screen, in English. */
export async function expectMainScreen(page: Page, texts: Record<string, string> = en): Promise<void> {
  await expect(navBar(page).getByRole("button", { name: texts.tabDollVessary })).toBeVisible();
}

export async function openSettings(page: Page, texts: Record<string, string> = en): Promise<void> {
  await expectMainScreen(page, texts);
  await page.getByRole("tabpanel", { name: texts.tabDollVessary }).getByRole("button", { name: texts.settings }).click();
  await expect(page.getByRole("heading", { name: texts.settings, exact: true })).toBeVisible();
}

export function lockSwitch(page: Page) {
  return page.getByRole("switch", { name: en.enableAppLock });
}

/** Turns the lock on from the settings screen with `pin` typed twice. */
export async function turnLockOn(page: Page, pin: string): Promise<void> {
  await lockSwitch(page).click();
  const dialog = page.getByRole("dialog", { name: en.setPin });
  await expect(dialog.getByLabel(en.enterPin)).toBeFocused();
  await dialog.getByLabel(en.enterPin).fill(pin);
  await dialog.getByLabel(en.confirmPin).fill(pin);
  await dialog.getByRole("button", { name: en.save }).click();
  await expect(dialog).toBeHidden();
  await expect(lockSwitch(page)).toHaveAttribute("aria-checked", "true");
}

export async function storedPreference(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), preferenceEntry(key));
  return raw === null ? null : (JSON.parse(raw) as unknown);
}

/**
 * "dark" or "light" by what is drawn: the body's background must be the theme's surface role and its luminance
 * must match the mode the root declares.
 */
export async function shownTheme(page: Page): Promise<string> {
  return page.evaluate(() => {
    const root = getComputedStyle(document.documentElement);
    const surface = root.getPropertyValue("--md-sys-color-surface").trim();
    const probe = document.createElement("div");
    probe.style.color = surface;
    document.body.append(probe);
    const expected = getComputedStyle(probe).color;
    probe.remove();
    const body = getComputedStyle(document.body).backgroundColor;
    if (body !== expected) return `body ${body} is not the surface ${expected}`;
    const [r, g, b] = (body.match(/\d+/g) ?? []).map(Number);
    const luminance = (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
    const mode = luminance < 0.3 ? "dark" : "light";
    return root.colorScheme === mode ? mode : `luminance says ${mode}, the root says ${root.colorScheme}`;
  });
}
