/**
 * Names and addresses of the lab. Every namespace starts with the prefix, which nothing else
 * on the machine uses, so a leftover is recognised by its name alone.
 */
export const LAB_PREFIX = "vlab-";

/** The switch: a bridge with one port per host. */
export const LAN_NS = `${LAB_PREFIX}lan`;
/** The app's host: wlan0 on the LAN, eth1 on a second network. */
export const APP_NS = `${LAB_PREFIX}app`;
/** The far end of the app's eth1, with a gateway that must not hear the LAN's searches. */
export const OTHER_NS = `${LAB_PREFIX}other`;
/** A host with loopback only: no network at all. */
export const BARE_NS = `${LAB_PREFIX}bare`;
/** A technician's phone on the LAN, and another device there that knows the app's address only. */
export const PHONE_NS = `${LAB_PREFIX}phone`;
export const STRANGER_NS = `${LAB_PREFIX}stranger`;

export const BRIDGE = "br0";
export const LAN_PREFIX = "192.168.77";
export const APP_ADDRESS = `${LAN_PREFIX}.10`;
export const LAN_BROADCAST = `${LAN_PREFIX}.255`;
export const PHONE_ADDRESS = `${LAN_PREFIX}.30`;
export const STRANGER_ADDRESS = `${LAN_PREFIX}.31`;
/** Another private subnet, well away from any this machine is on. */
export const OTHER_PREFIX = "172.29.77";
export const APP_OTHER_ADDRESS = `${OTHER_PREFIX}.10`;
export const OTHER_GATEWAY_ADDRESS = `${OTHER_PREFIX}.20`;
export const OTHER_BROADCAST = `${OTHER_PREFIX}.255`;

export const MAX_LAB_GATEWAYS = 50;

/** Addresses a flooding host on the LAN takes on, outside the LAN's own subnet: 10.77.0.0/22. */
export const FLOOD_PREFIX = "10.77.0.0/22";

/** Flood address i (from 0, below 1,022): 10.77.0.1 onwards. */
export function floodAddress(i: number): string {
  const n = i + 1;
  return `10.77.${n >> 8}.${n & 0xff}`;
}

/** Gateway n (from 1) sits in its own namespace at 192.168.77.(20 + n). */
export function gatewayNs(n: number): string {
  return `${LAB_PREFIX}gw${n}`;
}

export function gatewayAddress(n: number): string {
  return `${LAN_PREFIX}.${20 + n}`;
}

/** The bridge port of gateway n, in the switch's namespace: where its cable is pulled. */
export function gatewayPort(n: number): string {
  return `gw${n}`;
}

/** Held for a whole lab run, so that two runs never build the same names at once. */
export const LOCK_FILE = "/run/velmora-lab.lock";
