import type { LibraryListing } from "../FirmwareLibrarySource";
import type { SearchOrigin } from "../SearchOrigin";

/** Path of the host's one WebSocket endpoint. */
export const BRIDGE_PATH = "/bridge";

/** Subprotocol the host selects; the launch token travels as a second, never-selected one. */
// Raised whenever the messages change, so that a page left open from an older host is refused.
export const BRIDGE_SUBPROTOCOL = "velmora-ota.v3";
export const TOKEN_SUBPROTOCOL_PREFIX = "token.";
/** The page's own random key, by which a paired phone is known again after a reload. */
export const DEVICE_SUBPROTOCOL_PREFIX = "device.";

/** Close codes the host uses so that the page can tell why it was closed. */
export const CLOSE_ELSEWHERE = 4001;
export const CLOSE_ENDED = 4000;
/** The computer's page ended the phone's session. */
export const CLOSE_DISCONNECTED = 4003;
/** The URL's secret was right, but another device holds the pairing. */
export const CLOSE_PAIRED_ELSEWHERE = 4004;

export type BridgeClosedReason =
  "elsewhere" | "ended" | "dropped" | "otherBuild" | "disconnected" | "pairedElsewhere";

/** Every JSON call the page may make, with its parameters and its result. */
export type BridgeCalls = {
  "udp.bind": {
    params: { socket: number; port: number; address?: string; receiveBufferBytes?: number };
    /** What the kernel granted, when a receive buffer was asked for and the host can tell. */
    result: { receiveBufferBytes: number } | null;
  };
  "udp.close": { params: { socket: number }; result: null };
  "prefs.getInt": { params: { key: string }; result: number | null };
  "prefs.setInt": { params: { key: string; value: number }; result: null };
  "prefs.getString": { params: { key: string }; result: string | null };
  "prefs.setString": { params: { key: string; value: string }; result: null };
  "network.getWifiIP": { params: Record<string, never>; result: string | null };
  "network.searchOrigin": { params: Record<string, never>; result: SearchOrigin | null };
  "app.version": { params: Record<string, never>; result: string };
  "app.exit": { params: Record<string, never>; result: null };
  "library.list": { params: Record<string, never>; result: LibraryListing | null };
  /** The file's bytes as base64: JSON carries no bytes, and a firmware file is at most 1 MiB. */
  "library.read": { params: { fileName: string }; result: string };
  /** The computer's page only: where a phone opens the app, or null without --lan. */
  "phone.info": { params: Record<string, never>; result: PhoneInfo | null };
  "phone.disconnect": { params: Record<string, never>; result: null };
};

export type PhoneInfo = { url: string; fingerprint: string; paired: boolean };

export type BridgeMethod = keyof BridgeCalls;

export type BridgeRequest = { id: number; method: string; params: unknown };

export type BridgeReply = { id: number; result: unknown } | { id: number; error: string };

/** Messages the host sends without being asked. */
export type BridgeEvent =
  /** The session is accepted; calls may start. */
  | { event: "ready" }
  /** A page socket's event sequence ended on the host. */
  | { event: "udp.closed"; socket: number; error?: string }
  /** A datagram the page sent could not be sent on; sends are not answered otherwise. */
  | { event: "udp.sendFailed"; socket: number; address: string; port: number; error: string };

/** The page's URL carries the launch token in its fragment, which browsers never send. */
export const TOKEN_FRAGMENT_KEY = "token";

/**
 * The bridge's address on the host that served a page at `pageHost` ("127.0.0.1:58780"),
 * over TLS when the page came over TLS (a phone on the LAN).
 */
export function bridgeUrl(pageHost: string, secure = false): string {
  return `${secure ? "wss" : "ws"}://${pageHost}${BRIDGE_PATH}`;
}
