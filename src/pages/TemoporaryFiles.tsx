/*
 * Draws a page of a top bar above a blank white area. Its one action is the bar's back control,
 * drawn as a cross, which passes the route entry read during render to the navigator for removal,
 * so the page keeps no state itself.
 */
import { X } from "lucide-react";
import { useAppLocalizations } from "../l10n/useAppLocalizations";
import { useNavigator, useRouteEntry } from "../routers/NavigatorContext";
import { ScreenAdapter } from "../service/ScreenAdapter";
import { TopBar } from "../widget/TopBar";

/** The app's own firmware files: nothing in the app stores any, so the page is empty. */
export function TemoporaryFiles() {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (
    <>
      <TopBar
        title={t.fileSourceAppFiles}
        onBack={() => navigator.remove(entry)}
        backIcon={<X size={ScreenAdapter.size(24)} color="#000000" />}
        backWidth={48}
        backLabel="close"
        titleStyle={{ fontWeight: 600, color: "#000000" }}
      />
      <div className="temoporary-files" style={{ flex: 1, background: "#ffffff" }} />
    </>
  );
}
