import { isIPv4 } from "node:net";

/** A host on this machine: "localhost", 127.0.0.0/8 or [::1]. */
export function isLoopbackHost(hostname: string): boolean {
  if (hostname === "localhost" || hostname === "[::1]") return true;
  return isIPv4(hostname) && hostname.startsWith("127.");
}

/**
 * Why the download may not go to `url`, or undefined when it may: HTTPS only, plain HTTP on
 * loopback alone (a local mirror, the tests). A hop that leaves loopback-free ground for this
 * machine is refused too, so a server out there cannot point the tool at a local service.
 */
export function urlRefusal(url: URL, cameFrom?: URL): string | undefined {
  const loopback = isLoopbackHost(url.hostname);
  if (url.protocol !== "https:" && !(url.protocol === "http:" && loopback)) {
    return `${url.href} is not an HTTPS address (plain HTTP only on this machine's loopback)`;
  }
  if (cameFrom && loopback && !isLoopbackHost(cameFrom.hostname)) {
    return `${cameFrom.host} redirects to this machine (${url.host}), which is not followed`;
  }
  return undefined;
}
