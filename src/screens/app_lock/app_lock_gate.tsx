/**
 * Decides once per page load whether the user may see the main screen. Until then it shows only a progress
 * indicator; no screen below it is built, so nothing reads the database before the user is let in.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { useNavigator } from "../../ui/navigation";
import { useSharedObjects } from "../../ui/shared_objects_adapter";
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
  const { settings, database, dolls } = useSharedObjects();
  const navigator = useNavigator();
  const texts = useToolkitTexts();
  const [unlocked, setUnlocked] = useState(false);
  const decided = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (decided.current) return;
    decided.current = true;
    const letIn = () => {
      // The file opens while the main screen is built, rather than once that screen asks for its first rows.
      database.openAhead();
      runDetached(dolls.loadFirstScreen(), "AppLockGate.loadDolls");
      setUnlocked(true);
    };
    // Decided after the first frame, from the holder as it stands then (read, not watched).
    requestAnimationFrame(() => {
      if (lockLetsInAtOnce(settings)) {
        letIn();
        return;
      }
      void navigator
        .push<boolean>(() => <AppLockScreen />, { kind: "fullscreenDialog", ignoresBack: true })
        .then((result) => {
          if (result === true && mounted.current) letIn();
        });
    });
  }, [settings, navigator, database, dolls]);

  const reported = useRef(false);
  useEffect(() => {
    if (!unlocked || reported.current) return;
    reported.current = true;
    onUnlocked?.();
  }, [unlocked, onUnlocked]);

  if (unlocked) return <>{children}</>;
  return (
    <Box sx={{ height: "100dvh", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress aria-label={texts.loading} />
    </Box>
  );
}
