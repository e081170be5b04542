/**
 * The toolkit's theme around what uses the toolkit, loaded with it: the first screen is drawn without the toolkit,
 * and the toolkit's code arrives with the first part that needs it.
 */
import { lazy, type ComponentType } from "react";

const loadToolkitTheme = () => import("./toolkit_theme");

/** The toolkit's theme around `children`, which show once it has loaded (inside a `Suspense`). */
export const LazyToolkitTheme = lazy(() => loadToolkitTheme().then((m) => ({ default: m.ToolkitTheme })));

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
