import { useL10n } from "../../l10n/localizations_context";
import { ScreenAppBar } from "../../ui/screen_app_bar";
import { ScreenPage } from "../../ui/screen_page";

/** The wishlist page. */
export function WishlistScreen() {
  const l10n = useL10n();
  return <ScreenPage appBar={<ScreenAppBar title={l10n.wishlist} />} />;
}
