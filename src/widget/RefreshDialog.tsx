import type { ReactNode } from "react";
import { ScreenAdapter } from "../service/ScreenAdapter";

export interface RefreshDialogProps {
  message: string;
  /** Shown above the message: a spinner or an icon. */
  indicator: ReactNode;
}

/** A modal notice: a dark rounded box with a picture and one line of text. */
export function RefreshDialog({ message, indicator }: RefreshDialogProps) {
  return (
    <div
      role="alertdialog"
      aria-label={message}
      className="refresh-dialog"
      style={{ width: ScreenAdapter.width(136), height: ScreenAdapter.width(130) }}
    >
      <div className="refresh-dialog-indicator" style={{ minHeight: ScreenAdapter.height(91) }}>
        {indicator}
      </div>
      <div style={{ color: "#ffffff", fontSize: ScreenAdapter.size(14) }}>{message}</div>
    </div>
  );
}
