/*
 * Damages the stored data on purpose and checks that the doll, eye and outfit lists report a
 * failed read. The app is opened first and the log counter attached before the damage, so that
 * failures are counted from the start. For dolls and eyes, a click on the retry must then raise
 * the count by one while the failure stays on screen. The doll test also mends its row and waits
 * for the list to return.
 */
import { expect, test, type Page } from "@playwright/test";
import { openApp, seedDolls, shotBothSchemes, shownNicknames, withDatabase } from "./dolls_support";
import { en, navBar } from "./shell_support";

test.use({ serviceWorkers: "block" });

/** With READ_FAILURE_SHOTS set to a folder, the failure states are photographed there in both themes. */
const SHOTS = process.env.READ_FAILURE_SHOTS;

/** Counts the debug log's lines that start with `prefix`, from now on. */
function countLog(page: Page, prefix: string): () => number {
  let count = 0;
  page.on("console", (m) => {
    if (m.type() === "debug" && m.text().startsWith(prefix)) count++;
  });
  // A function rather than a number, so that expect.poll can read the current count again and
  // again.
  return () => count;
}

/** The failure state with its retry: the list must not claim to be empty, nor offer to add to it. */
async function expectReadFailure(page: Page, empty: string, add: string): Promise<void> {
  const failure = page.getByTestId("load-failed").filter({ visible: true });
  // Comes before the absence checks, which would also pass on a page that has drawn nothing yet.
  await expect(failure).toBeVisible();
  await expect(failure.getByRole("alert")).toHaveText(en.listLoadFailed);
  await expect(page.getByText(empty)).toHaveCount(0);
  await expect(page.getByRole("button", { name: add })).toHaveCount(0);
}

test("a doll list that cannot be read says so, tries again on request, and is back once the row is mended", async ({
  page,
}) => {
  await openApp(page);
  const failures = countLog(page, "DollProvider.loadDolls error: ");
  // Text where the add time's integer belongs.
  await seedDolls(page, [{ id: "d1", nickname: "Ann", sort_order: 0, created_at: "yesterday" }]);
  await expectReadFailure(page, en.noDolls, en.addDoll);
  await shotBothSchemes(page, SHOTS, "dolls_read_failure");

  const before = failures();
  // How many reads fail before the click is left open; only the step from this count matters.
  expect(before).toBeGreaterThan(0);
  await page.getByRole("button", { name: en.tryAgain }).click();
  await expect.poll(failures).toBe(before + 1);
  await expectReadFailure(page, en.noDolls, en.addDoll);

  await withDatabase(page, [{ sql: "UPDATE dolls SET created_at = 1000, updated_at = 1000" }]);
  // The retry is not clicked again: the mended row has to appear without it.
  await expect.poll(() => shownNicknames(page)).toEqual(["Ann"]);
  await expect(page.getByRole("button", { name: en.addDoll })).toBeVisible();
});

test("the eyes (a dropped table) and the outfits (a number past 2^53) say they cannot be read", async ({ page }) => {
  await openApp(page);
  const eyeFailures = countLog(page, "EyeProvider.loadEyes error: ");
  // 9007199254740993 is 2^53 + 1, which a JavaScript number would round to 9007199254740992. It is
  // therefore passed as text and turned into an integer by the last statement, inside the
  // database.
  await withDatabase(page, [
    { sql: "DROP TABLE eyes" },
    {
      sql: "INSERT INTO outfits (id, name, created_at, updated_at) VALUES ('o1', 'Coat', ?, 1000)",
      params: ["9007199254740993"],
    },
    { sql: "UPDATE outfits SET created_at = CAST(created_at AS INTEGER)" },
  ]);

  await navBar(page).getByRole("button", { name: en.tabInventory }).click();
  await expect(page.getByRole("tab", { name: en.tabEyes })).toHaveAttribute("aria-selected", "true");
  await expectReadFailure(page, en.noEyes, en.addEye);
  await shotBothSchemes(page, SHOTS, "eyes_read_failure");
  const before = eyeFailures();
  await page.getByRole("button", { name: en.tryAgain }).click();
  await expect.poll(eyeFailures).toBe(before + 1);
  await expectReadFailure(page, en.noEyes, en.addEye);

  await navBar(page).getByRole("button", { name: en.tabOutfits }).click();
  await expectReadFailure(page, en.noOutfits, en.addOutfit);
});
