/** The frame of a screen: an app bar above a body that scrolls on its own, filling the space it is given. */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { SNACK_BAR_CLEARANCE } from "./snack_bar";

export interface ScreenPageProps {
  appBar: ReactNode;
  children?: ReactNode;
  /** Floating action button or similar, placed over the body's bottom end. */
  floating?: ReactNode;
}

export function ScreenPage({ appBar, children, floating }: ScreenPageProps) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0, position: "relative" }}>
      {appBar}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", position: "relative" }}>
        {children}
      </Box>
      {floating && (
        <Box {...SNACK_BAR_CLEARANCE} sx={{ position: "absolute", right: 16, bottom: 16 }}>
          {floating}
        </Box>
      )}
    </Box>
  );
}
