import { ScreenAdapter } from "../service/ScreenAdapter";
import { MyHome } from "./MyHome";

/** A nested demonstration app of its own, English only, that none of the app's texts or routes reach. */
export function LocalFile() {
  return (
    <div
      className="local-file"
      lang="en-US"
      role="application"
      aria-label="Demo Home Page"
      style={{ display: "flex", flexDirection: "column", height: "100%", fontSize: ScreenAdapter.size(14) }}
    >
      <MyHome />
    </div>
  );
}
