import type { BridgeClient } from "./BridgeClient";
import type { PhoneInfo } from "./BridgeProtocol";

/** The computer's page's hold on the phone's pairing, through its bridge. */
export interface PhoneLink {
  /** Where a phone opens the app, or undefined when the host was started without --lan. */
  info(): Promise<PhoneInfo | undefined>;
  disconnect(): Promise<void>;
}

let installed: PhoneLink | undefined;

/** Only the computer's own page installs it: a phone's page has no say over the pairing. */
export function installPhoneLink(bridge: BridgeClient): void {
  installed = {
    info: async () => (await bridge.call("phone.info", {})) ?? undefined,
    disconnect: async () => {
      await bridge.call("phone.disconnect", {});
    },
  };
}

export function phoneLink(): PhoneLink | undefined {
  return installed;
}
