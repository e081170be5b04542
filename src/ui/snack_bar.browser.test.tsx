import { act, useEffect } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { SNACK_BAR_CLEARANCE, SnackBarProvider, useSnackBar } from "./snack_bar";

const WIDTH = 390;
const HEIGHT = 844;

function Show({ message }: { message: string }) {
  const host = useSnackBar();
  // The provider memoises the host, so the state change that shows the bar does not run this
  // effect again.
  useEffect(() => host.show(message), [host, message]);
  return null;
}

/** A navigation bar 80 high at the bottom and a 56 button 16 above it, as the main screen has them. */
function Bottom({ inert = false }: { inert?: boolean }) {
  return (
    <div inert={inert}>
      <div {...SNACK_BAR_CLEARANCE} style={{ position: "fixed", right: 16, bottom: 96, width: 56, height: 56 }} />
      <nav {...SNACK_BAR_CLEARANCE} style={{ position: "fixed", left: 0, right: 0, bottom: 0, height: 80 }} />
    </div>
  );
}

let root: Root | null = null;

async function render(node: React.ReactNode): Promise<DOMRect> {
  const host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root!.render(<SnackBarProvider>{node}</SnackBarProvider>));
  // The bar's code loads on first use (or after the first paint), so the first message may wait for it: a short
  // act at a time, so React renders what arrives.
  const shown = () => document.querySelector(".MuiSnackbarContent-root");
  for (let i = 0; i < 100 && !shown(); i++) await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  const content = shown();
  if (!content) throw new Error("no snack bar shown");
  // The bar grows in; its final box is the one that counts.
  await act(async () => {
    await Promise.all(document.getAnimations().map((a) => a.finished));
  });
  return content.getBoundingClientRect();
}

beforeAll(async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  await page.viewport(WIDTH, HEIGHT);
});

afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.replaceChildren();
});

describe("snack bar", () => {
  it("wraps a long unbroken message within the window's width", async () => {
    const message = `Export failed: ${"/documents/backups/qelt_full_backup_20261226_130000.zip.part".repeat(4)}`;
    const box = await render(<Show message={message} />);
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(WIDTH);
    const text = document.querySelector(".MuiSnackbarContent-message")!.getBoundingClientRect();
    expect(text.right).toBeLessThanOrEqual(box.right);
    expect(box.height).toBeGreaterThan(60);
  });

  // The button begins at 844 - 96 - 56 = 692, higher up than the navigation bar at 764, so the
  // snack bar ends 8 above it, at 684. With both inert the clearance is 0 and it ends at 836.
  it.each([
    ["above the add button and the navigation bar", false, HEIGHT - 96 - 56 - 8],
    ["at the window's bottom when they belong to a covered screen", true, HEIGHT - 8],
  ])("stands %s", async (_name, inert, bottom) => {
    const box = await render(
      <>
        <Bottom inert={inert} />
        <Show message="Saved" />
      </>,
    );
    // Zero digits of precision accept an edge less than half a pixel off.
    expect(box.bottom).toBeCloseTo(bottom, 0);
  });
});
