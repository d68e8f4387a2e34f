import { useAppLocalizations } from "../l10n/useAppLocalizations";
import { phoneLink } from "../platform/bridge/PhoneLink";
import { useNavigator } from "../routers/NavigatorContext";
// The sheet's style comes with the page's, so that fetching the sheet is one script and nothing more.
import "./PhoneSheet.css";

/**
 * The footer link that opens "Use on a phone", on the computer's own page only. The sheet
 * and its QR encoder are fetched on the first tap, so the page's start script stays small.
 */
export function PhoneSheetLink() {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  const link = phoneLink();
  if (link === undefined) return null;
  const open = async () => {
    const { PhoneSheet } = await import("./PhoneSheet");
    navigator.showDialog(<PhoneSheet link={link} />, { barrierDismissible: true });
  };
  return (
    <button type="button" className="phone-sheet-link" onClick={() => void open()}>
      {t.phoneSheetTitle}
    </button>
  );
}
