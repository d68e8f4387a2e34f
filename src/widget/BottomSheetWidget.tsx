import { useState } from "react";
import { useAppLocalizations } from "../l10n/useAppLocalizations";
import { useNavigator, useRouteEntry } from "../routers/NavigatorContext";
import { ScreenAdapter } from "../service/ScreenAdapter";
import "./BottomSheetWidget.css";

export interface BottomSheetWidgetProps {
  items: string[];
  /** Called with the tapped entry's position, 0 for the top one; the owner closes the sheet. */
  onItemClickListener: (index: number) => void;
}

const ROW_HEIGHT = 70;
const ROW_MARGIN = 10;
const RADIUS = 10;
const OUTLINE = "0.5px solid #e5e5e5";

/** Design height of a sheet of n entries with its Cancel row. */
export function bottomSheetHeight(n: number): number {
  return n === 1 ? (n + 2) * 48 : (n + 1) * 80;
}

function entryCorners(index: number, count: number): string {
  const r = ScreenAdapter.width(RADIUS);
  const top = index === 0 ? r : 0;
  const bottom = index === count - 1 ? r : 0;
  return `${top}px ${top}px ${bottom}px ${bottom}px`;
}

/** A list of choices rising from the bottom of its dialog, with a Cancel row below. */
export function BottomSheetWidget({ items, onItemClickListener }: BottomSheetWidgetProps) {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // Taken when first shown: a redraw of the owner does not swap the handler under an open sheet.
  const [listener] = useState(() => onItemClickListener);
  const rowHeight = ScreenAdapter.height(ROW_HEIGHT);
  const text = { fontSize: ScreenAdapter.size(20) };
  const margin = `0 ${ScreenAdapter.width(ROW_MARGIN)}px`;
  const count = items.length;
  return (
    <div
      className="bottom-sheet"
      role="menu"
      style={{
        width: ScreenAdapter.getScreenWidth() * 0.98,
        height: ScreenAdapter.height(bottomSheetHeight(count)),
      }}
    >
      {items.map((item, index) => (
        <button
          key={item}
          type="button"
          role="menuitem"
          className="bottom-sheet-row"
          style={{
            ...text,
            height: rowHeight,
            margin,
            borderRadius: entryCorners(index, count),
            border: OUTLINE,
            borderTop: index === 0 ? OUTLINE : "none",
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
        style={{
          ...text,
          height: rowHeight,
          margin,
          marginTop: ScreenAdapter.height(ROW_MARGIN),
          borderRadius: ScreenAdapter.width(RADIUS),
        }}
        onClick={() => navigator.remove(entry)}
      >
        {t.cancel}
      </button>
    </div>
  );
}
