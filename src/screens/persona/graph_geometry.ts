/**
 * The geometry of the relationship graph, apart from any canvas: one centre node for the doll's personas, one
 * node per target doll on a ring, and a coloured arrow with a label per relationship; also the legend, the list
 * titles and the wrapping of node labels. Coordinates are canvas pixels, the y axis pointing down.
 */
import type { Doll, DollPersona, PersonaRelationship } from "../../db/records";
import { relationshipColor, relationshipLabelKey, type RelationshipTypeCode } from "./relationship_types";

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const GRAPH_HEIGHT = 400;
export const CENTER_RADIUS = 36;
export const TARGET_RADIUS = 30;
export const RING_FACTOR = 0.32;
export const ARROW_LENGTH = 8;
export const ARROW_SPREAD = 0.4;
export const LABEL_MAX_WIDTH = 80;
export const CENTER_FONT_SIZE = 11;
export const TARGET_FONT_SIZE = 10;
export const EDGE_FONT_SIZE = 9;
/** Shown for a persona or doll that is not among the loaded rows. */
export const UNKNOWN_NAME = "?";

export type GraphRelationship = Pick<
  PersonaRelationship,
  "sourcePersonaId" | "targetDollId" | "relationshipType" | "description" | "isBidirectional"
>;
export type GraphPersona = Pick<DollPersona, "id" | "name">;
export type GraphDoll = Pick<Doll, "id" | "nickname">;

export interface GraphEdge {
  readonly color: string;
  readonly from: Point;
  readonly to: Point;
  /** Tip on the target node's rim, then the two back corners. */
  readonly arrow: readonly [Point, Point, Point];
  readonly labelAt: Point;
  /** The description when present, else the stored type code as it is. */
  readonly label: string;
}

export interface GraphTarget {
  readonly dollId: string;
  readonly position: Point;
  readonly label: string;
}

export interface GraphLayout {
  readonly center: Point;
  readonly centerLabel: string;
  readonly ringRadius: number;
  readonly edges: readonly GraphEdge[];
  readonly targets: readonly GraphTarget[];
}

/** The distinct target dolls of the relationships, in order of first appearance. */
export function distinctTargets(relationships: readonly GraphRelationship[]): string[] {
  return [...new Set(relationships.map((r) => r.targetDollId))];
}

/** Target i of n on the ring: the first straight above the centre, the others clockwise at equal spacing. */
export function ringPosition(center: Point, radius: number, index: number, count: number): Point {
  const angle = (index * 2 * Math.PI) / count - Math.PI / 2;
  return { x: center.x + radius * Math.cos(angle), y: center.y + radius * Math.sin(angle) };
}

/** The arrow head of an edge from `from` to `to`: its tip touches the rim of the target node. */
export function arrowHead(from: Point, to: Point): [Point, Point, Point] {
  const phi = Math.atan2(to.y - from.y, to.x - from.x);
  const tip = { x: to.x - TARGET_RADIUS * Math.cos(phi), y: to.y - TARGET_RADIUS * Math.sin(phi) };
  const corner = (a: number) => ({ x: tip.x - ARROW_LENGTH * Math.cos(a), y: tip.y - ARROW_LENGTH * Math.sin(a) });
  return [tip, corner(phi - ARROW_SPREAD), corner(phi + ARROW_SPREAD)];
}

export function graphLayout(input: {
  width: number;
  height: number;
  personas: readonly GraphPersona[];
  relationships: readonly GraphRelationship[];
  dolls: readonly GraphDoll[];
  /** The theme's primary colour, for "relOther" and unknown codes. */
  primary: string;
}): GraphLayout {
  const { width, height, personas, relationships, dolls, primary } = input;
  const center = { x: width / 2, y: height / 2 };
  const ringRadius = RING_FACTOR * Math.min(width, height);
  const targetIds = distinctTargets(relationships);
  const positions = new Map(targetIds.map((id, i) => [id, ringPosition(center, ringRadius, i, targetIds.length)]));
  const edges = relationships.map((r): GraphEdge => {
    const to = positions.get(r.targetDollId)!;
    return {
      color: relationshipColor(r.relationshipType, primary),
      from: center,
      to,
      arrow: arrowHead(center, to),
      labelAt: { x: (center.x + to.x) / 2, y: (center.y + to.y) / 2 },
      label: r.description ?? r.relationshipType,
    };
  });
  const targets = targetIds.map((dollId) => ({
    dollId,
    position: positions.get(dollId)!,
    label: dolls.find((d) => d.id === dollId)?.nickname ?? UNKNOWN_NAME,
  }));
  return { center, centerLabel: personas[0]?.name ?? UNKNOWN_NAME, ringRadius, edges, targets };
}

