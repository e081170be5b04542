/**
 * Decides once per page load, at its first render, whether the user may see the main screen. Without a lock to pass
 * the main screen is built at once (start-up has already begun reading its data); with one, only a progress
 * indicator shows until the lock screen is passed, and no screen below it is built, so nothing reads the database
 * before the user is let in.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useNavigator } from "../../ui/navigation";
import { ProgressCircle } from "../../ui/plain_controls";
import "../../ui/screen_chrome.css";
import { useRead } from "../../providers/bindings";
import { useToolkitTexts } from "../../ui/toolkit_texts";
import { AppLockScreen } from "../lazy_screens";
import { lockLetsInAtOnce } from "./lock_decision";
import { runDetached } from "../../providers/run_detached";

export interface AppLockGateProps {
  children?: ReactNode;
  /** Called once when the user is let in (start-up work that must not run before the lock). */
  onUnlocked?: () => void;
}

export function AppLockGate({ children, onUnlocked }: AppLockGateProps) {
  const { settings, db: database, dollProvider: dolls } = useRead();
  const navigator = useNavigator();
  const texts = useToolkitTexts();
  // From the holder as it stands at the first render (read, not watched).
  const [unlocked, setUnlocked] = useState(() => lockLetsInAtOnce(settings));
  const decided = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (decided.current || unlocked) return;
    decided.current = true;
    // The lock screen comes after the spinner's first frame.
    requestAnimationFrame(() => {
      void navigator
        .push<boolean>(() => <AppLockScreen />, { kind: "fullscreenDialog", ignoresBack: true })
        .then((result) => {
          if (result !== true || !mounted.current) return;
          // The file opens while the main screen is built, rather than once that screen asks for its first rows.
          database.openAhead();
          runDetached(dolls.loadFirstScreen(), "AppLockGate.loadDolls");
          setUnlocked(true);
        });
    });
  }, [unlocked, navigator, database, dolls]);

  const reported = useRef(false);
  useEffect(() => {
    if (!unlocked || reported.current) return;
    reported.current = true;
    onUnlocked?.();
  }, [unlocked, onUnlocked]);

  if (unlocked) return <>{children}</>;
  return (
    <div className="qelt-lock-gate">
      <ProgressCircle aria-label={texts.loading} />
    </div>
  );
}
