/**
 * The biometric check over WebAuthn with the device's own (platform) authenticator. Switching biometric unlock on
 * makes a credential and keeps its public key; each check asks for an assertion on a fresh challenge and verifies
 * its signature here, so a check passes only when the authenticator really verified the user.
 */
import type { BiometricResult, Biometrics, DebugLog } from "../services";

/** Our own localStorage entry, apart from the preference keys. */
export const CREDENTIAL_STORAGE_KEY = "qelt_vessary.webauthn_credential";

/**
 * COSE algorithm numbers, the form in which WebAuthn both takes them at creation and reports them
 * for the new key.
 */
const ES256 = -7;
const RS256 = -257;
/**
 * Bits 0 and 2 of the flags byte in the authenticator data.
 */
const FLAG_USER_PRESENT = 0x01;
const FLAG_USER_VERIFIED = 0x04;

/**
 * Kept as JSON. `id` and `publicKey` are base64url text, the key being in SPKI form, and
 * `algorithm` decides how `verify` imports it.
 */
interface StoredCredential {
  id: string;
  publicKey: string;
  algorithm: number;
}

/**
 * Base64url without padding, the form the browser uses for the challenge in its client data, so
 * `verify` can compare plain strings. The bytes 0xfb 0xff give "+/8=" and then "-_8".
 */
function toBase64Url(bytes: Uint8Array): string {
  let text = "";
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/**
 * The dropped padding need not be restored, because `atob` accepts text without it. Text that is
 * not base64 throws.
 */
function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const plain = atob(text.replace(/-/g, "+").replace(/_/g, "/"));
  return Uint8Array.from(plain, (c) => c.charCodeAt(0));
}

function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(n));
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

async function sha256(data: BufferSource): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest("SHA-256", data));
}

/** An ECDSA signature from DER (SEQUENCE of two INTEGERs) to the raw r||s form WebCrypto verifies. */
export function derToRawSignature(der: Uint8Array, size = 32): Uint8Array<ArrayBuffer> {
  let at = 0;
  // Reads one tag and its length, leaves `at` on the first content byte and returns the content
  // length. Input that ends early fails the tag comparison as well.
  const expect = (tag: number): number => {
    if (der[at++] !== tag) throw new Error("Malformed ECDSA signature");
    let length = der[at++];
    // Long form: the low seven bits say how many length bytes follow, highest first. For example,
    // 0x81 0x80 means a length of 128.
    if (length & 0x80) {
      const n = length & 0x7f;
      length = 0;
      for (let i = 0; i < n; i++) length = (length << 8) | der[at++];
    }
    return length;
  };
  expect(0x30);
  const raw = new Uint8Array(size * 2);
  for (const half of [0, 1]) {
    const length = expect(0x02);
    let value = der.subarray(at, at + length);
    at += length;
    // DER puts a zero in front of an integer whose top bit is set, so a 32-byte value may arrive
    // as 33 bytes. Stripping stops at `size`, as any zeros left then belong to the fixed width.
    while (value.length > size && value[0] === 0) value = value.subarray(1);
    if (value.length > size) throw new Error("Malformed ECDSA signature");
    // Aligns the value to the right of its half, leaving zeros in front: a 31-byte r starts at
    // index 1, a 31-byte s at index 33.
    raw.set(value, half * size + size - value.length);
  }
  return raw;
}

/**
 * Browsers report a dismissed prompt and a timeout alike as `NotAllowedError`.
 */
function isCancel(e: unknown): boolean {
  return e instanceof DOMException && (e.name === "NotAllowedError" || e.name === "AbortError");
}

export class WebAuthnBiometrics implements Biometrics {
  constructor(
    private readonly log: DebugLog,
    private readonly storage: Storage = localStorage,
  ) {}

