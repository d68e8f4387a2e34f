/*
 * Passes the navigator and the current route entry down the React tree through two contexts, each
 * read by a hook that throws when it finds no value.
 */
import { createContext, useContext } from "react";
import type { Navigator } from "./Navigator";
import type { RouteEntry } from "./RouteEntry";

/**
 * The undefined default is how useNavigator detects a missing provider.
 */
export const NavigatorContext = createContext<Navigator | undefined>(undefined);
export const RouteEntryContext = createContext<RouteEntry | undefined>(undefined);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator outside the app's navigator");
  return navigator;
}

/** The page or dialog entry the calling component is drawn in. */
export function useRouteEntry(): RouteEntry {
  const entry = useContext(RouteEntryContext);
  if (!entry) throw new Error("useRouteEntry outside a route");
  return entry;
}
