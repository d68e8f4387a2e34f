import { parseIpv4 } from "../ipv4";

// The virtual network takes every subnet as a /24, as the app's discovery does.

export function isBroadcastAddress(address: string): boolean {
  return parseIpv4(address)?.[3] === 255;
}

/** True when `address` lies inside the /24 that the broadcast address `broadcast` ends. */
export function inBroadcastRange(address: string, broadcast: string): boolean {
  if (broadcast === "255.255.255.255") return true;
  return address.slice(0, address.lastIndexOf(".")) === broadcast.slice(0, broadcast.lastIndexOf("."));
}
