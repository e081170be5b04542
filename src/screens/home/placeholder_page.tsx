/** A page whose screen comes later: its app bar with the page's title, and an empty body. */
import { ScreenAppBar } from "../../ui/screen_app_bar";
import { ScreenPage } from "../../ui/screen_page";

export function PlaceholderPage({ title }: { title: string }) {
  return <ScreenPage appBar={<ScreenAppBar title={title} />} />;
}
