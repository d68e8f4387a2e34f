import type { Navigator } from "./Navigator";

export interface BrowserHistory {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

const DEPTH_KEY = "velmoraDepth";

function depthOf(state: unknown): number {
  if (typeof state === "object" && state !== null && DEPTH_KEY in state) {
    const depth = (state as Record<string, unknown>)[DEPTH_KEY];
    if (typeof depth === "number") return depth;
  }
  return 0;
}

/**
 * Makes the browser's back button (and Alt+Left) the system back gesture: the history
 * holds one entry per page or dialog above the root, so going back lands on an entry
 * below the stack's top and the navigator decides what that means. Whatever it decides,
 * the history is brought back in line with the stack afterwards.
 */
export class SystemBackGesture {
  private depth = 0;
  /** Set while a history move of our own is under way. */
  private moving = false;

  constructor(
    private readonly navigator: Navigator,
    private readonly history: BrowserHistory,
    private readonly events: Pick<EventTarget, "addEventListener" | "removeEventListener">,
  ) {}

  start(): () => void {
    this.history.replaceState({ [DEPTH_KEY]: 0 }, "");
    const onPopState = (event: Event) => this.onPopState((event as PopStateEvent).state);
    // Alt+Left goes back through the history too, also where the browser keeps the
    // shortcut from the page (headless, some platforms).
    const onKeyDown = (event: Event) => {
      const key = event as KeyboardEvent;
      if (key.altKey && key.key === "ArrowLeft" && !key.ctrlKey && !key.metaKey && !key.shiftKey) {
        key.preventDefault();
        this.history.go(-1);
      }
    };
    this.events.addEventListener("popstate", onPopState);
    this.events.addEventListener("keydown", onKeyDown);
    const unsubscribe = this.navigator.subscribe(() => this.sync());
    this.sync();
    return () => {
      unsubscribe();
      this.events.removeEventListener("popstate", onPopState);
      this.events.removeEventListener("keydown", onKeyDown);
    };
  }

  private onPopState(state: unknown): void {
    const depth = depthOf(state);
    const wentBack = !this.moving && depth < this.depth;
    this.depth = depth;
    this.moving = false;
    if (wentBack) this.navigator.systemBack();
    this.sync();
  }

  private sync(): void {
    if (this.moving) return;
    const wanted = this.navigator.stack.length - 1;
    while (this.depth < wanted) {
      this.depth += 1;
      this.history.pushState({ [DEPTH_KEY]: this.depth }, "");
    }
    if (this.depth > wanted) {
      this.moving = true;
      this.history.go(wanted - this.depth);
    }
  }
}
