import { GATEWAY_PORT_FIRST, GATEWAY_PORT_LAST } from "../platform/protocolPorts";

export {
  COMMAND_SOURCE_PORT,
  GATEWAY_PORT_FIRST,
  GATEWAY_PORT_LAST,
  SEARCH_SOURCE_PORT,
} from "../platform/protocolPorts";

export const RESOLVE_PERIOD_MS = 50;
export const BROADCAST_PERIOD_MS = 500;
export const CONNECTION_PERIOD_MS = 50;
export const BROADCAST_PORT_PAUSE_MS = 10;
/**
 * A search datagram has no resend of its own, so one lost datagram used to lose the gateway for
 * the whole search: each search goes out this many times, one broadcast tick apart (0, 0.5, 1.0 s),
 * well inside the 3 s the screens wait; the registry merges the answers by MAC.
 */
export const SEARCH_SENDS = 3;

/** Every port a gateway may answer on, in ascending order. */
export const GATEWAY_PORTS: readonly number[] = Array.from(
  { length: GATEWAY_PORT_LAST - GATEWAY_PORT_FIRST + 1 },
  (_, i) => GATEWAY_PORT_FIRST + i,
);

/**
 * Receive buffer each receive socket asks the kernel for: the answers of a 1,000-gateway
 * search, or 256 uploads' pieces, arrive faster than one main loop reads them, and the
 * kernel's default of about 208 KiB overflows.
 */
export const RECEIVE_BUFFER_BYTES = 4 * 1024 * 1024;

/**
 * Far above any real network, and a bound on what a flood of made-up announcements can
 * create: every connection holds its queue and records for the rest of the run.
 */
export const GATEWAY_REGISTRY_LIMIT = 1024;
