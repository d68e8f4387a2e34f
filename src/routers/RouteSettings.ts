export type RouteArguments = Readonly<Record<string, unknown>>;

/** A route request: its name and, for the routes that take them, its arguments. */
export interface RouteSettings {
  name: string;
  arguments?: RouteArguments;
}
