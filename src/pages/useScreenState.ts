import { useEffect, useReducer } from "react";

/** What a screen's plain state class offers its view. */
export interface ScreenState {
  subscribe(listener: () => void): () => void;
  initState(): void;
  dispose(): void;
}

/**
 * Redraws the view whenever its state class asks, and runs the class's set-up and
 * tear-down with the view's life. Subscribed first, so set-up's own redraws are seen.
 */
export function useScreenState(state: ScreenState): () => void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => state.subscribe(redraw), [state]);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return redraw;
}
