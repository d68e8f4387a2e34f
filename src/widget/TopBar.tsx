import type { CSSProperties, ReactNode } from "react";
import { ScreenAdapter } from "../service/ScreenAdapter";

/** The 56-unit title bar of a page: a leading back (or close) button, the title, an optional trailing action. */
export function TopBar(props: {
  title: ReactNode;
  onBack: () => void;
  backIcon: ReactNode;
  /** Width of the back button in design units. */
  backWidth: number;
  backLabel?: string;
  titleStyle?: CSSProperties;
  trailing?: ReactNode;
}) {
  return (
    <header className="top-bar" style={{ height: ScreenAdapter.height(56) }}>
      <button
        type="button"
        className="top-bar-back"
        aria-label={props.backLabel ?? "back"}
        style={{ width: ScreenAdapter.width(props.backWidth) }}
        onClick={props.onBack}
      >
        {props.backIcon}
      </button>
      <h1 className="top-bar-title" style={{ fontSize: ScreenAdapter.size(18), ...props.titleStyle }}>
        {props.title}
      </h1>
      {props.trailing}
    </header>
  );
}
