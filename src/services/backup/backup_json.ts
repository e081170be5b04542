import { formatDouble } from "../../db/schema";

/**
 * The backup's JSON documents: compact UTF-8 text, keys in the order given, and number forms kept apart —
 * an integer never has a fraction or an exponent, a real always has one of them (100 is written 100.0).
 */

/** A number to be written in the real form. */
export class JsonReal {
  constructor(readonly value: number) {}
}

/** Values the writer takes. Plain numbers and bigints are integers; reals are wrapped in `JsonReal`. */
export type JsonOut =
  null | boolean | string | number | bigint | JsonReal | readonly JsonOut[] | { readonly [key: string]: JsonOut };

export function encodeJson(value: JsonOut): string {
  const parts: string[] = [];
  write(value, parts);
  return parts.join("");
}

export function encodeJsonBytes(value: JsonOut): Uint8Array {
  return new TextEncoder().encode(encodeJson(value));
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function write(value: JsonOut, out: string[]): void {
  if (value === null) out.push("null");
  else if (typeof value === "boolean") out.push(value ? "true" : "false");
  else if (typeof value === "string") out.push(JSON.stringify(value));
  else if (typeof value === "number") {
    if (!Number.isSafeInteger(value)) throw new TypeError(`Not an integer: ${value}`);
    out.push(String(value));
  } else if (typeof value === "bigint") {
    if (value < INT64_MIN || value > INT64_MAX) throw new TypeError(`Integer out of 64-bit range: ${value}`);
    out.push(value.toString());
  } else if (value instanceof JsonReal) out.push(realText(value.value));
  else if (Array.isArray(value)) {
    out.push("[");
    (value as readonly JsonOut[]).forEach((v, i) => {
      if (i > 0) out.push(",");
      write(v, out);
    });
    out.push("]");
  } else {
    out.push("{");
    let first = true;
    for (const [k, v] of Object.entries(value as { readonly [key: string]: JsonOut })) {
      if (!first) out.push(",");
      first = false;
      out.push(JSON.stringify(k), ":");
      write(v, out);
    }
    out.push("}");
  }
}

/** The shortest text that reads back as the same number, with ".0" added to a whole number. */
export function realText(x: number): string {
  // JSON has no form for NaN or the infinities.
  if (!Number.isFinite(x)) throw new TypeError(`Not a finite number: ${x}`);
  return formatDouble(x);
}

// ---- reading ----

/** A number as written, so the reader can tell 100 from 100.0. */
export class JsonNumber {
  constructor(readonly text: string) {}

  /** Written without fraction or exponent. */
  get isInteger(): boolean {
    return /^-?(0|[1-9][0-9]*)$/.test(this.text);
  }
}

/** Values the reader gives. Objects have no prototype, so keys like "__proto__" stay plain keys. */
export type JsonIn = null | boolean | string | JsonNumber | JsonIn[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: JsonIn;
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

export class JsonDocumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "JsonDocumentError";
  }
}

/** The longest number text read: a real value never needs more, and longer ones only make parsing slow. */
export const MAX_NUMBER_TEXT = 400;

/**
 * The largest document read. Measured: a collection of 20,000 dolls with every field filled (long notes and
 * descriptions) and ten photos per doll writes no document past about 60 MB. Twice that still leaves a forged
 * document well short of exhausting the page's memory.
 */
export const MAX_DOCUMENT_BYTES = 128 * 1024 * 1024;

/** Refuses a document of more than MAX_DOCUMENT_BYTES, before any of it is read. */
export function checkDocumentSize(bytes: number, what: string): void {
  if (bytes > MAX_DOCUMENT_BYTES) {
    throw new JsonDocumentError(
      `${what} holds ${bytes} bytes, more than the ${MAX_DOCUMENT_BYTES} a backup document may hold`,
    );
  }
}

/*
 * Ceilings on a document's shape, far past anything the export writes: a row is an object of a few dozen keys at
 * most, no document nests deeper than an array of rows, and a typed note or description runs to kilobytes. They
 * are checked in one pass over the bytes as they are inflated, so that a forged document is refused before it is
 * all inflated, decoded and parsed, and before any of its rows is built.
 */
/** Nesting levels of arrays and objects; the backup's documents use two. */
export const MAX_JSON_DEPTH = 64;
/** Keys of one object; a row has about twenty. */
export const MAX_JSON_KEYS = 1000;
/** Elements of one array: as many rows as the archive may hold entries. */
export const MAX_JSON_ELEMENTS = 1_000_000;
/** UTF-8 bytes of one text (a key included) as written, escapes counted: over a million CJK characters. */
export const MAX_TEXT_BYTES = 4 * 1024 * 1024;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const COMMA = 0x2c;

/**
 * Checks a document's text against the shape ceilings, fed its UTF-8 bytes in pieces as they arrive. It tracks
 * only texts and brackets (no byte of a multi-byte character is ASCII); whether the text is JSON is the parser's
 * to say afterwards.
 */
