/**
 * The app bar of a screen: centred title, and a back arrow when the screen is a pushed page (unless `leading`
 * replaces it). `actions` stand at its end; give every icon button an `aria-label`.
 */
import type { ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { useRoute } from "./navigation";
import { useToolkitTexts } from "./toolkit_texts";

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
    leading !== undefined ? leading : route && route.kind === "page" ? (
      <IconButton aria-label={texts.back} onClick={() => route.pop()}>
        <ArrowBackIcon />
      </IconButton>
    ) : null;
  return (
    <AppBar component="header" sx={{ flexShrink: 0, pt: "env(safe-area-inset-top)" }}>
      <Toolbar sx={{ minHeight: 64, px: 0.5, gap: 0.5 }}>
        <Box sx={{ display: "flex", alignItems: "center", minWidth: 48, flex: "1 0 0", justifyContent: "flex-start" }}>
          {lead}
        </Box>
        <Typography
          component="h1"
          variant="h6"
          noWrap
          sx={{ flex: "0 1 auto", textAlign: "center", fontSize: 22 }}
        >
          {title}
        </Typography>
        <Box sx={{ display: "flex", alignItems: "center", flex: "1 0 0", justifyContent: "flex-end" }}>{actions}</Box>
      </Toolbar>
      {bottom}
    </AppBar>
  );
}
