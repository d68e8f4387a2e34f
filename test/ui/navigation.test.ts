/*
 * Tests the route table, the page stack and the link between that stack and the browser's history.
 * The stack is the source of truth: pushing and popping pages moves the history to match, while a
 * popstate from the user is turned into one back gesture on the stack. `FakeHistory` lands its
 * moves on a timer, so history depth is asserted only after `settle` has let every follow-up move
 * finish. Once settled, the depth equals the number of entries above the root.
 */
import { createElement } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { Navigator } from "../../src/routers/Navigator";
import { RouteEntry } from "../../src/routers/RouteEntry";
import { onGenerateRoute, routes } from "../../src/routers/router";
import { type BrowserHistory, SystemBackGesture } from "../../src/routers/SystemBackGesture";

/** The browser's session history: moves land asynchronously with a popstate, as in a browser. */
class FakeHistory extends EventTarget implements BrowserHistory {
  /**
   * A fresh tab has one entry with a null state, so the root page sits at depth 0.
   */
  private entries: unknown[] = [null];
  private index = 0;

  get state(): unknown {
    return this.entries[this.index];
  }

  get length(): number {
    return this.entries.length;
  }

  pushState(data: unknown): void {
    // Pushing drops the entries ahead of the current one, as browsers do: with three entries and
    // index 1, two are kept and the new one becomes the third.
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index += 1;
  }

  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }

  go(delta: number): void {
    setTimeout(() => {
      // Clamped to the existing entries: from index 1, a move of -2 lands on 0.
      this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      // `Event` has no `state` of its own, so it is attached here. It is read after the index has
      // moved and therefore belongs to the entry landed on.
      this.dispatchEvent(Object.assign(new Event("popstate"), { state: this.state }));
    }, 0);
  }

  /** The user's back button; `steps` 2 stands for a browser that skips an entry. */
  async back(steps = 1): Promise<void> {
    this.go(-steps);
    await settle();
  }

  get depth(): number {
    return this.index;
  }
}

