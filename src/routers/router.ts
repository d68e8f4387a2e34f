import { createElement, type ReactElement } from "react";
import { Login } from "../pages/Login";
import { SearchGateway } from "../pages/SearchGateway";
import { PendingPage } from "./PendingPage";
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

export const routes: ReadonlyMap<string, PageFactory> = new Map<string, PageFactory>([
  ["/", withoutArguments(() => createElement(Login))],
  [
    "/selectflie",
    withArguments((args) => createElement(PendingPage, { title: "SelectFile", arguments: args })),
  ],
  ["/searchgatewway", withoutArguments(() => createElement(SearchGateway))],
  [
    "/deviceupgrade",
    withArguments((args) => createElement(PendingPage, { title: "DeviceUpgrade", arguments: args })),
  ],
  ["/temoporaryfiles", withoutArguments(() => createElement(PendingPage, { title: "TemoporaryFiles" }))],
  ["/localfile", withoutArguments(() => createElement(PendingPage, { title: "LocalFile" }))],
]);

export function onGenerateRoute(settings: RouteSettings): RouteEntry | undefined {
  const factory = routes.get(settings.name);
  if (!factory) return undefined;
  const element = settings.arguments === undefined ? factory() : factory({ arguments: settings.arguments });
  return new RouteEntry("page", element, { name: settings.name, arguments: settings.arguments });
}
