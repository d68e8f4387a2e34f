/**
 * Headers on every answer of the page's server. The policy lets the page run only its own
 * files (no inline or injected script), talk only to this host's bridge, and be framed by
 * nobody; the others stop type sniffing and keep the URL (and its token) out of referrers.
 * `host` is a Host header the request guard has already accepted; `secure` when the page
 * came over TLS, whose bridge is then TLS too.
 */
export function pageSecurityHeaders(host: string, secure = false): Record<string, string> {
  return {
    "Content-Security-Policy": [
      "default-src 'none'",
      "script-src 'self'",
      "style-src 'self'",
      "img-src 'self' data:",
      "font-src 'self'",
      `connect-src ${secure ? "wss" : "ws"}://${host}`,
      "base-uri 'none'",
      "form-action 'none'",
      "frame-ancestors 'none'",
    ].join("; "),
    "X-Content-Type-Options": "nosniff",
    "X-Frame-Options": "DENY",
    "Referrer-Policy": "no-referrer",
  };
}
