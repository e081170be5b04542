/**
 * The toolkit's theme around what uses the toolkit, loaded with it: the first screen is drawn without the toolkit,
 * and the toolkit's code arrives with the first part that needs it.
 */
import { lazy, useState, type ComponentType, type ReactNode } from "react";
import type { ToolkitTheme as ToolkitThemeType } from "./toolkit_theme";

let loaded: typeof ToolkitThemeType | null = null;
const loadToolkitTheme = () =>
  import("./toolkit_theme").then((module) => {
    loaded = module.ToolkitTheme;
    return module;
  });
const ToolkitThemeOnceLoaded = lazy(() => loadToolkitTheme().then((m) => ({ default: m.ToolkitTheme })));

/**
 * The toolkit's theme around `children`, which show once it has loaded (inside a `Suspense`). Once loaded it is
 * drawn directly: a lazy part suspends at its first render even when its code is at hand, and a route would open a
 * moment later for it. Each use keeps the kind it began with, so nothing below it is built again.
 */
export function LazyToolkitTheme({ children }: { children?: ReactNode }) {
  const [Theme] = useState(() => loaded ?? ToolkitThemeOnceLoaded);
  return <Theme>{children}</Theme>;
}

/** `component` in the toolkit's theme, once both have loaded. */
export async function themed<P extends object>(component: Promise<ComponentType<P>>): Promise<ComponentType<P>> {
  const [Component, { ToolkitTheme }] = await Promise.all([component, loadToolkitTheme()]);
  function Themed(props: P) {
    return (
      <ToolkitTheme>
        <Component {...props} />
      </ToolkitTheme>
    );
  }
  Themed.displayName = `Themed(${Component.displayName ?? Component.name})`;
  return Themed;
}
