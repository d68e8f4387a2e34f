/*
 * Draws one full-frame message picked by the notice kind. Language and frame size are worked out
 * from the browser during the render itself, without the contexts that MyApp provides. Nothing
 * here listens for a resize or a language change, so neither redraws the notice by itself.
 */
import { Info } from "lucide-react";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import { basicLocaleListResolution } from "../l10n/basicLocaleListResolution";
import { Locale } from "../l10n/Locale";
import { lookupAppLocalizations } from "../l10n/lookupAppLocalizations";
import { supportedLocales } from "../l10n/supportedLocales";
import type { BridgeClosedReason } from "../platform/bridge/BridgeProtocol";
import { ScreenAdapter } from "../service/ScreenAdapter";

export type AppNoticeKind = BridgeClosedReason | "unreachable";

/**
 * The Record type covers the whole union, so a new BridgeClosedReason without a text here fails to
 * compile. Each value is a function because the language is known only at render.
 */
const TEXTS: Record<AppNoticeKind, (t: AppLocalizations) => string> = {
  elsewhere: (t) => t.noticeElsewhere,
  ended: (t) => t.noticeEnded,
  dropped: (t) => t.noticeDropped,
  unreachable: (t) => t.noticeUnreachable,
  otherBuild: (t) => t.noticeOtherBuild,
  disconnected: (t) => t.noticeDisconnected,
  pairedElsewhere: (t) => t.noticePairedElsewhere,
};

/** Shown instead of the app once the page has no host behind it. */
export function AppNotice({ kind }: { kind: AppNoticeKind }) {
  // The browser lists its languages with the most preferred first, and map keeps that order.
  const preferred = navigator.languages.map((tag) => Locale.fromLanguageTag(tag));
  const t = lookupAppLocalizations(basicLocaleListResolution(preferred, supportedLocales));
  const frame = ScreenAdapter.frameFor({ width: window.innerWidth, height: window.innerHeight });
  return (
    <div className="app-frame" style={{ width: frame.width, height: frame.height }}>
      <div
        className="notice-page"
        role="alert"
        data-notice={kind}
        style={{
          padding: ScreenAdapter.width(32),
          gap: ScreenAdapter.height(16),
          fontSize: ScreenAdapter.size(16),
        }}
      >
        <Info size={ScreenAdapter.size(40)} color="#0b75de" />
        <p style={{ margin: 0, lineHeight: 1.5 }}>{TEXTS[kind](t)}</p>
      </div>
    </div>
  );
}
