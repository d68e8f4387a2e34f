/*
 * Draws a menu button that toggles a one-item list, whose item saves the support log. Whether the
 * list is open is the only state, and it starts closed. The right prop shifts the menu in from the
 * right edge, 0 by default.
 */
import { EllipsisVertical } from "lucide-react";
import { useState } from "react";
import { statusTexts } from "../l10n/StatusTexts";
import { useAppLocalizations } from "../l10n/useAppLocalizations";
import { ScreenAdapter } from "../service/ScreenAdapter";
import { saveSupportLog } from "./SupportLogLink";

/** The title bar's menu: the support log is at hand on every screen where a transfer can go wrong. */
export function ScreenMenu({ right = 0 }: { right?: number }) {
  const t = useAppLocalizations();
  const [open, setOpen] = useState(false);
  const s = ScreenAdapter.size;
  return (
    <div className="screen-menu" style={{ right }}>
      <button
        type="button"
        className="screen-menu-button"
        aria-label={statusTexts(t).menu}
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <EllipsisVertical size={s(22)} color="#333333" />
      </button>
      {open && (
        <div className="screen-menu-items" role="menu">
          <button
            type="button"
            role="menuitem"
            className="screen-menu-item"
            style={{ fontSize: s(15) }}
            onClick={() => {
              // Closes the list first, since saving is asynchronous and nothing here waits for it
              // to finish.
              setOpen(false);
              void saveSupportLog(t);
            }}
          >
            {t.saveSupportLog}
          </button>
        </div>
      )}
    </div>
  );
}
