/*
 * Renders a small component that reads one text through `useL10n`, to check that a locale change
 * reaches it and that a missing provider is reported.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { LocalizationsProvider, useL10n } from "./localizations_context";

function CancelLabel() {
  return <span>{useL10n().cancel}</span>;
}

describe("LocalizationsProvider", () => {
  afterEach(cleanup);

  it("shows the texts of the new language when the locale changes", () => {
    const { rerender } = render(
      <LocalizationsProvider locale={{ languageCode: "zh", countryCode: "CN" }}>
        <CancelLabel />
      </LocalizationsProvider>,
    );
    expect(screen.getByText("取消")).toBeTruthy();

    // Re-rendering updates the mounted tree, so the label has to change through the context value.
    rerender(
      <LocalizationsProvider locale={{ languageCode: "ja", countryCode: "JP" }}>
        <CancelLabel />
      </LocalizationsProvider>,
    );
    expect(screen.getByText("キャンセル")).toBeTruthy();
    expect(screen.queryByText("取消")).toBeNull();
  });

  it("refuses a lookup without a provider", () => {
    // With no provider the context holds null, and the hook throws during rendering.
    expect(() => render(<CancelLabel />)).toThrow("LocalizationsProvider");
  });
});
