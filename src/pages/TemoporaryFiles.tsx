import { X } from "lucide-react";
import { useAppLocalizations } from "../l10n/useAppLocalizations";
import { useNavigator, useRouteEntry } from "../routers/NavigatorContext";
import { ScreenAdapter } from "../service/ScreenAdapter";

/** The app's own firmware files: nothing in the app stores any, so the page is empty. */
export function TemoporaryFiles() {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (
    <>
      <header className="top-bar" style={{ height: ScreenAdapter.height(56) }}>
        <button
          type="button"
          className="top-bar-back"
          aria-label="close"
          style={{ width: ScreenAdapter.width(48) }}
          onClick={() => navigator.remove(entry)}
        >
          <X size={ScreenAdapter.size(24)} color="#000000" />
        </button>
        <h1
          className="top-bar-title"
          style={{ fontSize: ScreenAdapter.size(18), fontWeight: 600, color: "#000000" }}
        >
          {t.fileSourceAppFiles}
        </h1>
      </header>
      <div className="temoporary-files" style={{ flex: 1, background: "#ffffff" }} />
    </>
  );
}
