/** How the persona screen reads and writes its text fields. */

/** The tags text as chips: split at every ",", each piece trimmed; an empty piece stays as an empty chip. */
export function splitTags(tags: string): string[] {
  return tags === "" ? [] : tags.split(",").map((t) => t.trim());
}

/** An emptied optional field is none, so an edit clears the stored value. */
export function optionalField(text: string): string | null {
  return text === "" ? null : text;
}

/**
 * What the persona dialog saves, the texts as typed, or null when the name is empty (Save then does nothing).
 * Tags are never none: emptied tags are the empty text.
 */
export function personaDialogFields(texts: {
  name: string;
  description: string;
  tags: string;
}): { name: string; description: string | null; tags: string } | null {
  if (texts.name === "") return null;
  return { name: texts.name, description: optionalField(texts.description), tags: texts.tags };
}
