/*
 * Checks the relationship graph without a canvas: layout, arrows, colours, legend, titles, label
 * wrapping, tag splitting and the database read that supplies the graph. The layout tests build
 * their input with the small helpers below and compare the result with coordinates worked out
 * independently. The text tests replace real font metrics with a fixed width per character, so
 * line breaks are predictable. The last group fills a real test database, and its `afterEach`
 * closes it again.
 */
import { afterEach, describe, expect, it } from "vitest";
import { openTestDatabase, type TestDatabase } from "../../testing/testing_db";
import { loadGraphData } from "./graph_data";
import {
  GRAPH_HEIGHT,
  TARGET_RADIUS,
  graphLayout,
  labelBackground,
  labelBlock,
  legendEntries,
  relationshipTitle,
  wrapText,
  type GraphRelationship,
} from "./graph_geometry";
import { splitTags } from "./persona_fields";
import { relationshipColor, withOpacity } from "./relationship_types";

const PRIMARY = "#8c4a5c";
/**
 * The width is less than the height of 400, so in these layouts the width sets the ring radius:
 * 0.32 × 390 = 124.8.
 */
const W = 390;
const H = GRAPH_HEIGHT;

/**
 * Builds a relationship from persona "p1", the one persona that `layout` supplies. A null
 * description makes the edge label fall back to the type code.
 */
const rel = (targetDollId: string, relationshipType = "relFriend", description: string | null = null) =>
  ({
    sourcePersonaId: "p1",
    targetDollId,
    relationshipType,
    description,
    isBidirectional: false,
  }) satisfies GraphRelationship;

/**
 * Only doll "d1" is known by default, so other target ids still get a node but carry the label
 * "?".
 */
const layout = (relationships: GraphRelationship[], dolls = [{ id: "d1", nickname: "Alice" }]) =>
  graphLayout({ width: W, height: H, personas: [{ id: "p1", name: "Mira" }], relationships, dolls, primary: PRIMARY });

/**
 * Rounds to three decimals because `toEqual` compares exactly, while sine and cosine leave tiny
 * remainders: cos(-π/2) comes out near 6e-17 instead of 0.
 */
const round = (p: { x: number; y: number }) => ({ x: Math.round(p.x * 1000) / 1000, y: Math.round(p.y * 1000) / 1000 });

describe("graph layout", () => {
  // The centre is (195, 200), so the first target belongs at (195, 75.2): y points down, and
  // "above" means a smaller y.
  const C = { x: W / 2, y: H / 2 };
  const R = 0.32 * Math.min(W, H);

  it.each([
    [1, [{ x: C.x, y: C.y - R }]],
    [
      2,
      [
        { x: C.x, y: C.y - R },
        { x: C.x, y: C.y + R },
      ],
    ],
    [
      4,
      [
        { x: C.x, y: C.y - R },
        { x: C.x + R, y: C.y },
        { x: C.x, y: C.y + R },
        { x: C.x - R, y: C.y },
      ],
    ],
  ])("%i targets start straight above the centre and follow clockwise", (n, expected) => {
    // None of these ids is a known doll, which does not matter here: positions follow the order of
    // the relationships, not the loaded dolls.
    const ids = Array.from({ length: n }, (_, i) => `d${i}`);
    const result = layout(ids.map((id) => rel(id)));
    expect(result.center).toEqual(C);
    expect(result.ringRadius).toBeCloseTo(R);
    expect(result.targets.map((t) => t.dollId)).toEqual(ids);
    expect(result.targets.map((t) => round(t.position))).toEqual(expected.map(round));
  });

  it("takes the ring radius from the shorter side", () => {
    // 0.32 × 300 = 96; taking the longer side would give 128. The empty lists also show that the
    // radius does not depend on there being targets.
    expect(
      graphLayout({ width: 300, height: 400, personas: [], relationships: [], dolls: [], primary: PRIMARY }).ringRadius,
    ).toBeCloseTo(96);
  });

  it("puts the arrow tip on the target's rim, its corners 8 back at ±0.4 rad", () => {
    const result = layout([rel("a"), rel("b"), rel("c")]);
    for (const edge of result.edges) {
      const [tip, left, right] = edge.arrow;
      expect(Math.hypot(edge.to.x - tip.x, edge.to.y - tip.y)).toBeCloseTo(TARGET_RADIUS);
      expect(Math.hypot(tip.x - left.x, tip.y - left.y)).toBeCloseTo(8);
      expect(Math.hypot(tip.x - right.x, tip.y - right.y)).toBeCloseTo(8);
      // The angles are compared through the cosine of their difference, so two that differ by a
      // full turn still count as equal. Swapped corners would be 0.8 rad off, giving about 0.70
      // instead of 1, so the test also fixes which corner comes first.
      const phi = Math.atan2(edge.to.y - edge.from.y, edge.to.x - edge.from.x);
      const back = (p: { x: number; y: number }) => Math.atan2(tip.y - p.y, tip.x - p.x);
      expect(Math.cos(back(left) - (phi - 0.4))).toBeCloseTo(1);
      expect(Math.cos(back(right) - (phi + 0.4))).toBeCloseTo(1);
    }
  });

  it("draws relationships that all point to one doll on one line, labels at the one midpoint in order", () => {
    const result = layout([rel("d1", "relFamily"), rel("d1", "relLover", "first love"), rel("d1", "oldCode")]);
    expect(result.targets).toHaveLength(1);
    // A Set compares objects by identity, so the points are turned into JSON text first; one
    // remaining entry means that the three edges coincide.
    expect(new Set(result.edges.map((e) => JSON.stringify([round(e.to), round(e.labelAt)]))).size).toBe(1);
    // Halfway from the centre to the target straight above it: y = 200 - 62.4 = 137.6.
    expect(round(result.edges[0].labelAt)).toEqual(round({ x: W / 2, y: H / 2 - (0.32 * W) / 2 }));
    // The edge label is the description, else the stored code itself; the last one is painted on top.
    expect(result.edges.map((e) => [e.label, e.color])).toEqual([
      ["relFamily", "#f44336"],
      ["first love", "#e91e63"],
      ["oldCode", PRIMARY],
    ]);
  });

  it("labels the centre with the first persona and a missing doll with ?", () => {
    // "gone" keeps its place on the ring although its doll is not loaded, so the relationship
    // stays visible.
    const result = layout([rel("gone"), rel("d1")]);
    expect(result.centerLabel).toBe("Mira");
    expect(result.targets.map((t) => t.label)).toEqual(["?", "Alice"]);
    const none = graphLayout({ width: W, height: H, personas: [], relationships: [], dolls: [], primary: PRIMARY });
    expect(none.centerLabel).toBe("?");
  });
});

