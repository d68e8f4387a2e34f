import { currentLinkPace } from "../control/LinkPace";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import { useAppLocalizations } from "../l10n/useAppLocalizations";
import { PAGE_BUILD } from "../platform/bridge/pageBuild";
import { currentPlatform } from "../platform/Platform";
import { FormatHelper } from "../util/FormatHelper";
import { SupportLog } from "../util/SupportLog";
import { type SupportFacts, supportLogHeader } from "./supportLogHeader";

function fileName(now: Date): string {
  const stamp = now.toISOString().slice(0, 19).replace(/[-:]/g, "").replace("T", "-");
  return `velmora-ota-support-${stamp}.log`;
}

async function pageFacts(t: AppLocalizations, now: Date): Promise<SupportFacts> {
  let appVersion = "unknown";
  try {
    appVersion = await currentPlatform().app.version();
  } catch (error) {
    FormatHelper.myprint(`版本号读取失败：${String(error)}`);
  }
  return {
    appVersion,
    build: PAGE_BUILD,
    browser: navigator.userAgent,
    locales: navigator.languages,
    localization: t.localeName,
    screen: { width: window.innerWidth, height: window.innerHeight, pixelRatio: window.devicePixelRatio },
    linkPace: currentLinkPace(),
    timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    utcOffsetMinutes: -now.getTimezoneOffset(),
    savedAt: now,
  };
}

/** Offers the page's log, secrets masked, after a header of what the page runs on, as a file to download. */
export async function saveSupportLog(t: AppLocalizations): Promise<void> {
  const now = new Date();
  const header = supportLogHeader(await pageFacts(t, now));
  const url = URL.createObjectURL(new Blob([SupportLog.text(header)], { type: "text/plain;charset=utf-8" }));
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName(now);
  link.click();
  // The download has taken its copy once the click's task is over.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** The small link at the foot of the login screen. */
export function SupportLogLink() {
  const t = useAppLocalizations();
  return (
    <button type="button" className="support-log-link" onClick={() => void saveSupportLog(t)}>
      {t.saveSupportLog}
    </button>
  );
}
