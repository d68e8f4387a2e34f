import type { ReactElement } from "react";
import type { RouteArguments } from "./RouteSettings";

/** One page or modal dialog on the navigation stack. */
export class RouteEntry {
  private static nextId = 1;
  readonly id = RouteEntry.nextId++;
  /** Run on the system back gesture instead of the plain pop; set by pages that handle back themselves. */
  onBack: (() => void) | undefined;

  constructor(
    readonly kind: "page" | "dialog",
    readonly element: ReactElement,
    readonly options: {
      /** Kept for inspection only: routes are never looked up by name. */
      name?: string;
      arguments?: RouteArguments;
      /** Modal dialogs that must be answered: the back gesture leaves them open. */
      refusesBack?: boolean;
      /** A tap beside the dialog closes it. */
      barrierDismissible?: boolean;
    } = {},
  ) {}
}
