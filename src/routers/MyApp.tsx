/*
 * Draws the whole app from the navigator's stack, one layer per entry from the root up. A push or
 * a removal yields a new stack, which redraws the root; the covered and under-dialog sets are then
 * worked out afresh and tell each layer whether to hide or go inert. Window size and browser
 * languages are held as state for the same reason: a change in either redraws everything.
 */
import { cloneElement, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { Manager } from "../control/Manager";
import { AppLocalizationsContext } from "../l10n/AppLocalizationsContext";
import { resolveAppLocalizations } from "../l10n/resolveAppLocalizations";
import { ScreenAdapter } from "../service/ScreenAdapter";
import { ToastHost } from "../widget/ToastHost";
import { Navigator } from "./Navigator";
import { NavigatorContext, RouteEntryContext } from "./NavigatorContext";
import type { RouteEntry } from "./RouteEntry";
import { onGenerateRoute } from "./router";
import { SystemBackGesture } from "./SystemBackGesture";

const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 812;

function useWindowSize() {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return size;
}

/**
 * `navigator` here is the browser's global, not the route `Navigator` that `MyApp` holds under the
 * same name.
 */
function usePreferredLanguages(): readonly string[] {
  const [languages, setLanguages] = useState(() => [...navigator.languages]);
  useEffect(() => {
    const onChange = () => setLanguages([...navigator.languages]);
    window.addEventListener("languagechange", onChange);
    return () => window.removeEventListener("languagechange", onChange);
  }, []);
  return languages;
}

// A fresh element per draw, so a resize or a language change redraws every page with the new scale.
function drawn(entry: RouteEntry) {
  return <RouteEntryContext value={entry}>{cloneElement(entry.element)}</RouteEntryContext>;
}

/** A page is drawn while no page stands above it; a dialog while no page covers it. */
function coveredEntries(stack: readonly RouteEntry[]): Set<RouteEntry> {
  const covered = new Set<RouteEntry>();
  let pageAbove = false;
  for (let i = stack.length - 1; i >= 0; i--) {
    // Tested before the entry's own kind is noted, so a page never covers itself. With page A,
    // page B and dialog C, only A ends up covered.
    if (pageAbove) covered.add(stack[i]);
    if (stack[i].kind === "page") pageAbove = true;
  }
  return covered;
}

/** The layers under the topmost dialog: shown through its barrier, out of reach of a tap or a Tab. */
function entriesUnderDialog(stack: readonly RouteEntry[]): Set<RouteEntry> {
  const top = stack.findLastIndex((entry) => entry.kind !== "page");
  // Without a dialog `top` is -1, and `slice(0, -1)` would wrongly take all layers but the last.
  return new Set(top < 0 ? [] : stack.slice(0, top));
}

function RouteLayer({
  entry,
  covered,
  underDialog,
  navigator,
}: {
  entry: RouteEntry;
  covered: boolean;
  underDialog: boolean;
  navigator: Navigator;
}) {
  const { name, arguments: args, barrierDismissible } = entry.options;
  // A covered page is hidden rather than left out, so it stays mounted and keeps its state until
  // it is popped.
  if (entry.kind === "page") {
    return (
      <section
        className="route-page"
        hidden={covered}
        inert={underDialog}
        data-route={name}
        data-arguments={args === undefined ? undefined : JSON.stringify(args)}
      >
        {drawn(entry)}
      </section>
    );
  }
  // The tap button is a sibling of the dialog, so clicks inside the dialog don't reach it. It
  // removes this very entry, and does nothing unless `barrierDismissible` is set.
  return (
    <div className="dialog-barrier" hidden={covered} inert={underDialog} role="presentation">
      <button
        type="button"
        className="dialog-barrier-tap"
        aria-label="barrier"
        tabIndex={-1}
        onClick={() => barrierDismissible && navigator.remove(entry)}
      />
      {drawn(entry)}
    </div>
  );
}

/** The root: scaling, language, the page stack with its dialogs, and the toast layer. */
export function MyApp() {
  const manager = Manager.getInstance();
  // Built once, since a second navigator would start again from the root page alone.
  const navigator = useMemo(() => {
    ScreenAdapter.init(DESIGN_WIDTH, DESIGN_HEIGHT);
    return new Navigator(onGenerateRoute, "/");
  }, []);
  // `start()` returns its own teardown, which the effect hands on to React.
  useEffect(() => new SystemBackGesture(navigator, window.history, window).start(), [navigator]);
  // Compared by identity: the navigator replaces its array on each change and returns the same one
  // in between, so redraws neither get lost nor loop.
  const stack = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.stack,
  );
  const windowSize = useWindowSize();
  const languages = usePreferredLanguages();
  const localizations = useMemo(() => resolveAppLocalizations(languages, manager), [languages, manager]);
  useEffect(() => {
    document.documentElement.lang = localizations.localeName === "zh" ? "zh-CN" : "en-US";
  }, [localizations]);

  // A 1280 × 1000 window gives a frame about 462 wide (1000 × 375 / 812) and 1000 high.
  const frame = ScreenAdapter.frameFor(windowSize);
  const covered = coveredEntries(stack);
  const underDialog = entriesUnderDialog(stack);
  return (
    <NavigatorContext value={navigator}>
      <AppLocalizationsContext value={localizations}>
        <div className="app-frame" style={{ width: frame.width, height: frame.height }}>
          {stack.map((entry) => (
            <RouteLayer
              key={entry.id}
              entry={entry}
              covered={covered.has(entry)}
              underDialog={underDialog.has(entry)}
              navigator={navigator}
            />
          ))}
          <ToastHost />
        </div>
      </AppLocalizationsContext>
    </NavigatorContext>
  );
}
