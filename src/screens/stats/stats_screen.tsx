import { useL10n } from "../../l10n/localizations_context";
import { ScreenAppBar } from "../../ui/screen_app_bar";
import { ScreenPage } from "../../ui/screen_page";

/** The statistics page. */
export function StatsScreen() {
  const l10n = useL10n();
  return <ScreenPage appBar={<ScreenAppBar title={l10n.tabStats} />} />;
}
