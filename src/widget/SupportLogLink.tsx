import { useAppLocalizations } from "../l10n/useAppLocalizations";
import { SupportLog } from "../util/SupportLog";

function fileName(now: Date): string {
  const stamp = now.toISOString().slice(0, 19).replace(/[-:]/g, "").replace("T", "-");
  return `velmora-ota-support-${stamp}.log`;
}

/** Offers the page's recent log, secrets masked, as a file to download. */
export function saveSupportLog(): void {
  const url = URL.createObjectURL(new Blob([SupportLog.text()], { type: "text/plain;charset=utf-8" }));
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName(new Date());
  link.click();
  // The download has taken its copy once the click's task is over.
  setTimeout(() => URL.revokeObjectURL(url), 0);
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
