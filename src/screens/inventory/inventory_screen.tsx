import { useL10n } from "../../l10n/localizations_context";
import { ScreenAppBar } from "../../ui/screen_app_bar";
import { ScreenPage } from "../../ui/screen_page";

export interface InventoryScreenProps {
  /** 0: eyes, 1: wigs. */
  initialTab?: number;
}

/** The inventory hub. */
export function InventoryScreen(_props: InventoryScreenProps) {
  const l10n = useL10n();
  return <ScreenPage appBar={<ScreenAppBar title={l10n.tabInventory} />} />;
}
