import { Smartphone } from "lucide-react";
import { useEffect, useReducer, useState } from "react";
import { useAppLocalizations } from "../l10n/useAppLocalizations";
import type { PhoneLink } from "../platform/bridge/PhoneLink";
import { useNavigator, useRouteEntry } from "../routers/NavigatorContext";
import { ScreenAdapter } from "../service/ScreenAdapter";
import { breaksAfter } from "./breaksAfter";
import { encodeQr } from "./encodeQr";
import { PhoneSheetState } from "./PhoneSheetState";
import { phoneSheetTexts } from "./phoneSheetTexts";
import { QrCodeImage } from "./QrCodeImage";

/**
 * Design units. The box around the code uses the same size as the image, so the layout does not
 * jump while the code is still being encoded.
 */
const QR_SIZE = 220;

/** "Use on a phone": the phone's QR code and URL, the certificate's fingerprint, and Disconnect. */
export function PhoneSheet({ link }: { link: PhoneLink }) {
  const t = useAppLocalizations();
  const texts = phoneSheetTexts(t.localeName);
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new PhoneSheetState(link, encodeQr, redraw));
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  const w = ScreenAdapter.width;
  const h = ScreenAdapter.height;
  const s = ScreenAdapter.size;
  const view = state.view;
  return (
    <section
      className="phone-sheet"
      role="dialog"
      aria-label={t.phoneSheetTitle}
      style={{ padding: `${h(20)}px ${w(20)}px ${h(16)}px`, gap: h(12), fontSize: s(14) }}
    >
      <h2 style={{ fontSize: s(18) }}>{t.phoneSheetTitle}</h2>
      {view.kind === "noLan" && <p data-testid="phone-no-lan">{texts.noLan}</p>}
      {view.kind === "shown" && (
        <>
          <p className="phone-sheet-hint">{texts.scan}</p>
          <div className="phone-sheet-qr" style={{ width: s(QR_SIZE), height: s(QR_SIZE) }}>
            {view.qr && <QrCodeImage qr={view.qr} size={s(QR_SIZE)} label={view.info.url} />}
          </div>
          <code className="phone-sheet-url" data-testid="phone-url" style={{ fontSize: s(12) }}>
            {view.info.url}
          </code>
          <div className="phone-sheet-fingerprint" style={{ fontSize: s(11) }}>
            <span>{texts.fingerprint}</span>
            <code data-testid="phone-fingerprint">{breaksAfter(view.info.fingerprint, ":")}</code>
          </div>
          {view.info.paired && (
            <p className="phone-sheet-paired" data-testid="phone-paired" style={{ gap: w(6) }}>
              <Smartphone size={s(16)} aria-hidden="true" />
              {texts.paired}
            </p>
          )}
          <button
            type="button"
            className="phone-sheet-disconnect"
            style={{ minHeight: 44, height: h(44), borderRadius: h(22), fontSize: s(15) }}
            disabled={!view.info.paired || view.disconnecting}
            onClick={() => void state.disconnect()}
          >
            {texts.disconnect}
          </button>
        </>
      )}
      <button
        type="button"
        className="phone-sheet-close"
        style={{ minHeight: 44, height: h(44), fontSize: s(15) }}
        onClick={() => navigator.remove(entry)}
      >
        {t.cancel}
      </button>
    </section>
  );
}
