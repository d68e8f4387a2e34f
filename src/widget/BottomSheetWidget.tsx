import { useState } from "react";
import { useAppLocalizations } from "../l10n/useAppLocalizations";
import { useNavigator, useRouteEntry } from "../routers/NavigatorContext";
import { ScreenAdapter } from "../service/ScreenAdapter";

export interface BottomSheetWidgetProps {
  items: readonly string[];
  /** Called with the tapped entry's position, 0 for the top one; the owner closes the sheet. */
  onItemClickListener: (index: number) => void;
}

const ROW_HEIGHT = 70;
const ROW_MARGIN = 10;
const RADIUS = 10;
const LINE = "0.5px solid #e5e5e5";

/** Design height of a sheet of `count` entries and its Cancel row. */
export function bottomSheetHeight(count: number): number {
  return count === 1 ? (count + 2) * 48 : (count + 1) * 80;
}

function entryRadius(index: number, count: number): string {
  const r = `${RADIUS}px`;
  const top = index === 0 ? r : "0";
  const bottom = index === count - 1 ? r : "0";
  return `${top} ${top} ${bottom} ${bottom}`;
}

/** A list of choices rising from the bottom, with a Cancel row that closes its dialog. */
export function BottomSheetWidget({ items, onItemClickListener }: BottomSheetWidgetProps) {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const [listener] = useState(() => onItemClickListener);
  const rowHeight = ScreenAdapter.height(ROW_HEIGHT);
  const text = { fontSize: ScreenAdapter.size(20) };
  const row = { height: rowHeight, margin: `0 ${ScreenAdapter.width(ROW_MARGIN)}px` };
  return (
    <div
      className="bottom-sheet"
      role="menu"
      style={{
        width: ScreenAdapter.getScreenWidth() * 0.98,
        height: ScreenAdapter.height(bottomSheetHeight(items.length)),
      }}
    >
      {items.map((item, index) => (
        <button
          // The entries are positions: the same text may stand twice.
          // biome-ignore lint/suspicious/noArrayIndexKey: positions are the identity here
          key={index}
          type="button"
          role="menuitem"
          className="bottom-sheet-row"
          style={{
            ...row,
            ...text,
            borderRadius: entryRadius(index, items.length),
            border: LINE,
            borderTop: index === 0 ? LINE : "none",
          }}
          onClick={() => listener(index)}
        >
          {item}
        </button>
      ))}
      <button
        type="button"
        role="menuitem"
        className="bottom-sheet-row"
        style={{ ...row, ...text, marginTop: ScreenAdapter.height(ROW_MARGIN), borderRadius: RADIUS }}
        onClick={() => navigator.remove(entry)}
      >
        {t.cancel}
      </button>
    </div>
  );
}
