/** The frame of a screen: an app bar above a body that scrolls on its own, filling the space it is given. */
import type { ReactNode } from "react";
import { SNACK_BAR_CLEARANCE } from "./snack_bar";
import "./screen_chrome.css";

export interface ScreenPageProps {
  appBar: ReactNode;
  children?: ReactNode;
  /** Floating action button or similar, placed over the body's bottom end. */
  floating?: ReactNode;
}

export function ScreenPage({ appBar, children, floating }: ScreenPageProps) {
  return (
    <div className="qelt-screen-page">
      {appBar}
      <div className="qelt-screen-page__body">{children}</div>
      {floating && (
        <div {...SNACK_BAR_CLEARANCE} className="qelt-screen-page__floating">
          {floating}
        </div>
      )}
    </div>
  );
}
