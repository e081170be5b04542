/*
 * Checks how components reach the shared objects and how they follow a holder's notifications. A
 * small counter stands in for a domain holder, and render counts show which components React built
 * again. The cases cover repeated notifications, one that arrives before the subscription exists,
 * unsubscribing on unmount, and the lookup through context.
 */
import { startTransition } from "react";
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppDatabase } from "../db/app_database";
import { installNodePlatform } from "../platform/node";
import { openNodeConnection } from "../platform/sqlite/node";
import { AppServicesProvider, createAppServices, useRead, useWatch, type AppServices } from "./bindings";
import { ChangeNotifier } from "./change_notifier";
import { SettingsProvider } from "./settings_provider";

installNodePlatform({ documentsDirectory: "/nonexistent" });

/**
 * Gives the tests a public way to trigger the protected notifyListeners.
 */
class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value++;
    this.notifyListeners();
  }
}

function services(): AppServices {
  // Never opened: constructing the database and the holders runs no statement.
  return createAppServices(new AppDatabase(openNodeConnection("/nonexistent")), new SettingsProvider());
}

afterEach(cleanup);

describe("useWatch and useRead", () => {
  it("renders a watcher again on each notification and a reader not at all", () => {
    const counter = new Counter();
    const renders = { watcher: 0, reader: 0 };
    function Watcher() {
      renders.watcher++;
      return <span>value {useWatch(counter).value}</span>;
    }
    function Reader() {
      renders.reader++;
      useRead();
      return null;
    }
    render(
      <AppServicesProvider services={services()}>
        <Watcher />
        <Reader />
      </AppServicesProvider>,
    );
    // Separate act calls let each bump commit by itself; both in one act could be batched into a
    // single render. The watcher therefore counts 1 + 2 = 3.
    act(() => counter.bump());
    act(() => counter.bump());
    expect(screen.getByText("value 2")).toBeTruthy();
    expect(renders).toEqual({ watcher: 3, reader: 1 });
  });

  it("catches a notification sent during a render that yields, without building its siblings again", () => {
    const counter = new Counter();
    const renders = { watcher: 0, sibling: 0 };
    function Watcher() {
      renders.watcher++;
      // The version is read here as 0, and the bump below makes it 1 before any listener is
      // attached. The check in the layout effect finds 1 against 0 and renders the watcher a
      // second time, leaving the sibling at one render.
      const { value } = useWatch(counter);
      // As a database reply landing between two slices of the first render would.
      if (renders.watcher === 1) counter.bump();
      return <span>value {value}</span>;
    }
    function Sibling() {
      renders.sibling++;
      return null;
    }
    // Mounting an empty root first lets the real tree arrive as an update inside a transition.
    const { rerender } = render(null);
    act(() =>
      startTransition(() =>
        rerender(
          <>
            <Watcher />
            <Sibling />
          </>,
        ),
      ),
    );
    expect(screen.getByText("value 1")).toBeTruthy();
    expect(renders).toEqual({ watcher: 2, sibling: 1 });
  });

  it("stops listening when the watcher goes", () => {
    const counter = new Counter();
    function Watcher() {
      useWatch(counter);
      return null;
    }
    const { unmount } = render(<Watcher />);
    expect(counter.hasListeners).toBe(true);
    unmount();
    expect(counter.hasListeners).toBe(false);
  });

  it("hands every screen the same shared objects, and refuses a lookup without them", () => {
    const shared = services();
    let seen: AppServices | null = null;
    function Reader() {
      seen = useRead();
      return null;
    }
    render(
      <AppServicesProvider services={shared}>
        <Reader />
      </AppServicesProvider>,
    );
    expect(seen).toBe(shared);
    // Object.keys follows insertion order, so this pins the order of the properties as well as
    // their names.
    expect(Object.keys(shared)).toEqual([
      "db",
      "settings",
      "dollProvider",
      "wishlistProvider",
      "donationProvider",
      "outfitProvider",
      "accessoryProvider",
      "eyeProvider",
      "wigProvider",
      "personaProvider",
      "relationshipProvider",
      "faceupProvider",
      "bodyPartProvider",
      "maintenanceProvider",
      "groupProvider",
    ]);
    // Unmounts the tree that had the provider, so the next render finds the context at its null
    // default and useRead throws.
    cleanup();
    expect(() => render(<Reader />)).toThrow("AppServicesProvider");
  });
});
