import type { IncomingMessage } from "node:http";
import { BUILD_SUBPROTOCOL_PREFIX } from "../src/platform/bridge/pageBuild";

function offeredBuild(request: IncomingMessage): string | undefined {
  const offered = (request.headers["sec-websocket-protocol"] ?? "").split(",").map((p) => p.trim());
  return offered.find((p) => p.startsWith(BUILD_SUBPROTOCOL_PREFIX))?.slice(BUILD_SUBPROTOCOL_PREFIX.length);
}

/**
 * Why a page may not have a session with this host: it was built apart from the page the host
 * serves (an open tab from before a rebuild or an update), so its calls may mean other things.
 * A host that serves a page without a stamp knows no build and checks none.
 */
export function otherBuildRefusal(served: string | undefined, request: IncomingMessage): string | undefined {
  if (served === undefined) return undefined;
  const offered = offeredBuild(request);
  if (offered === served) return undefined;
  return `the page is build ${offered ?? "(none)"}, this host serves build ${served}`;
}
