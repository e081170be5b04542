/*
 * Runs enrolment and checks against a virtual authenticator that is controlled over the browser's
 * DevTools protocol, so no person or device is needed. The tests share one `WebAuthnBiometrics`
 * object, whose only lasting state is the credential in localStorage. That entry is cleared before
 * each test, and an authenticator that was added is removed afterwards.
 */
import { cdp } from "vitest/browser";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CREDENTIAL_STORAGE_KEY, WebAuthnBiometrics, derToRawSignature } from "./biometrics";

const lines: string[] = [];
const biometrics = new WebAuthnBiometrics({ debug: (m) => lines.push(m) });
let authenticatorId = "";

async function addAuthenticator(isUserVerified: boolean): Promise<void> {
  const session = cdp();
  await session.send("WebAuthn.enable", {});
  // The `internal` transport makes it count as a platform authenticator, and simulated presence
  // answers requests without a touch.
  const added = (await session.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      transport: "internal",
      hasUserVerification: true,
      isUserVerified,
      automaticPresenceSimulation: true,
    },
  })) as { authenticatorId: string };
  authenticatorId = added.authenticatorId;
}

beforeEach(() => localStorage.removeItem(CREDENTIAL_STORAGE_KEY));
afterEach(async () => {
  // The id is empty when a test added no authenticator, as in the signature conversion test.
  if (authenticatorId) await cdp().send("WebAuthn.removeVirtualAuthenticator", { authenticatorId });
  authenticatorId = "";
});

describe("WebAuthn biometrics", () => {
  it("answers unavailable before enrolment", async () => {
    await addAuthenticator(true);
    expect(await biometrics.authenticate("unlock")).toBe("unavailable");
  });

  it("enrols, then verifies the assertion's signature against the stored key", async () => {
    await addAuthenticator(true);
    expect(await biometrics.isAvailable()).toBe(true);
    expect(await biometrics.enroll()).toBe(true);
    expect(await biometrics.authenticate("unlock")).toBe("authenticated");

    // A key the authenticator did not sign with must not pass.
    const stored = JSON.parse(localStorage.getItem(CREDENTIAL_STORAGE_KEY)!) as { publicKey: string };
    // A valid key on the same curve, so importing it works and only the signature check can fail.
    // The credential id stays as it was, so the authenticator still answers.
    const other = await crypto.subtle.generateKey({ name: "ECDSA", namedCurve: "P-256" }, true, ["sign"]);
    const spki = new Uint8Array(await crypto.subtle.exportKey("spki", other.publicKey));
    stored.publicKey = btoa(String.fromCharCode(...spki)).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
    localStorage.setItem(CREDENTIAL_STORAGE_KEY, JSON.stringify(stored));
    expect(await biometrics.authenticate("unlock")).toBe("failed");
  });

  it("fails when the authenticator did not verify the user", async () => {
    await addAuthenticator(true);
    expect(await biometrics.enroll()).toBe(true);
    // Switched off only after enrolment, which itself requires verification. Whether the browser
    // refuses the request or returns an assertion without the verified flag, the answer is
    // "failed".
    await cdp().send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified: false });
    expect(await biometrics.authenticate("unlock")).toBe("failed");
  });

  it("converts DER signatures with short and padded integers to raw r||s", () => {
    const r = [0x00, 0x80, ...new Array<number>(31).fill(1)]; // 33 bytes: sign padding
    const s = [0x05]; // 1 byte: leading zeros dropped
    // The 4 counts the tag and length bytes of both integers: 4 + 33 + 1 = 38, small enough for a
    // one-byte length.
    const der = Uint8Array.from([0x30, 4 + r.length + s.length, 0x02, r.length, ...r, 0x02, s.length, ...s]);
    const raw = derToRawSignature(der);
    expect(raw.length).toBe(64);
    expect([...raw.subarray(0, 32)]).toEqual(r.slice(1));
    expect([...raw.subarray(32)]).toEqual([...new Array<number>(31).fill(0), 5]);
  });
});
