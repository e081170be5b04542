/**
 * The styles of the doll grid's cards, their covers and the cover's progress indicator as one plain stylesheet
 * built from the theme. They reproduce the toolkit's card, action area, texts and progress circle, which cost a
 * style computation per mounted element and made a fast scroll drop frames.
 */
import type { SheetTheme } from "../../theme/sheet_theme";
import type { CSSProperties } from "react";

/**
 * The name both users in the cover file pass to useThemeSheet together with buildDollCardSheet;
 * name and builder belong together, so a different stylesheet needs a different name.
 */
export const DOLL_CARD_SHEET = "doll-card";

/** The grid's gap between cards and its padding around them, in CSS pixels. */
export const GRID_GAP = 12;
/**
 * The rows are absolutely placed and inset by this on both sides. In a grid 360 wide, two cards
 * share 360 - 24 - 12 = 324 pixels, 162 each. Code that computes card sizes has to use these
 * constants to agree with the sheet.
 */
export const GRID_PADDING = 12;

/** The progress circle's geometry: a 44-unit box, the ring 3.6 units thick. */
export const PROGRESS_BOX = 44;
/**
 * The ring's radius is (44 - 3.6) / 2 = 20.2, so its outer edge, 20.2 + 1.8 = 22, just touches the
 * box. Its circumference is about 126.9, which the dash keyframes depend on: the 200px gap is
 * longer than that, so one dash shows at a time, and the final offset of -126px brings it almost
 * back to its start, so the loop does not jump. Changing the box or thickness means adjusting
 * those lengths too.
 */
export const PROGRESS_THICKNESS = 3.6;

/**
 * Turns a theme text style into declarations for use inside a rule. A numeric size gets px, as a
 * bare number is no valid font-size: 14 becomes "14px", while "0.875rem" stays as it is. The first
 * four properties are written unconditionally, so the style must have them.
 */
function font(style: CSSProperties): string {
  const parts = [
    `font-family: ${String(style.fontFamily)};`,
    `font-weight: ${String(style.fontWeight)};`,
    `font-size: ${typeof style.fontSize === "number" ? `${style.fontSize}px` : String(style.fontSize)};`,
    `line-height: ${String(style.lineHeight)};`,
  ];
  // Left out when the style has none; otherwise the text "undefined" would land in the sheet.
  if (style.letterSpacing !== undefined) parts.push(`letter-spacing: ${String(style.letterSpacing)};`);
  return parts.join(" ");
}

/**
 * The text depends on the theme alone, so another theme needs it built anew. Rows have size
 * containment and take no height from their cards: whoever places a row must give it one. Every
 * card carries a 2px transparent border, so selecting it only changes a colour and moves nothing.
 */