/** Lets every chained history move land: each round runs after the timers queued before it. */
async function settle(): Promise<void> {
  // A handler may answer a popstate with another `go`, which lands only a timer later. Ten rounds
  // leave room for such chains.
  for (let round = 0; round < 10; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Accepts any name and arguments, so the stack tests do not depend on the real route table.
 */
function testRoutes(settings: { name: string; arguments?: Record<string, unknown> }) {
  return new RouteEntry("page", createElement("div"), settings);
}

describe("routes", () => {
  it("has the six screens' routes in their order, then the site screen's", () => {
    expect([...routes.keys()]).toEqual([
      "/",
      "/selectflie",
      "/searchgatewway",
      "/deviceupgrade",
      "/temoporaryfiles",
      "/localfile",
      "/site",
    ]);
  });

  it("builds a page with the request's arguments, and nothing for an unknown name", () => {
    const entry = onGenerateRoute({
      name: "/selectflie",
      arguments: { name: "Hall", mac: "02 1A 22 33 44 10 " },
    });
    expect(entry?.kind).toBe("page");
    expect(entry?.options.arguments).toEqual({ name: "Hall", mac: "02 1A 22 33 44 10 " });
    expect(onGenerateRoute({ name: "/nowhere" })).toBeUndefined();
    expect(onGenerateRoute({ name: "/localfile" })?.kind).toBe("page");
  });

  it("refuses arguments on a route that takes none, and the page stays", () => {
    const navigator = new Navigator(onGenerateRoute, "/localfile");
    expect(() => navigator.pushNamed("/searchgatewway", { x: 1 })).toThrow(/no arguments/);
    expect(() => navigator.pushNamed("/nowhere")).toThrow(/"\/nowhere"/);
    // Both refusals throw before anything is pushed, so the starting page is still alone.
    expect(navigator.stack).toHaveLength(1);
  });
});

describe("Navigator", () => {
  let navigator: Navigator;
  beforeEach(() => {
    navigator = new Navigator(testRoutes, "/");
  });

  it("keeps covered pages on the stack and never pops the root", () => {
    navigator.pushNamed("/searchgatewway");
    navigator.pushNamed("/selectflie", { name: "Hall" });
    expect(navigator.stack.map((e) => e.options.name)).toEqual(["/", "/searchgatewway", "/selectflie"]);
    navigator.pop();
    navigator.pop();
    // One pop more than there are pages to close; it must be ignored and not empty the stack.
    navigator.pop();
    expect(navigator.stack.map((e) => e.options.name)).toEqual(["/"]);
  });

  it("leaves a dialog that refuses the back gesture open, and closes one that does not", () => {
    // Stacked like a page, but `systemBack` must not close it. Only the explicit `remove` below
    // does.
    const consent = navigator.showDialog(createElement("div"), { refusesBack: true });
    navigator.systemBack();
    expect(navigator.top).toBe(consent);
    navigator.remove(consent);
    navigator.showDialog(createElement("div"));
    navigator.systemBack();
    expect(navigator.stack).toHaveLength(1);
  });

  it("lets a page handle the back gesture itself, once", () => {
    const list = navigator.pushNamed("/searchgatewway");
    navigator.pushNamed("/selectflie");
    let handled = 0;
    // A page with its own handler is not popped for it, so the handler has to remove the page
    // itself.
    list.onBack = () => {
      handled += 1;
      navigator.remove(list);
    };
    navigator.systemBack();
    // The first gesture went to the page on top; a covered page's handler is not asked.
    expect(handled).toBe(0);
    navigator.systemBack();
    expect(handled).toBe(1);
    expect(navigator.stack.map((e) => e.options.name)).toEqual(["/"]);
  });
});

describe("the browser's back button", () => {
  let navigator: Navigator;
  let history: FakeHistory;

  beforeEach(() => {
    navigator = new Navigator(testRoutes, "/");
    history = new FakeHistory();
    // The fake is passed twice, as the history to move and as the target whose events are listened
    // to, which is why `keydown` is dispatched on it further down.
    new SystemBackGesture(navigator, history, history).start();
  });

  it("closes the top page and keeps one history entry per stacked page", async () => {
    navigator.pushNamed("/searchgatewway");
    navigator.pushNamed("/selectflie");
    expect(history.depth).toBe(2);
    await history.back();
    expect(navigator.stack.map((e) => e.options.name)).toEqual(["/", "/searchgatewway"]);
    expect(history.depth).toBe(1);
  });

  it("is refused by the consent dialog, which stays, and works again afterwards", async () => {
    const consent = navigator.showDialog(createElement("div"), { refusesBack: true });
    await history.back();
    await settle();
    expect(navigator.top).toBe(consent);
    // The browser had already gone back to 0 when the dialog refused, so the entry has to be
    // restored. Otherwise the next press would leave the app.
    expect(history.depth).toBe(1);
    navigator.remove(consent);
    await settle();
    // Removing the dialog in code takes its history entry away as well.
    expect(history.depth).toBe(0);
    navigator.pushNamed("/searchgatewway");
    await history.back();
    expect(navigator.stack).toHaveLength(1);
  });

  it("counts as one back gesture when the browser skips an entry", async () => {
    navigator.pushNamed("/searchgatewway");
    navigator.pushNamed("/selectflie");
    // Two entries are skipped, from depth 2 to 0, yet just one page may close. The depth then has
    // to climb back to 1 to match the page that stays.
    await history.back(2);
    await settle();
    expect(navigator.stack.map((e) => e.options.name)).toEqual(["/", "/searchgatewway"]);
    expect(history.depth).toBe(1);
  });

  it("takes Alt+Left as the back gesture", async () => {
    navigator.pushNamed("/searchgatewway");
    // `cancelable` is needed for `preventDefault` to have an effect; without it `defaultPrevented`
    // would stay false.
    const key = Object.assign(new Event("keydown", { cancelable: true }), { altKey: true, key: "ArrowLeft" });
    history.dispatchEvent(key);
    await settle();
    expect(key.defaultPrevented).toBe(true);
    expect(navigator.stack).toHaveLength(1);
  });

  it("follows pops made by the app without treating them as back gestures", async () => {
    navigator.pushNamed("/searchgatewway");
    navigator.pushNamed("/selectflie");
    navigator.pop();
    // Both pops happen before any history move has landed, so the popstates that follow are echoes
    // of the app's own moves and must not count as the user's.
    navigator.pop();
    await settle();
    expect(history.depth).toBe(0);
    expect(navigator.stack).toHaveLength(1);
  });
});
