import { useSyncExternalStore } from "react";
import { ScreenAdapter } from "../service/ScreenAdapter";
import { Toast } from "./Toast";

/**
 * Above the login screen's footer, so that its links (《Privacy Policy》, the support log) stay
 * in sight and in reach while a toast shows.
 */
const TOAST_BOTTOM = 222;

/** Draws the toast showing, if any, in the lower part of the app's window. */
export function ToastHost() {
  const message = useSyncExternalStore(Toast.subscribe, Toast.showing);
  if (!message) return null;
  return (
    <div className="toast-layer" style={{ bottom: ScreenAdapter.height(TOAST_BOTTOM) }}>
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
