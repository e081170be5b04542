/** How the persona screen reads and writes its text fields. */

/** The tags text as chips: split at every ",", each piece trimmed; an empty piece stays as an empty chip. */
export function splitTags(tags: string): string[] {
  return tags === "" ? [] : tags.split(",").map((t) => t.trim());
}

/** An emptied optional field gives no value, so the holder leaves the stored column as it was. */
export function optionalField(text: string): string | undefined {
  return text === "" ? undefined : text;
}
