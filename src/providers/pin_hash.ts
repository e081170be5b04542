/**
 * The stored form of the lock PIN. A PIN is short, so it is kept only as a salted, slow hash:
 * PBKDF2-SHA256 through WebCrypto, written as "pbkdf2-sha256$<iterations>$<salt base64>$<hash base64>".
 * Hashes written by earlier versions (one to eight lower-case hex digits) are still recognised.
 */

export const PIN_HASH_ALGORITHM = "pbkdf2-sha256";
export const DEFAULT_PIN_ITERATIONS = 600_000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
/** Refuse stored counts no version of this app would write, so a damaged value cannot stall the lock screen. */
const MAX_ITERATIONS = 10_000_000;
const LEGACY_FORM = /^[0-9a-f]{1,8}$/;

/** The earlier hash: one-at-a-time over the UTF-16 code units, low 30 bits, zero as 1, in hex. */
export function legacyPinHash(pin: string): string {
  let h = 0;
  for (let i = 0; i < pin.length; i++) {
    h = (h + pin.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  const low = h & 0x3fffffff;
  return (low === 0 ? 1 : low).toString(16);
}

export function isLegacyPinHash(stored: string): boolean {
  return LEGACY_FORM.test(stored);
}

/** A new stored form of the PIN with a fresh random salt. */
export async function hashPin(pin: string, iterations = DEFAULT_PIN_ITERATIONS): Promise<string> {
  if (!Number.isSafeInteger(iterations) || iterations < 1 || iterations > MAX_ITERATIONS) {
    throw new RangeError(`Invalid PBKDF2 iteration count: ${iterations}`);
  }
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(pin, salt, iterations);
  return [PIN_HASH_ALGORITHM, String(iterations), toBase64(salt), toBase64(hash)].join("$");
}

export interface PinCheck {
  matches: boolean;
  /** The stored value is of the earlier kind and should be written again in the current form. */
  needsRehash: boolean;
}

/** Checks a PIN against a stored value of either form; an unreadable stored value matches nothing. */
export async function checkPin(pin: string, stored: string): Promise<PinCheck> {
  if (isLegacyPinHash(stored)) {
    const matches = constantTimeEqual(utf8(legacyPinHash(pin)), utf8(stored));
    return { matches, needsRehash: matches };
  }
  const parsed = parseStored(stored);
  if (!parsed) return { matches: false, needsRehash: false };
  const hash = await derive(pin, parsed.salt, parsed.iterations, parsed.hash.length);
  return { matches: constantTimeEqual(hash, parsed.hash), needsRehash: false };
}

function parseStored(stored: string): { iterations: number; salt: Uint8Array; hash: Uint8Array } | null {
  const parts = stored.split("$");
  if (parts.length !== 4 || parts[0] !== PIN_HASH_ALGORITHM) return null;
  if (!/^[1-9]\d{0,7}$/.test(parts[1])) return null;
  const iterations = Number(parts[1]);
  if (iterations > MAX_ITERATIONS) return null;
  const salt = fromBase64(parts[2]);
  const hash = fromBase64(parts[3]);
  if (!salt || !hash || salt.length === 0 || hash.length === 0) return null;
  return { iterations, salt, hash };
}

async function derive(pin: string, salt: Uint8Array, iterations: number, bytes = HASH_BYTES): Promise<Uint8Array> {
  const subtle = globalThis.crypto.subtle;
  const key = await subtle.importKey("raw", utf8(pin), "PBKDF2", false, ["deriveBits"]);
  const bits = await subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt: salt as BufferSource, iterations },
    key,
    bytes * 8,
  );
  return new Uint8Array(bits);
}

/** Compares every byte whatever the first difference, so the time taken does not tell how much matched. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) return null;
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
