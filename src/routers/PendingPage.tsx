/*
 * Draws a top bar with a back button and, below it, one row per route argument. Values go through
 * String(), so a plain nested object reads "[object Object]". Without arguments the list is left
 * out, while an empty object still draws an empty one.
 */
import { ChevronLeft } from "lucide-react";
import { ScreenAdapter } from "../service/ScreenAdapter";
import { useNavigator } from "./NavigatorContext";
import type { RouteArguments } from "./RouteSettings";

/** Holds the place of a screen that this build does not carry yet, showing what it was opened with. */
export function PendingPage({ title, arguments: args }: { title: string; arguments?: RouteArguments }) {
  // Throws without a NavigatorContext provider above, so the page cannot be drawn on its own. The
  // back button calls pop() directly, not systemBack() as the browser's back does.
  const navigator = useNavigator();
  return (
    <>
      <header className="top-bar" style={{ height: ScreenAdapter.height(56) }}>
        <button
          type="button"
          className="top-bar-back"
          aria-label="back"
          style={{ width: ScreenAdapter.width(48) }}
          onClick={() => navigator.pop()}
        >
          <ChevronLeft size={ScreenAdapter.size(26)} color="#333333" />
        </button>
        <h1 className="top-bar-title" style={{ fontSize: ScreenAdapter.size(18) }}>
          {title}
        </h1>
      </header>
      {args && (
        <dl
          className="pending-arguments"
          style={{ fontSize: ScreenAdapter.size(14), padding: ScreenAdapter.width(20) }}
        >
          {Object.entries(args).map(([key, value]) => (
            <div key={key}>
              <dt>{key}</dt>
              <dd>{String(value)}</dd>
            </div>
          ))}
        </dl>
      )}
    </>
  );
}
