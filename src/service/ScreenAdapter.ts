export interface WindowSize {
  width: number;
  height: number;
}

const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 812;
/** Wider windows than this are desktops: the app stands in a portrait frame inside them. */
const PHONE_MAX_WIDTH = 600;

function browserWindow(): WindowSize {
  return ScreenAdapter.frameFor({ width: window.innerWidth, height: window.innerHeight });
}

/** Scales design units of the 375 × 812 design by the app's window, read at every call. */
export class ScreenAdapter {
  static designWidth = DESIGN_WIDTH;
  static designHeight = DESIGN_HEIGHT;
  private static source: () => WindowSize = browserWindow;

  static init(designWidth: number, designHeight: number, source: () => WindowSize = browserWindow): void {
    ScreenAdapter.designWidth = designWidth;
    ScreenAdapter.designHeight = designHeight;
    ScreenAdapter.source = source;
  }

  static width(v: number): number {
    return (v * ScreenAdapter.source().width) / ScreenAdapter.designWidth;
  }

  static height(v: number): number {
    return (v * ScreenAdapter.source().height) / ScreenAdapter.designHeight;
  }

  /** Font and square icon sizes: the width factor only, never the smaller of the two. */
  static size(v: number): number {
    return (v * ScreenAdapter.source().width) / ScreenAdapter.designWidth;
  }

  static getScreenWidth(): number {
    return ScreenAdapter.source().width;
  }

  static getScreenHeight(): number {
    return ScreenAdapter.source().height;
  }

  /** A desktop's window: the app stands in a frame inside it and takes files dropped on it. */
  static isWideWindow(outer?: WindowSize): boolean {
    // Drawn outside a browser (server-side rendering in tests) there is no window to be wide.
    if (outer === undefined && typeof window === "undefined") return false;
    return (outer?.width ?? window.innerWidth) > PHONE_MAX_WIDTH;
  }

  /**
   * The app's window inside a browser window: the whole of a phone-sized one; in a wider
   * one a centred portrait frame of the design's proportions, as high as the window.
   */
  static frameFor(outer: WindowSize): WindowSize {
    if (outer.width <= PHONE_MAX_WIDTH) return outer;
    const width = Math.min(
      outer.width,
      (outer.height * ScreenAdapter.designWidth) / ScreenAdapter.designHeight,
    );
    return { width, height: outer.height };
  }
}
