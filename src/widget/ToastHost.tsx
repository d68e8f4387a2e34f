/*
 * Redraws whenever Toast shows or clears a message, and draws nothing in between.
 */
import { useSyncExternalStore } from "react";
import { ScreenAdapter } from "../service/ScreenAdapter";
import { Toast } from "./Toast";

/** Draws the toast showing, if any, near the bottom of the app's window. */
export function ToastHost() {
  // Both methods name Toast instead of using this, so they can be passed bare. showing returns the
  // same object until the message changes, as this hook requires.
  const message = useSyncExternalStore(Toast.subscribe, Toast.showing);
  if (!message) return null;
  return (
    <div className="toast-layer" style={{ bottom: ScreenAdapter.height(110) }}>
      <div
        key={message.id}
        role="status"
        className="toast"
        style={{
          fontSize: ScreenAdapter.size(14),
          padding: `${ScreenAdapter.height(10)}px ${ScreenAdapter.width(16)}px`,
          borderRadius: ScreenAdapter.width(20),
          maxWidth: ScreenAdapter.width(300),
        }}
      >
        {message.text}
      </div>
    </div>
  );
}