export class JsonShapeCheck {
  private inText = false;
  private escaped = false;
  private textBytes = 0;
  private depth = 0;
  /** Per open level: whether it is an object, and the commas seen at that level so far. */
  private readonly isObject = new Uint8Array(MAX_JSON_DEPTH + 1);
  private readonly commas = new Uint32Array(MAX_JSON_DEPTH + 1);

  constructor(private readonly what: string) {}

  push(bytes: Uint8Array): void {
    let { inText, escaped, textBytes, depth } = this;
    const { isObject, commas } = this;
    for (let i = 0; i < bytes.length; i++) {
      const b = bytes[i];
      if (inText) {
        if (escaped) escaped = false;
        else if (b === BACKSLASH) escaped = true;
        else if (b === QUOTE) {
          inText = false;
          continue;
        }
        if (++textBytes > MAX_TEXT_BYTES) {
          throw new JsonDocumentError(`${this.what} holds a text of more than ${MAX_TEXT_BYTES} bytes`);
        }
      } else if (b === QUOTE) {
        inText = true;
        textBytes = 0;
      } else if (b === OPEN_OBJECT || b === OPEN_ARRAY) {
        if (++depth > MAX_JSON_DEPTH) {
          throw new JsonDocumentError(`${this.what} nests deeper than ${MAX_JSON_DEPTH} levels`);
        }
        isObject[depth] = b === OPEN_OBJECT ? 1 : 0;
        commas[depth] = 0;
      } else if (b === CLOSE_OBJECT || b === CLOSE_ARRAY) {
        if (depth > 0) depth--;
      } else if (b === COMMA && depth > 0) {
        // n commas part n + 1 members.
        const members = ++commas[depth] + 1;
        if (isObject[depth] && members > MAX_JSON_KEYS) {
          throw new JsonDocumentError(`${this.what} holds an object of more than ${MAX_JSON_KEYS} keys`);
        }
        if (!isObject[depth] && members > MAX_JSON_ELEMENTS) {
          throw new JsonDocumentError(`${this.what} holds an array of more than ${MAX_JSON_ELEMENTS} elements`);
        }
      }
    }
    this.inText = inText;
    this.escaped = escaped;
    this.textBytes = textBytes;
    this.depth = depth;
  }
}

/**
 * Reads one document of `size` declared bytes that `read` hands on in pieces (as it inflates them), refused as
 * soon as a piece breaks a ceiling, before the rest is inflated.
 */
export async function readJsonDocument(
  size: number,
  what: string,
  read: (sink: (chunk: Uint8Array) => Promise<void>) => Promise<void>,
): Promise<JsonIn> {
  checkDocumentSize(size, what);
  const shape = new JsonShapeCheck(what);
  const bytes = new Uint8Array(size);
  let at = 0;
  await read(async (chunk) => {
    shape.push(chunk);
    bytes.set(chunk, at);
    at += chunk.length;
  });
  return decodeChecked(bytes.subarray(0, at), what);
}

/** Decodes UTF-8 bytes holding one JSON value. */
export function decodeJson(bytes: Uint8Array, what = "document"): JsonIn {
  checkDocumentSize(bytes.length, what);
  new JsonShapeCheck(what).push(bytes);
  return decodeChecked(bytes, what);
}

/** Decodes bytes that passed the ceilings. */
function decodeChecked(bytes: Uint8Array, what: string): JsonIn {
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    throw new JsonDocumentError(`${what} is not UTF-8 text`);
  }
  return parseChecked(text, what);
}

export function parseJson(text: string, what = "document"): JsonIn {
  new JsonShapeCheck(what).push(new TextEncoder().encode(text));
  return parseChecked(text, what);
}

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
const isDigit = (c: number) => c >= 0x30 && c <= 0x39;

/** An array or object being read, with the key its next value goes under. */
interface Open {
  readonly array: JsonIn[] | null;
  readonly object: Record<string, JsonIn> | null;
  key: string;
}

/**
 * Parses JSON text that passed the ceilings, without recursion. A text is taken as one slice of the document
 * (or read by the platform's parser when it holds escapes), never built a character at a time, so reading it
 * costs about its own length. Objects have no prototype; a key given twice must give the same value.
 */
