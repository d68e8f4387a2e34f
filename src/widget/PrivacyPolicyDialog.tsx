/*
 * Draws the consent card and carries out its two answers. Consent stores a flag and removes the
 * dialog's route entry; Disagree asks the platform to exit and leaves the card up. The policy link
 * opens a page for the current language and changes nothing here. The card's position and height
 * are worked out on each draw from the language and the screen.
 */
import { Manager } from "../control/Manager";
import { ruleB } from "../l10n/ruleB";
import { useAppLocalizations } from "../l10n/useAppLocalizations";
import { currentPlatform } from "../platform/Platform";
import { useNavigator, useRouteEntry } from "../routers/NavigatorContext";
import { ScreenAdapter } from "../service/ScreenAdapter";
import { SettingKeys } from "../service/SettingKeys";
import { Storage } from "../service/Storage";
import { FormatHelper } from "../util/FormatHelper";
import { privacyPolicyUrl } from "./privacyPolicyUrl";

const BLUE = "#0b75de";
const CARD_WIDTH = 327;
const CARD_HEIGHT = 443;
/**
 * Only the left margin is applied; the right one is what remains. With 24 on both sides the
 * 327-unit card fills a width of 375 units.
 */
const SIDE_MARGIN = 24;

/** First-start consent: "Consent" stores it, "Disagree" ends the app; nothing else closes it. */
export function PrivacyPolicyDialog() {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const language = Manager.getInstance().language;
  // If ruleB gives 189 and 190 and the scale is 1, a screen 800 high leaves 800 - 189 - 190 = 421,
  // less than 443, so the card is 421 high. At 900 the space is 521 and the card keeps its 443.
  const top = ScreenAdapter.height(ruleB(language, 189, 150));
  const bottom = ScreenAdapter.height(ruleB(language, 190, 140));
  // The margins win over the card's own height on screens too short for both.
  const height = Math.min(ScreenAdapter.height(CARD_HEIGHT), ScreenAdapter.getScreenHeight() - top - bottom);

  const consent = () => {
    // The save is not awaited, so the dialog goes away at once; a failed save is only logged.
    Storage.setInt(SettingKeys.agreePrivacy, 1).catch((error: unknown) =>
      FormatHelper.myprint(`agreePrivacy 保存失败：${String(error)}`),
    );
    navigator.remove(entry);
  };
  // The card is not removed here, so if the exit fails, the failure is logged and the user still
  // faces the same choice.
  const disagree = () => {
    currentPlatform()
      .app.exit()
      .catch((error: unknown) => FormatHelper.myprint(`退出失败：${String(error)}`));
  };
  // Reads the language at the moment of the tap, not the value taken when the card was drawn.
  const openPolicy = () => currentPlatform().app.openUrl(privacyPolicyUrl(Manager.getInstance().language));

  // Shared by both answer buttons so that they stay the same size; each adds its own colours.
  const button = {
    width: ScreenAdapter.width(92),
    height: ScreenAdapter.height(36),
    fontSize: ScreenAdapter.size(14),
  };
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={t.privacyTitle}
      className="privacy-dialog"
      style={{
        position: "absolute",
        top,
        left: ScreenAdapter.width(SIDE_MARGIN),
        width: ScreenAdapter.width(CARD_WIDTH),
        height,
        padding: `${ScreenAdapter.height(22)}px ${ScreenAdapter.width(20)}px ${ScreenAdapter.height(20)}px`,
        borderRadius: ScreenAdapter.width(8),
      }}
    >
      <h2 className="privacy-dialog-title" style={{ fontSize: ScreenAdapter.size(17) }}>
        {t.privacyTitle}
      </h2>
      <div
        className="privacy-dialog-body"
        style={{
          fontSize: ScreenAdapter.size(13),
          marginTop: ScreenAdapter.height(12),
          gap: ScreenAdapter.height(8),
        }}
      >
        <p>{t.privacyIntro}</p>
        <p>
          {t.privacyBodyBefore}
          <button type="button" className="privacy-dialog-link" onClick={openPolicy}>
            {t.privacyPolicyLink}
          </button>
          {t.privacyBodyAfter}
        </p>
      </div>
      <div className="privacy-dialog-buttons" style={{ marginTop: ScreenAdapter.height(16) }}>
        <button
          type="button"
          className="privacy-dialog-button"
          style={{ ...button, color: BLUE, background: "#ffffff", border: `1px solid ${BLUE}` }}
          onClick={disagree}
        >
          {t.privacyDisagree}
        </button>
        <button
          type="button"
          className="privacy-dialog-button"
          style={{ ...button, color: "#ffffff", background: BLUE, border: `1px solid ${BLUE}` }}
          onClick={consent}
        >
          {t.privacyConsent}
        </button>
      </div>
    </div>
  );
}