describe("type colours, legend and list titles", () => {
  it.each([
    ["relFamily", "#f44336"],
    ["relFriend", "#2196f3"],
    ["relLover", "#e91e63"],
    ["relRival", "#ff9800"],
    ["relMasterServant", "#9c27b0"],
    ["relMasterApprentice", "#009688"],
    ["relColleague", "#3f51b5"],
    ["relNeighbor", "#4caf50"],
    ["relOther", PRIMARY],
    ["somethingElse", PRIMARY],
  ])("%s is %s", (code, color) => {
    expect(relationshipColor(code, PRIMARY)).toBe(color);
  });

  it("lists each stored type once, in order of first appearance; unknown codes read as Other", () => {
    // Entries are kept apart by stored code, not by label: "legacy" and "relOther" share the label
    // and colour of Other yet remain two entries. The repeated "relLover" adds none.
    const entries = legendEntries(
      [rel("a", "relLover"), rel("a", "relFamily"), rel("b", "relLover"), rel("b", "legacy"), rel("c", "relOther")],
      PRIMARY,
    );
    expect(entries.map((e) => [e.code, e.labelKey, e.color])).toEqual([
      ["relLover", "relLover", "#e91e63"],
      ["relFamily", "relFamily", "#f44336"],
      ["legacy", "relOther", PRIMARY],
      ["relOther", "relOther", PRIMARY],
    ]);
  });

  it("titles a relationship source → target, ? for either side not loaded", () => {
    const personas = [{ id: "p1", name: "Mira" }];
    const dolls = [{ id: "d1", nickname: "Alice" }];
    expect(relationshipTitle(rel("d1"), personas, dolls)).toBe("Mira → Alice");
    expect(relationshipTitle(rel("gone"), personas, dolls)).toBe("Mira → ?");
    // The source is looked up by its id, so an unknown id gives "?" even though a persona is
    // loaded; falling back to the first persona would show "Mira".
    expect(relationshipTitle({ ...rel("d1"), sourcePersonaId: "x" }, personas, dolls)).toBe("? → Alice");
  });

  it("sets the alpha of a colour", () => {
    // The hex pairs 21, 96 and f3 are 33, 150 and 243 in decimal. A colour name such as "blue" is
    // refused with an error.
    expect(withOpacity("#2196f3", 0.2)).toBe("rgba(33, 150, 243, 0.2)");
    expect(() => withOpacity("blue", 1)).toThrow();
  });
});

