/** The column in the middle of a page that a list shows in place of its rows: when it is empty or failed to read. */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";

export function CentredState({
  children,
  gap = 2,
  color,
  testId,
}: {
  children: ReactNode;
  /** The space between the icon, the text and any button, in theme spacing units. */
  gap?: number;
  /** The text colour of the whole column, where it is not the page's own. */
  color?: string;
  testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        height: "100%",
        gap,
        px: 3,
        textAlign: "center",
        color,
      }}
    >
      {children}
    </Box>
  );
}
