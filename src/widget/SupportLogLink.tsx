import { useAppLocalizations } from "../l10n/useAppLocalizations";
import { SupportLog } from "../util/SupportLog";
import { downloadFile, fileStamp } from "./downloadFile";

/** Offers the page's recent log, secrets masked, as a file to download. */
export function saveSupportLog(): void {
  downloadFile(
    `velmora-ota-support-${fileStamp(new Date())}.log`,
    SupportLog.text(),
    "text/plain;charset=utf-8",
  );
}

/** The small link at the foot of the login screen. */
export function SupportLogLink() {
  const t = useAppLocalizations();
  return (
    <button type="button" className="support-log-link" onClick={saveSupportLog}>
      {t.saveSupportLog}
    </button>
  );
}