export function buildDollCardSheet(theme: SheetTheme): string {
  const p = theme.palette;
  // The shadow follows the theme's default elevation for cards, or step 1 when none is set; the
  // number is an index into theme.shadows.
  const elevation = Number(theme.components?.MuiCard?.defaultProps?.elevation ?? 1);
  const t = theme.typography;
  const short = theme.transitions.duration.short;
  // Rule order matters where selectors weigh the same. The hover: none rule must follow the hover
  // rule to cancel it on touch screens, and the focus rule comes last so that it wins on a card
  // both hovered and focused. The nickname's weight of 600 stands after its font declarations to
  // override theirs. The focus outline is drawn on the card through :has because the card's hidden
  // overflow would clip an outline around the action inside it.
  return `
.qelt-doll-grid { height: 100%; overflow-y: auto; position: relative; overscroll-behavior-y: contain; }
.qelt-doll-grid__row {
  position: absolute; top: 0; left: ${GRID_PADDING}px; right: ${GRID_PADDING}px; display: flex; gap: ${GRID_GAP}px;
  contain: size layout style;
}
.qelt-doll-grid__filler { flex: 1 1 0; min-width: 0; }
.qelt-doll-card {
  box-sizing: border-box; flex: 1 1 0; min-width: 0; height: 100%; overflow: hidden;
  background-color: ${p.background.paper}; color: ${p.text.primary};
  border-radius: 16px; border: 2px solid transparent; box-shadow: ${theme.shadows[elevation]};
  transition: ${theme.transitions.create("box-shadow")};
  user-select: none; -webkit-user-select: none; -webkit-touch-callout: none;
}
.qelt-doll-card--selected { border-color: ${p.primary.main}; }
.qelt-doll-card:has(.qelt-doll-card__action:focus-visible) {
  outline: 2px solid ${p.primary.main}; outline-offset: 2px;
}
.qelt-doll-card__action {
  position: relative; box-sizing: border-box; display: flex; flex-direction: column; align-items: stretch;
  justify-content: center; width: 100%; height: 100%; margin: 0; padding: 0; border: 0; border-radius: inherit;
  outline: 0; background-color: transparent; color: inherit; text-align: inherit; text-decoration: none;
  cursor: pointer; user-select: none; -webkit-user-select: none; vertical-align: middle;
  -webkit-appearance: none; appearance: none; -webkit-tap-highlight-color: transparent;
}
.qelt-doll-card__action::-moz-focus-inner { border-style: none; }
.qelt-doll-card__highlight {
  position: absolute; top: 0; right: 0; bottom: 0; left: 0; overflow: hidden; pointer-events: none;
  border-radius: inherit; opacity: 0; background-color: currentcolor;
  transition: ${theme.transitions.create("opacity", { duration: short })};
}
.qelt-doll-card__action:hover .qelt-doll-card__highlight { opacity: ${p.action.hoverOpacity}; }
@media (hover: none) { .qelt-doll-card__action:hover .qelt-doll-card__highlight { opacity: 0; } }
.qelt-doll-card__action:focus-visible .qelt-doll-card__highlight { opacity: ${p.action.focusOpacity}; }
.qelt-doll-card__picture { position: relative; flex: 1; min-height: 0; overflow: hidden; }
.qelt-doll-card__check {
  position: absolute; left: 0; right: 0; bottom: 0; display: flex; justify-content: center;
  padding: ${theme.spacing(0.5)} 0; background-color: ${p.primary.main};
}
.qelt-doll-card__check > svg { color: ${p.primary.contrastText}; }
.qelt-doll-card__texts { min-width: 0; padding: ${theme.spacing(1)} ${theme.spacing(1.5)}; }
.qelt-doll-card__nickname, .qelt-doll-card__brand, .qelt-doll-card__scale { margin: 0; min-width: 0; }
.qelt-doll-card__nickname, .qelt-doll-card__brand { overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
.qelt-doll-card__nickname { ${font(t.subtitle1)} font-weight: 600; }
.qelt-doll-card__brand { ${font(t.body2)} color: ${p.text.secondary}; }
.qelt-doll-card__scale { ${font(t.caption)} color: ${p.primary.main}; }
/* The cover swaps its progress, placeholder and picture as they arrive: none of them is what a press lands on, so a
   picture arriving under a pressed pointer cannot take the press away (the browser drops a click whose press target
   has left the page). */
.qelt-doll-cover__placeholder, .qelt-doll-cover__holder, .qelt-doll-cover__loading { pointer-events: none; }
.qelt-doll-cover__placeholder {
  width: 100%; height: 100%; display: flex; align-items: center; justify-content: center;
  background-color: ${p.action.hover}; color: ${p.text.secondary};
}
.qelt-doll-cover__holder { display: contents; }
.qelt-doll-cover__image { width: 100%; height: 100%; object-fit: cover; display: block; }
.qelt-doll-cover__loading { width: 100%; height: 100%; display: flex; align-items: center; justify-content: center; }
.qelt-doll-cover__progress {
  display: inline-block; color: ${p.primary.main}; animation: qelt-doll-cover-rotate 1.4s linear infinite;
}
.qelt-doll-cover__progress svg { display: block; }
.qelt-doll-cover__progress circle {
  stroke: currentColor; stroke-dasharray: 80px, 200px; stroke-dashoffset: 0;
  animation: qelt-doll-cover-dash 1.4s ease-in-out infinite;
}
@keyframes qelt-doll-cover-rotate { 0% { transform: rotate(0deg); } 100% { transform: rotate(360deg); } }
@keyframes qelt-doll-cover-dash {
  0% { stroke-dasharray: 1px, 200px; stroke-dashoffset: 0; }
  50% { stroke-dasharray: 100px, 200px; stroke-dashoffset: -15px; }
  100% { stroke-dasharray: 1px, 200px; stroke-dashoffset: -126px; }
}
`;
}
