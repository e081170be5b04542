import IconButton from "@mui/material/IconButton";
import SettingsIcon from "@mui/icons-material/Settings";
import { useL10n } from "../../l10n/localizations_context";
import { useNavigator } from "../../ui/navigation";
import { ScreenAppBar } from "../../ui/screen_app_bar";
import { ScreenPage } from "../../ui/screen_page";
import { SettingsScreen } from "../settings/settings_screen";

/** The outfit page. */
export function OutfitManagementScreen() {
  const l10n = useL10n();
  const navigator = useNavigator();
  return (
    <ScreenPage
      appBar={
        <ScreenAppBar
          title={l10n.tabOutfits}
          actions={
            <IconButton aria-label={l10n.settings} onClick={() => void navigator.push(() => <SettingsScreen />)}>
              <SettingsIcon />
            </IconButton>
          }
        />
      }
    />
  );
}
