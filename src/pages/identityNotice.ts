/** Gateways logged in to under a MAC the app had not seen for their name, not yet shown on their file screen. */
const unseen = new Set<string>();

/** A login the technician confirmed over the "different MAC" warning went through. */
export function noteNewIdentity(mac: string): void {
  unseen.add(mac);
}

/** True once per such login: the file screen shows the gateway's name, address and MAC in its title. */
export function takeNewIdentity(mac: string): boolean {
  return unseen.delete(mac);
}
