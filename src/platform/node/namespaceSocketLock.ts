import { connect, createServer, type Server } from "node:net";
import { PortsBusyError } from "./PortsBusyError";

/**
 * An abstract Unix socket's name lives in the network namespace, as the gateway ports do: every
 * run of the namespace sees it, whatever its user or runtime folder, and it goes with its process.
 */
const LOCK_NAME = "\0velmora-ota-gateway-ports";
const ASK_HOLDER_MS = 1000;

let held: Server | undefined;

/**
 * Holds the name for the rest of the process; a second run is told the holder's pid, which the
 * holder writes to whoever connects. False where the system has no abstract sockets.
 */
export async function takeNamespaceSocketLock(scope?: string): Promise<boolean> {
  if (held) return true;
  const name = scope === undefined ? LOCK_NAME : `${LOCK_NAME}-${scope}`;
  const server = createServer((peer) => peer.end(`${process.pid}\n`));
  const outcome = await new Promise<"held" | "busy" | "unsupported">((resolve) => {
    server.once("error", (error: NodeJS.ErrnoException) =>
      resolve(error.code === "EADDRINUSE" ? "busy" : "unsupported"),
    );
    server.listen(name, () => resolve("held"));
  });
  if (outcome === "busy") throw new PortsBusyError(await holderOf(name));
  if (outcome === "unsupported") return false;
  // The lock must not keep the process alive on its own.
  server.unref();
  held = server;
  return true;
}

function holderOf(name: string): Promise<number | undefined> {
  return new Promise((resolve) => {
    let text = "";
    const peer = connect(name);
    const done = () => {
      peer.destroy();
      const pid = Number(text.trim());
      resolve(Number.isInteger(pid) && pid > 0 ? pid : undefined);
    };
    peer.setTimeout(ASK_HOLDER_MS, done);
    peer.on("data", (chunk: Buffer) => {
      text += chunk.toString("utf8");
    });
    peer.on("end", done);
    peer.on("error", done);
  });
}
