/*
 * Lets the user pick a file and shows its path, which lives in a module variable of MyHomeState
 * rather than in React state, so the component has to trigger its own redraw after a pick.
 */
import { useReducer } from "react";
import { pickFile } from "../platform/browser/pickFile";
import { ScreenAdapter } from "../service/ScreenAdapter";
import { FormatHelper } from "../util/FormatHelper";
import { aasd, chooseLocalFile } from "./MyHomeState";

const THEME_BLUE = "#0b78ce";
const FIRMWARE_EXTENSION = "ota";

/** A bare test page for the file picker: choose an "ota" file and show its path. */
export function MyHome() {
  // React does not notice a change to `aasd`; raising this counter makes the component render
  // again and read the new path.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const choose = () => {
    // A cancelled pick resolves to false and skips the redraw; a failed one is logged and the old
    // path stays.
    chooseLocalFile(() => pickFile(FIRMWARE_EXTENSION)).then(
      (chosen) => chosen && redraw(),
      (error: unknown) => FormatHelper.myprint(`文件选择失败：${String(error)}`),
    );
  };
  return (
    <>
      <header className="top-bar" style={{ height: ScreenAdapter.height(56), background: THEME_BLUE }} />
      <div
        className="my-home"
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: ScreenAdapter.height(12),
          padding: ScreenAdapter.width(16),
          fontSize: ScreenAdapter.size(14),
        }}
      >
        <button
          type="button"
          style={{ color: THEME_BLUE, fontSize: ScreenAdapter.size(14), padding: ScreenAdapter.width(8) }}
          onClick={choose}
        >
          点击选择
        </button>
        <span data-testid="local-file-path" style={{ wordBreak: "break-all" }}>
          {aasd}
        </span>
      </div>
    </>
  );
}
