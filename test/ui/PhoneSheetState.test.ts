/*
 * Runs the phone sheet's state against a fake host link, covering opening, polling, disconnecting
 * and a host without a phone listener. Tests set `link.current`, let fake time pass and compare
 * `state.view`, while `encoded` collects the URLs handed to the QR encoder. The state keeps
 * polling until closed, so `afterEach` closes it before real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PhoneInfo } from "../../src/platform/bridge/BridgeProtocol";
import type { PhoneLink } from "../../src/platform/bridge/PhoneLink";
import { PHONE_POLL_MS, PhoneSheetState, type QrModules } from "../../src/widget/PhoneSheetState";

/** A host's pairing as the computer's page sees it: a phone pairs, and Disconnect makes a new URL. */
class FakeLink implements PhoneLink {
  current: PhoneInfo | undefined = {
    url: "https://192.168.1.20:58780/#token=1",
    fingerprint: "AB:CD",
    paired: false,
  };
  disconnects = 0;

  async info(): Promise<PhoneInfo | undefined> {
    // Hands out a copy, so the state learns of a change only by asking again.
    return this.current === undefined ? undefined : { ...this.current };
  }

  async disconnect(): Promise<void> {
    this.disconnects++;
    // Appending "0" makes a URL that differs from the last: "#token=1" becomes "#token=10".
    if (this.current) this.current = { ...this.current, url: `${this.current.url}0`, paired: false };
  }
}

let link: FakeLink;
let encoded: string[];
let state: PhoneSheetState;
const encode = async (url: string): Promise<QrModules> => {
  encoded.push(url);
  return { size: 21, dark: () => false };
};

beforeEach(() => {
  vi.useFakeTimers();
  link = new FakeLink();
  encoded = [];
  state = new PhoneSheetState(link, encode, () => {});
});

afterEach(() => {
  state.close();
  vi.useRealTimers();
});

describe("the phone sheet", () => {
  it("shows the URL's QR code, then that a phone paired, encoding each URL once", async () => {
    state.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.view).toMatchObject({ kind: "shown", info: { paired: false } });
    // Only `paired` changes, so the next poll must update the view without encoding the same URL
    // again.
    link.current = { ...link.current!, paired: true };
    await vi.advanceTimersByTimeAsync(PHONE_POLL_MS);
    expect(state.view).toMatchObject({ kind: "shown", info: { paired: true } });
    expect(encoded).toEqual([link.current.url]);
  });

  it("disconnects the phone and shows the new URL's code", async () => {
    link.current = { ...link.current!, paired: true };
    state.open();
    await vi.advanceTimersByTimeAsync(0);
    // Not awaited yet, because the view must show `disconnecting` before the link has answered.
    const disconnecting = state.disconnect();
    expect(state.view).toMatchObject({ disconnecting: true });
    await disconnecting;
    expect(link.disconnects).toBe(1);
    expect(state.view).toMatchObject({ kind: "shown", info: { paired: false, url: link.current.url } });
    expect(encoded).toEqual(["https://192.168.1.20:58780/#token=1", "https://192.168.1.20:58780/#token=10"]);
  });

  it("says how to start with --lan when the host has no phone listener, and stops asking once closed", async () => {
    link.current = undefined;
    const asked = vi.spyOn(link, "info");
    state.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.view).toEqual({ kind: "noLan" });
    state.close();
    await vi.advanceTimersByTimeAsync(PHONE_POLL_MS * 3);
    // The one call is from opening; three poll intervals after closing add none.
    expect(asked).toHaveBeenCalledTimes(1);
  });
});
