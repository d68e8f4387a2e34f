/*
 * Replays a row's steps into a fresh `PhonePairing` and checks the verdict on one last offer. Each
 * instance makes its own secret, so the rows name it as "secret" or "old", and `resolve` swaps in
 * the real text when the offer is made. The last test reads the secret and the `paired` flag
 * directly.
 */
import { describe, expect, it } from "vitest";
import { type PairingOffer, type PairingVerdict, PhonePairing } from "../../host/lan/PhonePairing";

const PHONE = "a".repeat(32);
const OTHER = "b".repeat(32);
/**
 * Has the length and digits of a real secret, so it is refused for its value and not for its form.
 */
const WRONG_SECRET = "0".repeat(64);

/** `secret` and `old` stand for the pairing's current secret and the one before an unpairing. */
type Step = { offer: { token?: "secret" | "old" | string; device?: string } } | "unpair";

describe("phone pairing", () => {
  // The verdict turns on secret and device together. After an unpairing, the old secret from OTHER
  // is "refused", while the same secret from PHONE, which held the pairing, is "disconnected".
  it.each<[string, Step[], PairingOffer & { token?: string }, PairingVerdict]>([
    ["the first device with the secret pairs", [], { token: "secret", device: PHONE }, "paired"],
    [
      "the paired device back after a reload",
      [{ offer: { token: "secret", device: PHONE } }],
      { token: "secret", device: PHONE },
      "resumed",
    ],
    [
      "a second device with the same URL",
      [{ offer: { token: "secret", device: PHONE } }],
      { token: "secret", device: OTHER },
      "pairedElsewhere",
    ],
    [
      "the secret replayed without a device key",
      [{ offer: { token: "secret", device: PHONE } }],
      { token: "secret" },
      "pairedElsewhere",
    ],
    ["a wrong secret", [], { token: WRONG_SECRET, device: PHONE }, "refused"],
    ["no secret at all", [], { device: PHONE }, "refused"],
    [
      "the secret with a device key too short to be random",
      [],
      { token: "secret", device: "abc" },
      "refused",
    ],
    ["the secret without a device key pairs nobody", [], { token: "secret" }, "refused"],
    [
      "a wrong secret with a guessed device key",
      [{ offer: { token: "secret", device: PHONE } }],
      { token: WRONG_SECRET, device: OTHER },
      "refused",
    ],
    [
      "the old URL replayed after the phone was disconnected",
      [{ offer: { token: "secret", device: PHONE } }, "unpair"],
      { token: "old", device: OTHER },
      "refused",
    ],
    [
      "the disconnected phone's own key is told so, and not let in",
      [{ offer: { token: "secret", device: PHONE } }, "unpair"],
      { token: "old", device: PHONE },
      "disconnected",
    ],
    [
      "the disconnected phone scanning the new code pairs again",
      [{ offer: { token: "secret", device: PHONE } }, "unpair"],
      { token: "secret", device: PHONE },
      "paired",
    ],
    [
      "a stranger's key after a disconnect is refused",
      [{ offer: { token: "secret", device: PHONE } }, "unpair"],
      { token: "old", device: OTHER },
      "refused",
    ],
    [
      "the new URL after a disconnect pairs the next device",
      [{ offer: { token: "secret", device: PHONE } }, "unpair"],
      { token: "secret", device: OTHER },
      "paired",
    ],
  ])("%s", (_name, steps, last, verdict) => {
    const pairing = new PhonePairing();
    let old: string | undefined;
    // Reads `secretText` at each call, so after an "unpair" step "secret" means the new one. Other
    // tokens, such as WRONG_SECRET or none, pass through unchanged.
    const resolve = ({ token, device }: PairingOffer): PairingOffer => ({
      device,
      token: token === "secret" ? pairing.secretText : token === "old" ? old : token,
    });
    // Verdicts of these steps are not checked; a step that went wrong shows only in the last
    // verdict.
    for (const step of steps) {
      if (step === "unpair") {
        // Must be read before `unpair`, which replaces the secret; afterwards "old" would name the
        // new, valid one.
        old = pairing.secretText;
        pairing.unpair();
      } else pairing.admit(resolve(step.offer));
    }
    expect(pairing.admit(resolve(last))).toBe(verdict);
  });

  it("tells whether a device holds the pairing, and unpairing makes a new secret", () => {
    const pairing = new PhonePairing();
    const first = pairing.secretText;
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(pairing.paired).toBe(false);
    pairing.admit({ token: first, device: PHONE });
    expect(pairing.paired).toBe(true);
    pairing.unpair();
    expect([pairing.paired, pairing.secretText === first]).toEqual([false, false]);
  });
});
