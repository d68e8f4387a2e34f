import { ChevronLeft } from "lucide-react";
import { useNavigator, useRouteEntry } from "../routers/NavigatorContext";
import { ScreenAdapter } from "../service/ScreenAdapter";

/** Stands in for a gateway screen whose "mac" is not registered: only the title bar, to go back. */
export function SelectFileMissingGateway({ name }: { name: string }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (
    <header className="top-bar" style={{ height: ScreenAdapter.height(56) }}>
      <button
        type="button"
        className="top-bar-back"
        aria-label="back"
        style={{ width: ScreenAdapter.width(48) }}
        onClick={() => navigator.remove(entry)}
      >
        <ChevronLeft size={ScreenAdapter.size(26)} color="#333333" />
      </button>
      <h1 className="top-bar-title" style={{ fontSize: ScreenAdapter.size(18) }}>
        {name}
      </h1>
    </header>
  );
}
