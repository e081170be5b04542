/** Paints a laid-out relationship graph on a 2D canvas. It keeps nothing between paints. */
import {
  CENTER_FONT_SIZE,
  CENTER_RADIUS,
  EDGE_FONT_SIZE,
  TARGET_FONT_SIZE,
  TARGET_RADIUS,
  labelBackground,
  labelBlock,
  type GraphLayout,
  type Point,
} from "./graph_geometry";
import { withOpacity } from "./relationship_types";

/** The theme's colour roles the graph uses, each "#rrggbb". */
export interface GraphColors {
  primary: string;
  onPrimary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  outline: string;
}

/**
 * Centre node and its label, then every edge (line, head, label) in relationship order, then the outer nodes, so
 * the outer nodes cover the ends of the lines and the last edge's label lies on top.
 */
export function paintGraph(
  ctx: CanvasRenderingContext2D,
  layout: GraphLayout,
  colors: GraphColors,
  fontFamily: string,
): void {
  const { center } = layout;
  fillCircle(ctx, center, CENTER_RADIUS, colors.primary);
  drawText(ctx, fontFamily, center, layout.centerLabel, colors.onPrimary, CENTER_FONT_SIZE);

  for (const edge of layout.edges) {
    ctx.beginPath();
    ctx.moveTo(edge.from.x, edge.from.y);
    ctx.lineTo(edge.to.x, edge.to.y);
    ctx.strokeStyle = withOpacity(edge.color, 0.6);
    ctx.lineWidth = 2.5;
    ctx.stroke();

    const [tip, left, right] = edge.arrow;
    ctx.beginPath();
    ctx.moveTo(tip.x, tip.y);
    ctx.lineTo(left.x, left.y);
    ctx.lineTo(right.x, right.y);
    ctx.closePath();
    ctx.fillStyle = edge.color;
    ctx.fill();

    drawText(ctx, fontFamily, edge.labelAt, edge.label, edge.color, EDGE_FONT_SIZE, true);
  }

  for (const target of layout.targets) {
    fillCircle(ctx, target.position, TARGET_RADIUS, colors.secondaryContainer);
    ctx.beginPath();
    ctx.arc(target.position.x, target.position.y, TARGET_RADIUS, 0, 2 * Math.PI);
    ctx.strokeStyle = withOpacity(colors.outline, 0.3);
    ctx.lineWidth = 1.5;
    ctx.stroke();
    drawText(ctx, fontFamily, target.position, target.label, colors.onSecondaryContainer, TARGET_FONT_SIZE);
  }
}

function fillCircle(ctx: CanvasRenderingContext2D, at: Point, radius: number, color: string): void {
  ctx.beginPath();
  ctx.arc(at.x, at.y, radius, 0, 2 * Math.PI);
  ctx.fillStyle = color;
  ctx.fill();
}

/** Text wrapped at the maximum label width, each line centred, the whole box centred on `at`. */
function drawText(
  ctx: CanvasRenderingContext2D,
  fontFamily: string,
  at: Point,
  text: string,
  color: string,
  fontSize: number,
  background = false,
): void {
  ctx.font = `600 ${fontSize}px ${fontFamily}`;
  const block = labelBlock(text, fontSize, (s) => ctx.measureText(s).width);
  if (background) {
    const box = labelBackground(at, block);
    ctx.beginPath();
    ctx.roundRect(box.x, box.y, box.width, box.height, box.radius);
    ctx.fillStyle = "rgba(255, 255, 255, 0.85)";
    ctx.fill();
  }
  ctx.fillStyle = color;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  const top = at.y - block.height / 2;
  block.lines.forEach((line, i) => {
    ctx.fillText(line, at.x, top + (i + 0.5) * block.lineHeight);
  });
}
