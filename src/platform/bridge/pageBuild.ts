/** Written into the page's script by its build; absent where the page's code runs unbuilt (Node tests). */
declare const __VELMORA_PAGE_BUILD__: string | undefined;

/** Offered beside the bridge's subprotocol, as the token is, and never selected. */
export const BUILD_SUBPROTOCOL_PREFIX = "build.";

/** The host serves one build of the page and closes a page of another with this code. */
export const CLOSE_OTHER_BUILD = 4002;

export const PAGE_BUILD: string | undefined =
  typeof __VELMORA_PAGE_BUILD__ === "string" ? __VELMORA_PAGE_BUILD__ : undefined;
