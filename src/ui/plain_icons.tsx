/**
 * The icons the first screen draws, as plain SVG with the Material icon set's path data: the same glyphs the
 * toolkit's icon components draw, without their styled wrapper. Sized by the font size (1.5rem unless a class or
 * style says otherwise) and painted in the current colour.
 */
import type { CSSProperties, ReactElement } from "react";
import "./plain_controls.css";

/**
 * Both props land on the `svg` element, so they are the only way a caller changes an icon. There
 * is no label prop, since the drawing is hidden from assistive technology: a control that shows
 * nothing but an icon has to carry its own name.
 */
export interface IconProps {
  /**
   * Added after `qelt-icon` rather than replacing it, so the base rules still apply.
   */
  className?: string;
  /**
   * Set inline, so it wins over ordinary class rules for the same property, a font size included.
   */
  style?: CSSProperties;
}

export type IconComponent = (props: IconProps) => ReactElement;

/**
 * Builds the component once and closes over its paths. Call it at module level: a call during a
 * render would give a new component type each time, and React would remount the `svg`. Each path
 * string doubles as its React key, so the strings of one icon must differ.
 */
function icon(paths: string | readonly string[]): IconComponent {
  // A lone string is wrapped so that the `map` below works on either form, and this runs once per
  // icon rather than at each render.
  const list = typeof paths === "string" ? [paths] : paths;
  return function Icon({ className, style }: IconProps) {
    return (
      <svg
        className={className === undefined ? "qelt-icon" : `qelt-icon ${className}`}
        style={style}
        viewBox="0 0 24 24"
        aria-hidden
        focusable="false"
      >
        {list.map((d) => (
          <path key={d} d={d} />
        ))}
      </svg>
    );
  };
}

/**
 * Coordinates are units of the 24 by 24 view box: this cross spans 5 to 19 both ways with bars 2
 * units thick, so at a font size of 24 px its bars are 2 px wide.
 */
export const AddIcon = icon("M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z");
export const ArrowBackIcon = icon("M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z");
export const BarChartIcon = icon("M4 9h4v11H4zm12 4h4v7h-4zm-6-9h4v16h-4z");
/**
 * The same drawing as `BarChartIcon` but a separate component type, so swapping one for the other
 * remounts the `svg` without changing the picture.
 */
export const BarChartOutlinedIcon = icon("M4 9h4v11H4zm12 4h4v7h-4zm-6-9h4v16h-4z");
export const CheckIcon = icon("M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z");
export const CheckroomIcon = icon(
  "M21.6 18.2 13 11.75v-.91c1.65-.49 2.8-2.17 2.43-4.05-.26-1.31-1.3-2.4-2.61-2.7C10.54 3.57 8.5 5.3 8.5 7.5h2c0-.83.67-1.5 1.5-1.5s1.5.67 1.5 1.5c0 .84-.69 1.52-1.53 1.5-.54-.01-.97.45-.97.99v1.76L2.4 18.2c-.77.58-.36 1.8.6 1.8h18c.96 0 1.37-1.22.6-1.8M6 18l6-4.5 6 4.5z",
);
/**
 * Path data equal to `CheckroomIcon`, so a selected state needs another cue than the glyph.
 */
export const CheckroomOutlinedIcon = icon(
  "M21.6 18.2 13 11.75v-.91c1.65-.49 2.8-2.17 2.43-4.05-.26-1.31-1.3-2.4-2.61-2.7C10.54 3.57 8.5 5.3 8.5 7.5h2c0-.83.67-1.5 1.5-1.5s1.5.67 1.5 1.5c0 .84-.69 1.52-1.53 1.5-.54-.01-.97.45-.97.99v1.76L2.4 18.2c-.77.58-.36 1.8.6 1.8h18c.96 0 1.37-1.22.6-1.8M6 18l6-4.5 6 4.5z",
);
export const CloseIcon = icon(
  "M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z",
);
export const DeleteIcon = icon("M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z");
/**
 * The inner circle runs in the opposite direction to the outer one, which is what leaves the ring
 * hollow under SVG's default nonzero fill rule. Reversing either would fill it in.
 */
export const ErrorOutlineOutlinedIcon = icon(
  "M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8",
);
export const FavoriteIcon = icon(
  "m12 21.35-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54z",
);
export const FavoriteBorderIcon = icon(
  "M16.5 3c-1.74 0-3.41.81-4.5 2.09C10.91 3.81 9.24 3 7.5 3 4.42 3 2 5.42 2 8.5c0 3.78 3.4 6.86 8.55 11.54L12 21.35l1.45-1.32C18.6 15.36 22 12.28 22 8.5 22 5.42 19.58 3 16.5 3m-4.4 15.55-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05",
);
export const FilterListIcon = icon("M10 18h4v-2h-4zM3 6v2h18V6zm3 7h12v-2H6z");
export const Inventory2Icon = icon(
  "M20 2H4c-1 0-2 .9-2 2v3.01c0 .72.43 1.34 1 1.69V20c0 1.1 1.1 2 2 2h14c.9 0 2-.9 2-2V8.7c.57-.35 1-.97 1-1.69V4c0-1.1-1-2-2-2m-5 12H9v-2h6zm5-7H4V4h16z",
);
/**
 * Two paths drawn in order: the hollow box first, then the 6 by 2 handle inside it.
 */
export const Inventory2OutlinedIcon = icon([
  "M20 2H4c-1 0-2 .9-2 2v3.01c0 .72.43 1.34 1 1.69V20c0 1.1 1.1 2 2 2h14c.9 0 2-.9 2-2V8.7c.57-.35 1-.97 1-1.69V4c0-1.1-1-2-2-2m-1 18H5V9h14zm1-13H4V4h16z",
  "M9 12h6v2H9z",
]);
export const SearchIcon = icon(
  "M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14",
);
export const SettingsIcon = icon(
  "M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58c.18-.14.23-.41.12-.61l-1.92-3.32c-.12-.22-.37-.29-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54c-.04-.24-.24-.41-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58c-.18.14-.23.41-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6",
);
/**
 * Bars of 18, 12 and 6 units share the left edge at 3, whereas those of `FilterListIcon` are
 * centred on 12.
 */
export const SortIcon = icon("M3 18h6v-2H3zM3 6v2h18V6zm0 7h12v-2H3z");
export const ToysIcon = icon(
  "M22 14c0-1.95-1.4-3.57-3.25-3.92L17.4 6.05C17 4.82 15.85 4 14.56 4H9.44C8.15 4 7 4.82 6.6 6.05L5.81 8.4 4.41 7l.29-.29c.39-.39.39-1.02 0-1.41a.996.996 0 0 0-1.41 0l-2 2c-.39.39-.39 1.02 0 1.41s1.02.39 1.41 0l.3-.3 1.79 1.79C3.18 10.72 2 12.22 2 14c0 1.5.83 2.79 2.05 3.48C4.28 18.9 5.51 20 7 20c1.3 0 2.4-.84 2.82-2h4.37c.41 1.16 1.51 2 2.82 2 1.49 0 2.72-1.1 2.95-2.52C21.17 16.79 22 15.5 22 14M7 18c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1m4-8H7.41l-.02-.02 1.1-3.3c.14-.41.52-.68.95-.68H11zm2-4h1.56c.43 0 .81.27.95.68l1.1 3.32H13zm4 12c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1",
);
