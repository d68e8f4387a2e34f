/** The gateway whose file screen is open; no secret. */
export type OpenGateway = { name: string; mac: string };

/** The part of the browser's session storage used here: it lives as long as the tab, reloads included. */
export type TabStore = Pick<Storage, "getItem" | "setItem" | "removeItem">;

const KEY = "velmoraOpenGateway";

function sessionTabStore(): TabStore | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    // A browser that refuses storage to the page: a reload simply starts at the login screen.
    return undefined;
  }
}

function isOpenGateway(value: unknown): value is OpenGateway {
  const entry = value as Partial<OpenGateway> | null;
  return typeof entry?.name === "string" && typeof entry.mac === "string" && entry.mac !== "";
}

/**
 * Kept in the tab while the file screen of `gateway` is open, so that a reload can open it again;
 * the returned call forgets it, when the technician leaves that screen.
 */
export function noteOpenGateway(gateway: OpenGateway, store = sessionTabStore()): () => void {
  store?.setItem(KEY, JSON.stringify({ name: gateway.name, mac: gateway.mac }));
  return () => {
    const now = openGateway(store);
    if (now?.mac === gateway.mac) store?.removeItem(KEY);
  };
}

/** The gateway whose file screen was open when this tab was last reloaded, if any. */
export function openGateway(store = sessionTabStore()): OpenGateway | undefined {
  const text = store?.getItem(KEY);
  if (text === null || text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isOpenGateway(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
