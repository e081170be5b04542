/** The frame of a page of the inventory hub: the list filling the page, the add button at its bottom end corner. */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { SNACK_BAR_CLEARANCE } from "../../ui/snack_bar";

export function InventoryPage({ fab, children }: { fab: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ position: "relative", height: "100%" }}>
      {children}
      <Box {...SNACK_BAR_CLEARANCE} sx={{ position: "absolute", right: 16, bottom: 16 }}>
        {fab}
      </Box>
    </Box>
  );
}
