/** The toolkit's touch ripple in the toolkit's theme: loaded by `lazy_touch_ripple.tsx` when first needed. */
import type { ForwardRefExoticComponent, Ref, RefAttributes } from "react";
import TouchRippleBase, { type TouchRippleActions, type TouchRippleProps } from "@mui/material/ButtonBase/TouchRipple";
import { ToolkitTheme } from "../theme/toolkit_theme";

// Declared as a render function, but the module exports the forwarded component.
const TouchRipple = TouchRippleBase as unknown as ForwardRefExoticComponent<
  TouchRippleProps & RefAttributes<TouchRippleActions>
>;

export function ThemedTouchRipple({ ref, center }: { ref: Ref<TouchRippleActions>; center: boolean }) {
  return (
    <ToolkitTheme>
      <TouchRipple ref={ref} center={center} />
    </ToolkitTheme>
  );
}