describe("label text", () => {
  // Every character 10 wide: 8 characters fit the width of 80.
  const measure = (s: string) => [...s].length * 10;

  // "ab cd ef" is 8 characters including its blanks and measures exactly 80, which still fits;
  // adding " gh" would make 110. The 20-letter word breaks into 8, 8 and 4. Empty text gives one
  // empty line, so a label block has at least one line to measure.
  it.each([
    ["short", "Alice", ["Alice"]],
    ["exactly the width", "abcdefgh", ["abcdefgh"]],
    ["words wrap at blanks", "Lady Marianne Rose", ["Lady", "Marianne", "Rose"]],
    ["words that fit share a line", "ab cd ef gh", ["ab cd ef", "gh"]],
    ["a long word breaks between characters", "Supercalifragilistic", ["Supercal", "ifragili", "stic"]],
    ["text without blanks", "星之守护者与月光少女", ["星之守护者与月光", "少女"]],
    ["empty", "", [""]],
  ])("%s", (_name, text, lines) => {
    expect(wrapText(text, 80, measure)).toEqual(lines);
  });

  it("keeps a character wider than the limit on a line of its own", () => {
    // At 100 per character even one "W" exceeds 80. It is placed anyway because the width check is
    // skipped on an empty line, so no empty line comes before it.
    expect(wrapText("WW", 80, (s) => [...s].length * 100)).toEqual(["W", "W"]);
  });

  it("keeps a long name to four lines, the last cut with an ellipsis within the width", () => {
    // 300 characters wrap to 38 lines, of which four are kept. The fourth with "…" added would
    // measure 90, so it gives up one character to get back to 80. The 32 characters further down
    // fill four lines exactly, so nothing is cut and no ellipsis appears.
    const block = labelBlock("W".repeat(300), 10, measure);
    expect(block.lines).toEqual(["WWWWWWWW", "WWWWWWWW", "WWWWWWWW", "WWWWWWW…"]);
    expect(block.width).toBe(80);
    expect(block.height).toBeCloseTo(48);
    expect(labelBlock("W".repeat(32), 10, measure).lines).toEqual(Array(4).fill("WWWWWWWW"));
  });

  it("centres the box of a wrapped label and sizes its background 8 wider and 4 higher", () => {
    const block = labelBlock("Lady Marianne", 10, measure);
    expect(block.lines).toEqual(["Lady", "Marianne"]);
    expect(block.width).toBe(80);
    expect(block.height).toBeCloseTo(24);
    // The text box of 80 × 24 grows to 88 × 28, and half of that is taken from the point: 100 - 44
    // = 56 and 50 - 14 = 36.
    expect(labelBackground({ x: 100, y: 50 }, block)).toEqual({ x: 56, y: 36, width: 88, height: 28, radius: 4 });
  });
});

describe("persona tags", () => {
  // An empty string gives no tags at all, but once there is a comma the empty pieces are kept:
  // "a,b," gives three entries.
  it.each([
    ["", []],
    ["gentle", ["gentle"]],
    [" shy , brave ", ["shy", "brave"]],
    ["a,b,", ["a", "b", ""]],
    [",", ["", ""]],
  ])("%j gives %j", (tags, chips) => {
    expect(splitTags(tags)).toEqual(chips);
  });
});

describe("graph data", () => {
  let h: TestDatabase | null = null;
  // Setting `h` back to null after closing keeps a later test whose open fails from closing the
  // same database twice.
  afterEach(() => {
    h?.close();
    h = null;
  });

  it("reads personas in order, their relationships in turn, then each distinct existing target once", async () => {
    h = await openTestDatabase();
    // Rows are inserted against their `sort_order`: "pb" before "pa", and "r2" before "r3", so a
    // read in insertion order would fail. "r5" points to d1 but starts from another doll's
    // persona, so it must not appear.
    h.raw().exec(`
      INSERT INTO dolls (id, nickname, sort_order, created_at, updated_at) VALUES
        ('d1', 'Alice', 0, 1, 1), ('d2', 'Bea', 0, 1, 1), ('d9', 'Other', 0, 1, 1);
      INSERT INTO doll_personas (id, doll_id, name, tags, sort_order, created_at, updated_at) VALUES
        ('pb', 'd1', 'Second', '', 2, 1, 1), ('pa', 'd1', 'First', '', 1, 1, 1), ('px', 'd9', 'Elsewhere', '', 0, 1, 1);
      INSERT INTO persona_relationships
        (id, source_persona_id, target_doll_id, relationship_type, is_bidirectional, sort_order, created_at, updated_at)
      VALUES
        ('r1', 'pb', 'd2', 'relRival', 0, 0, 1, 1),
        ('r2', 'pa', 'gone', 'relFriend', 0, 1, 1, 1),
        ('r3', 'pa', 'd1', 'relFamily', 1, 0, 1, 1),
        ('r4', 'pb', 'd1', 'relLover', 0, 1, 1, 1),
        ('r5', 'px', 'd1', 'relOther', 0, 0, 1, 1);
    `);
    // Empties the statement log so that the count below covers `loadGraphData` alone.
    h.statements.length = 0;
    const data = await loadGraphData(h.db, "d1");
    expect(data.personas.map((p) => p.id)).toEqual(["pa", "pb"]);
    expect(data.relationships.map((r) => r.id)).toEqual(["r3", "r2", "r1", "r4"]);
    expect(data.relationships[0].isBidirectional).toBe(true);
    // "gone" is read and skipped; d1 is read once although two relationships point to it.
    expect(data.dolls.map((d) => d.id)).toEqual(["d1", "d2"]);
    // One query for the personas, one for the relationships of each of the two personas, and one
    // for each distinct target: d1, gone and d2.
    expect(h.statements).toHaveLength(1 + 2 + 3);
  });

  it("gives empty lists for a doll without personas", async () => {
    h = await openTestDatabase();
    // With no personas neither loop runs. The doll itself is not looked up first, so an unknown id
    // gives empty lists and no error.
    expect(await loadGraphData(h.db, "none")).toEqual({ personas: [], relationships: [], dolls: [] });
  });
});
