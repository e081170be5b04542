import { formatDouble } from "../../db/schema";
import { parse } from "lossless-json";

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

/** Decodes UTF-8 bytes holding one JSON value. */
export function decodeJson(bytes: Uint8Array, what = "document"): JsonIn {
  checkDocumentSize(bytes.length, what);
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    throw new JsonDocumentError(`${what} is not UTF-8 text`);
  }
  return parseJson(text, what);
}

export function parseJson(text: string, what = "document"): JsonIn {
  let raw: unknown;
  const number = (n: string) => {
    if (n.length > MAX_NUMBER_TEXT) {
      throw new JsonDocumentError(`${what} holds a number of ${n.length} characters, more than ${MAX_NUMBER_TEXT}`);
    }
    return new JsonNumber(n);
  };
  try {
    raw = parse(text, null, number);
  } catch (e) {
    if (e instanceof JsonDocumentError) throw e;
    throw new JsonDocumentError(`${what} is not valid JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
  return detach(raw);
}

/** Copies parsed objects into prototype-free ones. */
function detach(v: unknown): JsonIn {
  if (v === null || typeof v === "boolean" || typeof v === "string" || v instanceof JsonNumber) return v;
  if (Array.isArray(v)) return v.map(detach);
  const out = Object.create(null) as Record<string, JsonIn>;
  for (const k of Object.keys(v as object)) out[k] = detach((v as Record<string, unknown>)[k]);
  return out;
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
