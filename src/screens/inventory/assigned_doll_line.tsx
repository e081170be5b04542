/** The line of an assigned eye's or wig's card that names the doll wearing it, in the primary colour. */
import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import { useL10n } from "../../l10n/localizations_context";
import { errorText } from "../../providers/change_notifier";
import { debugLog } from "../../platform/platform";
import { useRead, useWatch } from "../../providers/bindings";

/**
 * Reads the doll when the card is made and again whenever the doll holder changes (a doll renamed or deleted on
 * another screen), so the line never names a nickname the doll no longer has. A doll that is gone shows no line.
 * Empty while the first read runs, and when it finds no doll or fails.
 */
export function AssignedDollLine({ dollId }: { dollId: string }) {
  const l10n = useL10n();
  const dolls = useWatch(useRead().dollProvider);
  const dollsVersion = dolls.version;
  const [read, setRead] = useState<{ dollId: string; nickname: string | null } | null>(null);

  useEffect(() => {
    let live = true;
    dolls.getDollById(dollId).then(
      (doll) => {
        if (live) setRead({ dollId, nickname: doll?.nickname ?? null });
      },
      (error: unknown) => debugLog(`AssignedDollLine getDollById error: ${errorText(error)}`),
    );
    return () => {
      live = false;
    };
  }, [dolls, dollId, dollsVersion]);

  const nickname = read?.dollId === dollId ? read.nickname : null;
  if (nickname === null) return null;
  return (
    <Box component="span" data-testid="assigned-doll" sx={{ color: "var(--md-sys-color-primary)" }}>
      {`${l10n.assignedTo}: ${nickname}`}
    </Box>
  );
}