export interface LegendEntry {
  readonly code: string;
  readonly labelKey: RelationshipTypeCode;
  readonly color: string;
}

/** One entry per distinct stored type code, in order of first appearance. */
export function legendEntries(relationships: readonly GraphRelationship[], primary: string): LegendEntry[] {
  const codes = [...new Set(relationships.map((r) => r.relationshipType))];
  return codes.map((code) => ({
    code,
    labelKey: relationshipLabelKey(code),
    color: relationshipColor(code, primary),
  }));
}

/** "source persona → target doll", "?" for either side that is not loaded. */
export function relationshipTitle(
  relationship: GraphRelationship,
  personas: readonly GraphPersona[],
  dolls: readonly GraphDoll[],
): string {
  const source = personas.find((p) => p.id === relationship.sourcePersonaId)?.name ?? UNKNOWN_NAME;
  const target = dolls.find((d) => d.id === relationship.targetDollId)?.nickname ?? UNKNOWN_NAME;
  return `${source} → ${target}`;
}

/**
 * Breaks `text` into lines no wider than `maxWidth` as `measure` tells: between words where it can, and between
 * characters inside a word wider than the limit (also Chinese and Japanese text, which has no blanks). The blank
 * at a break is dropped; a single character wider than the limit still gets a line of its own.
 */
export function wrapText(text: string, maxWidth: number, measure: (s: string) => number): string[] {
  const fits = (s: string) => measure(s) <= maxWidth;
  const lines: string[] = [];
  let line: string | null = null;
  for (const word of text.split(" ")) {
    if (line !== null && fits(line + " " + word)) {
      line = line + " " + word;
      continue;
    }
    if (line !== null) lines.push(line);
    line = "";
    for (const ch of word) {
      if (line !== "" && !fits(line + ch)) {
        lines.push(line);
        line = "";
      }
      line += ch;
    }
  }
  lines.push(line ?? "");
  return lines;
}

/** Line height of a node or edge label, as a multiple of its font size. */
export const LABEL_LINE_HEIGHT = 1.2;

export interface LabelBlock {
  readonly lines: readonly string[];
  readonly lineHeight: number;
  /** The widest line. */
  readonly width: number;
  readonly height: number;
}

/** A label keeps at most this many lines, so a long name stays near its node and on the canvas. */
export const LABEL_MAX_LINES = 4;

/** The first `maxLines` lines; when some are left out, the last one kept ends in "…" within `maxWidth`. */
function limitLines(lines: readonly string[], maxLines: number, maxWidth: number, measure: (s: string) => number): string[] {
  if (lines.length <= maxLines) return [...lines];
  const kept = lines.slice(0, maxLines);
  let last = [...kept[maxLines - 1]!];
  while (last.length > 0 && measure(`${last.join("")}…`) > maxWidth) last = last.slice(0, -1);
  kept[maxLines - 1] = `${last.join("")}…`;
  return kept;
}

/** A label wrapped to the maximum width and lines; the painter centres this box on the label's point. */
export function labelBlock(text: string, fontSize: number, measure: (s: string) => number): LabelBlock {
  const lines = limitLines(wrapText(text, LABEL_MAX_WIDTH, measure), LABEL_MAX_LINES, LABEL_MAX_WIDTH, measure);
  const lineHeight = fontSize * LABEL_LINE_HEIGHT;
  return {
    lines,
    lineHeight,
    width: Math.max(...lines.map(measure)),
    height: lines.length * lineHeight,
  };
}

/** The rounded background behind an edge label: 8 wider and 4 higher than the text, centred on its point. */
export function labelBackground(at: Point, block: Pick<LabelBlock, "width" | "height">) {
  const width = block.width + 8;
  const height = block.height + 4;
  return { x: at.x - width / 2, y: at.y - height / 2, width, height, radius: 4 };
}