  async isAvailable(): Promise<boolean> {
    // `typeof` is needed because naming a global that does not exist would throw.
    if (typeof PublicKeyCredential === "undefined" || !window.isSecureContext) return false;
    try {
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch (e) {
      this.log.debug(`Biometric availability check failed: ${String(e)}`);
      return false;
    }
  }

  /**
   * Storing is the last step, so an enrolment that fails leaves an earlier credential in place,
   * while a successful one replaces it.
   */
  async enroll(): Promise<boolean> {
    if (!(await this.isAvailable())) return false;
    try {
      const credential = (await navigator.credentials.create({
        publicKey: {
          challenge: randomBytes(32),
          rp: { name: document.title || location.hostname },
          user: { id: randomBytes(16), name: "owner", displayName: "owner" },
          pubKeyCredParams: [
            { type: "public-key", alg: ES256 },
            { type: "public-key", alg: RS256 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: "platform",
            userVerification: "required",
            residentKey: "discouraged",
          },
          attestation: "none",
          timeout: 60_000,
        },
      })) as PublicKeyCredential | null;
      if (!credential) return false;
      const response = credential.response as AuthenticatorAttestationResponse;
      const publicKey = response.getPublicKey();
      const algorithm = response.getPublicKeyAlgorithm();
      // The browser returns null when it cannot give the key in SPKI form. Other algorithms are
      // turned down here because `verify` has no branch for them.
      if (!publicKey || (algorithm !== ES256 && algorithm !== RS256)) {
        this.log.debug(`Biometric enrolment gave an unusable key (algorithm ${algorithm})`);
        return false;
      }
      const stored: StoredCredential = {
        id: toBase64Url(new Uint8Array(credential.rawId)),
        publicKey: toBase64Url(new Uint8Array(publicKey)),
        algorithm,
      };
      this.storage.setItem(CREDENTIAL_STORAGE_KEY, JSON.stringify(stored));
      return true;
    } catch (e) {
      this.log.debug(`Biometric enrolment failed: ${String(e)}`);
      return false;
    }
  }

  /**
   * Null stands for both "never enrolled" and "not valid JSON"; `authenticate` answers
   * "unavailable" in either case.
   */
  private storedCredential(): StoredCredential | null {
    const raw = this.storage.getItem(CREDENTIAL_STORAGE_KEY);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as StoredCredential;
    } catch (e) {
      this.log.debug(`Stored biometric credential is unreadable: ${String(e)}`);
      return null;
    }
  }

  /**
   * `reason` goes to the debug log only; it is not passed to the browser's prompt.
   */
  async authenticate(reason: string): Promise<BiometricResult> {
    const stored = this.storedCredential();
    if (!stored || !(await this.isAvailable())) return "unavailable";
    this.log.debug(`Biometric check: ${reason}`);
    // New for each check, so an assertion signed for an earlier one does not match in `verify`.
    const challenge = randomBytes(32);
    let assertion: PublicKeyCredential | null;
    try {
      assertion = (await navigator.credentials.get({
        publicKey: {
          challenge,
          allowCredentials: [{ type: "public-key", id: fromBase64Url(stored.id), transports: ["internal"] }],
          userVerification: "required",
          timeout: 60_000,
        },
      })) as PublicKeyCredential | null;
    } catch (e) {
      this.log.debug(`Biometric check ended: ${String(e)}`);
      // A cancelled or timed-out prompt counts as a failed check. Other errors, such as a stored
      // id that cannot be decoded, mean the check could not be made at all.
      return isCancel(e) ? "failed" : "unavailable";
    }
    if (!assertion) return "failed";
    try {
      // The `await` has to be inside the `try`: returning the bare promise would let a rejection
      // from `verify` get past the `catch`.
      return (await this.verify(stored, challenge, assertion)) ? "authenticated" : "failed";
    } catch (e) {
      this.log.debug(`Biometric assertion could not be verified: ${String(e)}`);
      return "failed";
    }
  }

  /**
   * Returns false at the first mismatch and may throw on malformed data, which the caller turns
   * into "failed". The key is imported only after the cheaper comparisons have passed.
   */
  private async verify(stored: StoredCredential, challenge: Uint8Array, assertion: PublicKeyCredential): Promise<boolean> {
    if (toBase64Url(new Uint8Array(assertion.rawId)) !== stored.id) return false;
    const response = assertion.response as AuthenticatorAssertionResponse;
    // The bytes are kept as received, because the signature covers their hash; JSON written out
    // again could differ.
    const clientDataJson = new Uint8Array(response.clientDataJSON);
    const clientData = JSON.parse(new TextDecoder().decode(clientDataJson)) as Record<string, unknown>;
    if (clientData.type !== "webauthn.get") return false;
    if (clientData.challenge !== toBase64Url(challenge)) return false;
    if (clientData.origin !== location.origin) return false;

    const authData = new Uint8Array(response.authenticatorData);
    // The fixed part is a 32-byte hash, one flags byte and a four-byte counter, 37 bytes together.
    if (authData.length < 37) return false;
    // Neither request names a relying party id, so the browser uses the page's host name, and its
    // hash is what must stand here.
    if (!sameBytes(authData.subarray(0, 32), await sha256(new TextEncoder().encode(location.hostname)))) return false;
    const flags = authData[32];
    // Both bits are required: 0x05 passes, while 0x01, present but not verified, does not.
    if (!(flags & FLAG_USER_PRESENT) || !(flags & FLAG_USER_VERIFIED)) return false;

    // The signed message is the authenticator data followed by the SHA-256 of the client data, so
    // 37 bytes of the former give 69 in all.
    const signed = new Uint8Array(authData.length + 32);
    signed.set(authData);
    signed.set(await sha256(clientDataJson), authData.length);
    const signature = new Uint8Array(response.signature);
    const spki = fromBase64Url(stored.publicKey);
    if (stored.algorithm === ES256) {
      const key = await crypto.subtle.importKey("spki", spki, { name: "ECDSA", namedCurve: "P-256" }, false, ["verify"]);
      // WebAuthn delivers ECDSA signatures in DER, while WebCrypto expects r and s at fixed width,
      // hence the conversion. The RSA branch passes its signature on unchanged.
      return crypto.subtle.verify({ name: "ECDSA", hash: "SHA-256" }, key, derToRawSignature(signature), signed);
    }
    if (stored.algorithm === RS256) {
      const key = await crypto.subtle.importKey("spki", spki, { name: "RSASSA-PKCS1-v1_5", hash: "SHA-256" }, false, [
        "verify",
      ]);
      return crypto.subtle.verify("RSASSA-PKCS1-v1_5", key, signature, signed);
    }
    // Reached when the stored entry names neither algorithm; the check then fails.
    return false;
  }
}
