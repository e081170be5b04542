/*
 * Regenerates both schemes from the seed and compares them whole with the stored ones, so a
 * changed seed or generator fails until they are refreshed.
 */
import { describe, expect, it } from "vitest";
import { SEED_COLOR } from "./color_scheme";
import { colorSchemeFromSeed } from "../testing/color_scheme_generator";
import { SEED_SCHEMES } from "./seed_schemes";

describe("precomputed seed schemes", () => {
  it.each([
    ["light", false],
    ["dark", true],
  ] as const)("the %s scheme is what the seed colour generates", (mode, dark) => {
    expect(SEED_SCHEMES[mode]).toEqual(colorSchemeFromSeed(SEED_COLOR, dark));
  });
});
