import { type ComponentType, createElement, lazy, type ReactElement, Suspense } from "react";
import { Login } from "../pages/Login";
import { RouteEntry } from "./RouteEntry";
import type { RouteArguments, RouteSettings } from "./RouteSettings";

// Every screen but the first is fetched on first use, so the page's first load stays small.
const SelectFile = lazy(() => import("../pages/SelectFile").then((m) => ({ default: m.SelectFile })));
const DeviceUpgrade = lazy(() =>
  import("../pages/DeviceUpgrade").then((m) => ({ default: m.DeviceUpgrade })),
);
const TemoporaryFiles = lazy(() =>
  import("../pages/TemoporaryFiles").then((m) => ({ default: m.TemoporaryFiles })),
);
const LocalFile = lazy(() => import("../pages/LocalFile").then((m) => ({ default: m.LocalFile })));
const SearchGateway = lazy(() =>
  import("../pages/SearchGateway").then((m) => ({ default: m.SearchGateway })),
);
const Site = lazy(() => import("../pages/Site").then((m) => ({ default: m.Site })));

/** A screen fetched on first use: nothing is drawn in its place while it arrives. */
function fetched<P extends object>(screen: ComponentType<P>, props: P): ReactElement {
  return createElement(Suspense, { fallback: null }, createElement(screen, props));
}

export type PageFactory = (options?: { arguments: RouteArguments }) => ReactElement;

/** For the routes that take no arguments: a request that brings some is refused. */
function withoutArguments(build: () => ReactElement): PageFactory {
  return (options) => {
    if (options !== undefined) throw new Error("this route takes no arguments");
    return build();
  };
}

function withArguments(build: (args: RouteArguments) => ReactElement): PageFactory {
  return (options) => build(options?.arguments ?? {});
}

/** The gateway's "name" and "mac" of a route's arguments. */
function gatewayOf(args: RouteArguments): { name: string; mac: string } {
  return { name: String(args.name ?? ""), mac: String(args.mac ?? "") };
}

export const routes: ReadonlyMap<string, PageFactory> = new Map<string, PageFactory>([
  ["/", withoutArguments(() => createElement(Login))],
  ["/selectflie", withArguments((args) => createElement(SelectFile, gatewayOf(args)))],
  ["/searchgatewway", withoutArguments(() => fetched(SearchGateway, {}))],
  ["/deviceupgrade", withArguments((args) => fetched(DeviceUpgrade, gatewayOf(args)))],
  ["/temoporaryfiles", withoutArguments(() => fetched(TemoporaryFiles, {}))],
  ["/localfile", withoutArguments(() => fetched(LocalFile, {}))],
  ["/site", withoutArguments(() => fetched(Site, {}))],
]);

export function onGenerateRoute(settings: RouteSettings): RouteEntry | undefined {
  const factory = routes.get(settings.name);
  if (!factory) return undefined;
  const element = settings.arguments === undefined ? factory() : factory({ arguments: settings.arguments });
  return new RouteEntry("page", element, { name: settings.name, arguments: settings.arguments });
}
