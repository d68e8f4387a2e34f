import type { ReactElement } from "react";
import { RouteEntry } from "./RouteEntry";
import type { RouteSettings } from "./RouteSettings";

export type RouteGenerator = (settings: RouteSettings) => RouteEntry | undefined;

/**
 * The stack of pages and dialogs. Covered pages stay on the stack (and mounted) until
 * they are popped; the root page is never popped.
 */
export class Navigator {
  private entries: RouteEntry[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly onGenerateRoute: RouteGenerator,
    initialRoute: string,
  ) {
    this.entries = [this.generate({ name: initialRoute })];
  }

  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  get top(): RouteEntry {
    return this.entries[this.entries.length - 1];
  }

  pushNamed(name: string, args?: RouteSettings["arguments"]): RouteEntry {
    const entry = this.generate(args === undefined ? { name } : { name, arguments: args });
    this.push(entry);
    return entry;
  }

  /** Opens a modal dialog above the current page; the returned entry closes it through `remove`. */
  showDialog(
    element: ReactElement,
    options: { refusesBack?: boolean; barrierDismissible?: boolean } = {},
  ): RouteEntry {
    const entry = new RouteEntry("dialog", element, options);
    this.push(entry);
    return entry;
  }

  /** Closes the topmost page or dialog. */
  pop(): void {
    if (this.entries.length > 1) this.remove(this.top);
  }

  /** Closes one page or dialog wherever it stands; a no-op once it is gone. */
  remove(entry: RouteEntry): void {
    const index = this.entries.indexOf(entry);
    if (index <= 0) return;
    this.entries = this.entries.filter((e) => e !== entry);
    this.notify();
  }

  /** The system back gesture: refused by a modal dialog that must be answered. */
  systemBack(): void {
    const top = this.top;
    if (top.options.refusesBack) return;
    if (top.onBack) top.onBack();
    else this.pop();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private generate(settings: RouteSettings): RouteEntry {
    const entry = this.onGenerateRoute(settings);
    if (!entry) throw new Error(`Could not find a generator for route "${settings.name}"`);
    return entry;
  }

  private push(entry: RouteEntry): void {
    this.entries = [...this.entries, entry];
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