function parseChecked(text: string, what: string): JsonIn {
  const n = text.length;
  let i = 0;
  const fail = (why: string) => new JsonDocumentError(`${what} is not valid JSON: ${why} at position ${i}`);
  const skipSpace = () => {
    while (i < n && isSpace(text.charCodeAt(i))) i++;
  };
  const readText = (): string => {
    if (text.charCodeAt(i) !== QUOTE) throw fail("a text expected");
    const start = i + 1;
    let j = start;
    let escapes = false;
    for (;;) {
      if (j >= n) throw fail("a text is not closed");
      const c = text.charCodeAt(j);
      if (c === QUOTE) break;
      if (c === BACKSLASH) {
        escapes = true;
        j += 2;
      } else if (c < 0x20) {
        i = j;
        throw fail("a control character in a text");
      } else j++;
    }
    i = j + 1;
    if (!escapes) return text.slice(start, j);
    try {
      return JSON.parse(text.slice(start - 1, j + 1)) as string;
    } catch {
      i = start - 1;
      throw fail("a bad escape in a text");
    }
  };
  const readKey = (): string => {
    skipSpace();
    const key = readText();
    skipSpace();
    if (text.charCodeAt(i) !== 0x3a) throw fail("':' expected");
    i++;
    return key;
  };
  const readNumber = (): JsonNumber => {
    const start = i;
    if (text.charCodeAt(i) === 0x2d) i++;
    const digits = () => {
      const from = i;
      while (i < n && isDigit(text.charCodeAt(i))) i++;
      if (i === from) throw fail("a digit expected");
    };
    if (text.charCodeAt(i) === 0x30) i++;
    else digits();
    if (text.charCodeAt(i) === 0x2e) {
      i++;
      digits();
    }
    if ((text.charCodeAt(i) | 0x20) === 0x65) {
      i++;
      if (text.charCodeAt(i) === 0x2b || text.charCodeAt(i) === 0x2d) i++;
      digits();
    }
    const written = text.slice(start, i);
    if (written.length > MAX_NUMBER_TEXT) {
      throw new JsonDocumentError(
        `${what} holds a number of ${written.length} characters, more than ${MAX_NUMBER_TEXT}`,
      );
    }
    return new JsonNumber(written);
  };
  const word = (w: string): boolean => {
    if (!text.startsWith(w, i)) return false;
    i += w.length;
    return true;
  };

  const open: Open[] = [];
  let value: JsonIn;
  for (;;) {
    // A value starts here: a container is opened, or a scalar is read whole.
    skipSpace();
    const c = text.charCodeAt(i);
    if (c === OPEN_OBJECT || c === OPEN_ARRAY) {
      if (open.length >= MAX_JSON_DEPTH)
        throw new JsonDocumentError(`${what} nests deeper than ${MAX_JSON_DEPTH} levels`);
      i++;
      skipSpace();
      const isArray = c === OPEN_ARRAY;
      const container: JsonIn = isArray ? [] : (Object.create(null) as Record<string, JsonIn>);
      if (text.charCodeAt(i) === (isArray ? CLOSE_ARRAY : CLOSE_OBJECT)) {
        i++;
        value = container;
      } else {
        open.push({
          array: isArray ? (container as JsonIn[]) : null,
          object: isArray ? null : (container as Record<string, JsonIn>),
          key: isArray ? "" : readKey(),
        });
        continue;
      }
    } else if (c === QUOTE) value = readText();
    else if (c === 0x2d || isDigit(c)) value = readNumber();
    else if (word("true")) value = true;
    else if (word("false")) value = false;
    else if (word("null")) value = null;
    else throw fail(i < n ? "a value expected" : "the text ends early");

    // The value is whole: it goes into the innermost open container, which may close in turn.
    for (;;) {
      const top = open.at(-1);
      if (!top) {
        skipSpace();
        if (i < n) throw fail("text after the value");
        return value;
      }
      if (top.array) top.array.push(value);
      else {
        const object = top.object as Record<string, JsonIn>;
        if (Object.prototype.hasOwnProperty.call(object, top.key) && !sameJson(object[top.key], value)) {
          throw fail(`the key ${JSON.stringify(top.key.slice(0, 40))} is given twice`);
        }
        object[top.key] = value;
      }
      skipSpace();
      const d = text.charCodeAt(i);
      if (d === COMMA) {
        i++;
        if (top.object) top.key = readKey();
        break;
      }
      if (d !== (top.array ? CLOSE_ARRAY : CLOSE_OBJECT))
        throw fail(top.array ? "',' or ']' expected" : "',' or '}' expected");
      i++;
      open.pop();
      value = top.array ?? (top.object as JsonIn);
    }
  }
}

/** Whether two read values are the same: numbers by their written form. */
function sameJson(a: JsonIn, b: JsonIn): boolean {
  if (a === b) return true;
  if (a instanceof JsonNumber || b instanceof JsonNumber) {
    return a instanceof JsonNumber && b instanceof JsonNumber && a.text === b.text;
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, k) => sameJson(v, b[k]));
  }
  if (!isJsonObject(a) || !isJsonObject(b)) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => own(b, k) !== undefined && sameJson(a[k], b[k]));
}

export function isJsonObject(v: JsonIn | undefined): v is JsonObject {
  return v !== null && typeof v === "object" && !Array.isArray(v) && !(v instanceof JsonNumber);
}

/** The value under a key the object itself holds; undefined when it lacks it. */
export function own(obj: JsonObject, key: string): JsonIn | undefined {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

/** An integer in the 64-bit range: a number when it is safe, else a bigint; null for any other value. */
export function asInteger(v: JsonIn | undefined): number | bigint | null {
  if (!(v instanceof JsonNumber) || !v.isInteger) return null;
  const big = BigInt(v.text);
  if (big < INT64_MIN || big > INT64_MAX) return null;
  return Number.isSafeInteger(Number(big)) ? Number(big) : big;
}

/** A real (written with a decimal point or an exponent) with a finite value; null for any other value. */
export function asReal(v: JsonIn | undefined): number | null {
  if (!(v instanceof JsonNumber) || v.isInteger) return null;
  const x = Number(v.text);
  return Number.isFinite(x) ? x : null;
}
