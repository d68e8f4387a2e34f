import { createElement, type ReactElement } from "react";
import { DeviceUpgrade } from "../pages/DeviceUpgrade";
import { LocalFile } from "../pages/LocalFile";
import { Login } from "../pages/Login";
import { SearchGateway } from "../pages/SearchGateway";
import { SelectFile } from "../pages/SelectFile";
import { Site } from "../pages/Site";
import { TemoporaryFiles } from "../pages/TemoporaryFiles";
import { RouteEntry } from "./RouteEntry";
import type { RouteArguments, RouteSettings } from "./RouteSettings";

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
  ["/searchgatewway", withoutArguments(() => createElement(SearchGateway))],
  ["/deviceupgrade", withArguments((args) => createElement(DeviceUpgrade, gatewayOf(args)))],
  ["/temoporaryfiles", withoutArguments(() => createElement(TemoporaryFiles))],
  ["/localfile", withoutArguments(() => createElement(LocalFile))],
  ["/site", withoutArguments(() => createElement(Site))],
]);

export function onGenerateRoute(settings: RouteSettings): RouteEntry | undefined {
  const factory = routes.get(settings.name);
  if (!factory) return undefined;
  const element = settings.arguments === undefined ? factory() : factory({ arguments: settings.arguments });
  return new RouteEntry("page", element, { name: settings.name, arguments: settings.arguments });
}
