/**
 * The app bar of a screen: centred title, and a back arrow when the screen is a pushed page (unless `leading`
 * replaces it). `actions` stand at its end; give every icon button an `aria-label`.
 */
import type { ReactNode } from "react";
import { useRoute } from "./navigation";
import { IconButton } from "./plain_controls";
import { ArrowBackIcon } from "./plain_icons";
import { useToolkitTexts } from "./toolkit_texts";
import "./screen_chrome.css";

export interface ScreenAppBarProps {
  title: ReactNode;
  /** Replaces the back arrow (for example a close icon in a selection mode); `null` shows nothing. */
  leading?: ReactNode | null;
  actions?: ReactNode;
  /** Content under the title row, such as a tab bar. */
  bottom?: ReactNode;
}

export function ScreenAppBar({ title, leading, actions, bottom }: ScreenAppBarProps) {
  const route = useRoute();
  const texts = useToolkitTexts();
  const lead =
    leading !== undefined ? (
      leading
    ) : route && route.kind === "page" ? (
      <IconButton aria-label={texts.back} onClick={() => route.pop()}>
        <ArrowBackIcon />
      </IconButton>
    ) : null;
  // Plain elements with static classes: every screen has one, and the first screen's start should not wait for
  // styles serialised at run time.
  return (
    <header className="qelt-app-bar">
      <div className="qelt-app-bar__row">
        <div className="qelt-app-bar__lead">{lead}</div>
        <h1 className="qelt-app-bar__title">{title}</h1>
        <div className="qelt-app-bar__actions">{actions}</div>
      </div>
      {bottom}
    </header>
  );
}
