/**
 * The inventory hub: one app bar with a tab bar of eyes and wigs over the page of the selected tab. Only the page
 * in view exists, so a page is made anew, and loads again, each time its tab is shown; a sideways swipe over the
 * page moves to the other tab.
 */
import { useId, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import ContentCutIcon from "@mui/icons-material/ContentCut";
import VisibilityOutlinedIcon from "@mui/icons-material/VisibilityOutlined";
import { useL10n } from "../../l10n/localizations_context";
import { ScreenAppBar } from "../../ui/screen_app_bar";
import { ScreenPage } from "../../ui/screen_page";
import { EyeInventoryScreen } from "../eyes/eye_inventory_screen";
import { WigInventoryScreen } from "../wigs/wig_inventory_screen";
import { useHorizontalSwipe } from "./horizontal_swipe";

export interface InventoryScreenProps {
  /** 0: eyes, 1: wigs. */
  initialTab?: number;
}

const TAB_COUNT = 2;

export function InventoryScreen({ initialTab = 0 }: InventoryScreenProps) {
  const l10n = useL10n();
  const [tab, setTab] = useState(() => Math.min(Math.max(0, initialTab), TAB_COUNT - 1));
  const ids = useId();
  const body = useRef<HTMLDivElement>(null);
  useHorizontalSwipe(body, (direction) =>
    setTab((t) => Math.min(Math.max(0, t + (direction === "left" ? 1 : -1)), TAB_COUNT - 1)),
  );

  const tabs = [
    { icon: <VisibilityOutlinedIcon />, label: l10n.tabEyes },
    { icon: <ContentCutIcon />, label: l10n.wigs },
  ];

  return (
    <ScreenPage
      appBar={
        <ScreenAppBar
          title={l10n.tabInventory}
          bottom={
            <Tabs value={tab} onChange={(_event, value: number) => setTab(value)} variant="fullWidth">
              {tabs.map((t, index) => (
                <Tab
                  key={index}
                  icon={t.icon}
                  label={t.label}
                  id={`${ids}-tab-${index}`}
                  aria-controls={`${ids}-panel`}
                  sx={{ textTransform: "none", minHeight: 64 }}
                />
              ))}
            </Tabs>
          }
        />
      }
    >
      <Box ref={body} id={`${ids}-panel`} role="tabpanel" aria-labelledby={`${ids}-tab-${tab}`} sx={{ height: "100%" }}>
        {/* The key makes a new page at each change of tab. */}
        {tab === 0 ? <EyeInventoryScreen key="eyes" /> : <WigInventoryScreen key="wigs" />}
      </Box>
    </ScreenPage>
  );
}
