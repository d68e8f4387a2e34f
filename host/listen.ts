/*
 * Wraps a server's event-based start in a promise that resolves once the port is bound and rejects
 * with a readable message if binding fails.
 */
import type { Server } from "node:http";
import type { Server as TlsServer } from "node:https";

/** Starts listening on address:port, or fails with what to do about it. */
export function listen(server: Server | TlsServer, port: number, address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // With no listener, an "error" event is thrown as an uncaught exception instead of reaching
    // the caller.
    server.once("error", (error: NodeJS.ErrnoException) => {
      if (error.code === "EADDRINUSE") {
        reject(new Error(`port ${port} on ${address} is already in use; choose another with --port`));
      } else reject(new Error(`cannot listen on ${address}:${port}: ${error.message}`));
    });
    server.listen(port, address, () => resolve());
  });
}
