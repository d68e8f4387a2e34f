import type { Server } from "node:http";
import type { Socket } from "node:net";
import type { Duplex } from "node:stream";
import { DropCounter } from "../src/control/DropCounter";

export type ShareLimits = {
  /** Open connections at once, the page's bridge included. */
  total: number;
  /** Open connections from one client address: a browser needs a handful. */
  perAddress: number;
  /** A connection still sending its headers this long is slow, and gives way first. */
  slowHeadersMs: number;
  /** An upgraded connection without a valid token this long gives way first. */
  tokenGraceMs: number;
};

type Entry = {
  socket: Socket;
  key: string;
  address: string;
  openedAt: number;
  headersAt?: number;
  upgraded?: boolean;
};

/** The socket fields that name one connection, whether read from the TCP socket or a TLS one over it. */
type Endpoints = { remoteAddress?: string; remotePort?: number; localPort?: number };

function connectionKey(socket: Endpoints): string {
  return `${socket.remoteAddress}:${socket.remotePort}>${socket.localPort}`;
}

/** Connections whose upgrade carried a valid token (or pairing), marked by the bridge; emptied as they close. */
const tokenHolders = new Set<string>();

/** The bridge found the upgrade's token valid: the connection is the page's. */
export function markTokenValid(socket: Duplex): void {
  tokenHolders.add(connectionKey(socket as Endpoints));
}

/**
 * Places in a server's connection table, shared out per client address and given up by the
 * slowest first: when the table or an address's share is full, a newcomer takes the place
 * of a connection that is still sending its headers after 10 s, or upgraded without a valid
 * token for 2 s, or failing those the one that has been sending its headers longest; a
 * connection that sent a whole request is never pushed out. With none to push out, the
 * newcomer is refused, counted in one log line a second.
 */
export class ConnectionShares {
  /** By connection key: a TLS listener hands its requests a TLS socket over the TCP one admitted. */
  private readonly open = new Map<string, Entry>();
  private readonly byAddress = new Map<string, number>();
  private readonly refused: DropCounter;
  private readonly pushedOut: DropCounter;

  constructor(
    private readonly limits: ShareLimits,
    log: (line: string) => void,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.refused = new DropCounter(
      (count) =>
        `http: refused ${count} connection(s): the cap of ${limits.total} open ones, or ${limits.perAddress} from one address, is reached by complete requests`,
      log,
    );
    this.pushedOut = new DropCounter(
      (count) => `http: closed ${count} slow connection(s) to make room for new ones`,
      log,
    );
  }

  attach(server: Server): void {
    server.on("connection", (socket: Socket) => this.admit(socket));
    server.on("request", (request) => this.headersDone(request.socket, false));
    server.on("upgrade", (request) => this.headersDone(request.socket, true));
  }

  private admit(socket: Socket): void {
    const address = socket.remoteAddress ?? "";
    const addressFull = (this.byAddress.get(address) ?? 0) >= this.limits.perAddress;
    if (addressFull || this.open.size >= this.limits.total) {
      // One of the newcomer's own address frees its share and a place in the table alike.
      const victim = this.slowest(addressFull ? address : undefined);
      if (victim === undefined) {
        this.refused.drop();
        socket.destroy();
        return;
      }
      this.forget(victim.key);
      victim.socket.destroy();
      this.pushedOut.drop();
    }
    const key = connectionKey(socket);
    this.open.set(key, { socket, key, address, openedAt: this.now() });
    this.byAddress.set(address, (this.byAddress.get(address) ?? 0) + 1);
    socket.once("close", () => {
      this.forget(key);
      tokenHolders.delete(key);
    });
  }

  private headersDone(socket: Duplex, upgraded: boolean): void {
    const entry = this.open.get(connectionKey(socket as Endpoints));
    if (entry === undefined || entry.headersAt !== undefined) return;
    entry.headersAt = this.now();
    entry.upgraded = upgraded;
  }

  /** The connection to push out, among those of `address` or all. */
  private slowest(address: string | undefined): Entry | undefined {
    const now = this.now();
    let best: { entry: Entry; rank: number; since: number } | undefined;
    for (const entry of this.open.values()) {
      if (address !== undefined && entry.address !== address) continue;
      const rank = this.rankOf(entry, now);
      if (rank === undefined) continue;
      const since = entry.headersAt ?? entry.openedAt;
      if (best === undefined || rank < best.rank || (rank === best.rank && since < best.since)) {
        best = { entry, rank, since };
      }
    }
    return best?.entry;
  }

  /** 0 slow headers, 1 upgraded without token, 2 still sending headers; undefined: keeps its place. */
  private rankOf(entry: Entry, now: number): number | undefined {
    if (entry.headersAt === undefined) return now - entry.openedAt >= this.limits.slowHeadersMs ? 0 : 2;
    const tokenless = entry.upgraded && !tokenHolders.has(entry.key);
    return tokenless && now - entry.headersAt >= this.limits.tokenGraceMs ? 1 : undefined;
  }

  private forget(key: string): void {
    const entry = this.open.get(key);
    if (entry === undefined) return;
    this.open.delete(key);
    const left = (this.byAddress.get(entry.address) ?? 1) - 1;
    if (left > 0) this.byAddress.set(entry.address, left);
    else this.byAddress.delete(entry.address);
  }
}
