/**
 * What a Japanese or Chinese keyboard types in full-width mode, read as the ASCII it stands for: "１２．５" as
 * "12.5", "－３" as "-3". Only the full-width forms of ASCII (U+FF01 to U+FF5E) are normalised (NFKC), so that a
 * superscript "²" or a circled "①" is not silently read as a digit.
 */
export function halfWidth(text: string): string {
  return text.replace(/[\uFF01-\uFF5E]/g, (c) => c.normalize("NFKC"));
}
