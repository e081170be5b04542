/** The column in the middle of a page that a list shows in place of its rows: when it is empty or failed to read. */
import type { ReactNode } from "react";
import "./screen_chrome.css";

export function CentredState({
  children,
  gap = 2,
  color,
  testId,
}: {
  children: ReactNode;
  /** The space between the icon, the text and any button, in 8 px units. */
  gap?: number;
  /** The text colour of the whole column, where it is not the page's own. */
  color?: string;
  testId?: string;
}) {
  return (
    <div data-testid={testId} className="qelt-centred-state" style={{ gap: gap * 8, color }}>
      {children}
    </div>
  );
}
