/**
 * How a login the technician confirmed over a trust warning differs from the gateway used
 * before: a MAC the app had not seen for the name, or the same MAC from another address.
 */
export type ConfirmedIdentity = { kind: "newMac" } | { kind: "otherAddress"; was: string };

/** Gateways logged in to that way, not yet shown on their file screen. */
const unseen = new Map<string, ConfirmedIdentity>();

/** A login the technician confirmed over the warning went through. */
export function noteNewIdentity(mac: string, identity: ConfirmedIdentity = { kind: "newMac" }): void {
  unseen.set(mac, identity);
}

/** Once per such login: the file screen shows the gateway's name, address and MAC in its title. */
export function takeNewIdentity(mac: string): ConfirmedIdentity | undefined {
  const identity = unseen.get(mac);
  unseen.delete(mac);
  return identity;
}
