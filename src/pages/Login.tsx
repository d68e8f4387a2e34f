/*
 * Draws the sign-in screen and hands every tap and keystroke to a LoginState, which holds the
 * fields, timers and checks. The component creates that object once and gives it callbacks for
 * texts, toasts and the consent dialog, so the logic reaches the interface only through them. Data
 * comes back by way of the object's changed fields and the shared Manager's current mode, both
 * read afresh on each render. The mode decides whether the action button offers a login or a
 * search.
 */
import { CircleX } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { Manager } from "../control/Manager";
import { ruleB } from "../l10n/ruleB";
import { statusTexts } from "../l10n/StatusTexts";
import { useAppLocalizations } from "../l10n/useAppLocalizations";
import { currentPlatform } from "../platform/Platform";
import { useNavigator } from "../routers/NavigatorContext";
import type { RouteEntry } from "../routers/RouteEntry";
import { ScreenAdapter } from "../service/ScreenAdapter";
import { Palette } from "../styles/palette";
import { CUR_MODEL } from "../util/managerLoginFields";
import { AnnouncedGatewayIdentity } from "../widget/AnnouncedGatewayIdentity";
import { assetImage } from "../widget/assetImage";
import { DialogWidget } from "../widget/DialogWidget";
import { EditText } from "../widget/EditText";
import { PhoneSheetLink } from "../widget/PhoneSheetLink";
import { PrivacyPolicyDialog } from "../widget/PrivacyPolicyDialog";
import { privacyPolicyUrl } from "../widget/privacyPolicyUrl";
import { SupportLogLink } from "../widget/SupportLogLink";
import { Toast } from "../widget/Toast";
import { BUTTON_NOT_READY, LoginState } from "./LoginState";
import { openGateway } from "./openGatewayMemory";
import { useScreenState } from "./useScreenState";

const SIDE = 32;
const DELETE_RED = "#d32f2f";
const GREY = "#6b6b6b";

/**
 * Only passes the choice on: removing the dialog's route entry is left to the caller, in both
 * callbacks.
 */
function DeleteGatewayDialog({ onDelete, onCancel }: { onDelete: () => void; onCancel: () => void }) {
  const t = useAppLocalizations();
  return (
    <DialogWidget
      title={t.loginDeleteGatewayTitle}
      positiveText={t.delete}
      positiveColor={DELETE_RED}
      cancelText={t.cancel}
      onPositive={onDelete}
      onCancel={onCancel}
    />
  );
}

/**
 * Taking focus off the field is what closes an on-screen keyboard. The instanceof test also covers
 * a null activeElement.
 */
function hideKeyboard(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** The first screen: the announced gateway, account and password, and the login or search button. */
export function Login() {
  const t = useAppLocalizations();
  // The LoginState outlives many renders, so a callback closing over `t` would keep the first
  // render's language. The ref gives it the current one.
  const texts = useRef(t);
  const navigator = useNavigator();
  // The initialiser function makes React build the LoginState for the first render and keep it;
  // later renders reuse it, with its timers and half-typed fields. Values passed here, such as the
  // reopen gateway, are therefore not read again.
  const [state] = useState(
    () =>
      new LoginState({
        manager: Manager.getInstance(),
        navigator,
        app: currentPlatform().app,
        network: currentPlatform().network,
        reopen: openGateway(),
        texts: () => texts.current,
        // After the redrawn frame is on screen.
        showToast: (text) => requestAnimationFrame(() => Toast.show(text)),
        // LoginState calls this 500 ms after it starts if the consent value is 0 or still
        // undefined, so a storage read that failed or has not finished also brings up the dialog.
        openPrivacyPolicyDialog: () =>
          navigator.showDialog(<PrivacyPolicyDialog />, { refusesBack: true, barrierDismissible: false }),
      }),
  );
  // Runs after the commit, so during the render that changes language the ref still holds the
  // previous texts.
  useEffect(() => {
    texts.current = t;
  }, [t]);
  // LoginState changes its fields in place, which React does not notice by itself; a redraw has to
  // come through the listeners its setState calls.
  useScreenState(state);
  // There is no dependency list, so this runs after every render, not just on mount. Whatever is
  // added here must bear repetition.
  useEffect(() => {
    const app = currentPlatform().app;
    app.setStatusBar("transparent", true);
    app.setPortraitOnly();
  });

  const manager = state.manager;
  // Chooses captions only. LoginState.onAction reads the same Manager field again at the tap, so
  // the action follows the mode of that moment.
  const loginMode = manager.iCurModel === CUR_MODEL.login;

  const confirmDelete = () => {
    // Both callbacks refer to `dialog` before it is assigned, which works because they run on a
    // tap, after showDialog has returned. Keeping the entry lets them remove exactly this dialog.
    const dialog: RouteEntry = navigator.showDialog(
      <DeleteGatewayDialog
        onDelete={() => {
          // Empties gatewayName and leaves login mode, so the row turns back into the hint and the
          // button into a search.
          state.deleteGateway();
          navigator.remove(dialog);
        }}
        onCancel={() => navigator.remove(dialog)}
      />,
      { barrierDismissible: true },
    );
  };
  // Shared by the button and Enter in the password field. Empty fields need no check here, since
  // onAction returns early on them; the pale button stays tappable.
  const act = () => {
    state.onAction();
    hideKeyboard();
  };

  // These are called bare, without `this`, so the ScreenAdapter functions must not depend on it.
  const w = ScreenAdapter.width;
  const h = ScreenAdapter.height;
  const s = ScreenAdapter.size;
  // An empty gatewayName selects the hint instead of the tappable row. On a warned gateway the
  // first tap on Login only sets awaitingSecondTap, which changes the caption to loginAnyway; the
  // second tap logs in. Account and password are undefined until storage has been read, hence the
  // fallback to an empty text.
  return (
    <div className="login" style={{ padding: `${h(96)}px ${w(SIDE)}px ${h(36)}px` }}>
      <h1 className="login-title" style={{ fontSize: s(24) }}>
        {t.loginWelcome}
      </h1>

      {state.gatewayName === "" ? (
        <div className="login-gateway" style={{ marginTop: h(44), minHeight: h(64), gap: w(14) }}>
          <img src={assetImage("images/gateway_blue.svg")} alt="" width={s(52)} height={s(52)} />
          <div className="login-gateway-empty" style={{ fontSize: s(14), gap: h(4) }}>
            <span>{t.loginNoGatewayData}</span>
            <span>{t.loginPressGatewayButton}</span>
          </div>
        </div>
      ) : (
        <button
          type="button"
          className="login-gateway"
          style={{ marginTop: h(44), minHeight: h(64), gap: w(14) }}
          onClick={confirmDelete}
        >
          <img src={assetImage("images/gateway_blue.svg")} alt="" width={s(52)} height={s(52)} />
          <AnnouncedGatewayIdentity name={state.gatewayName} trust={state.trust} />
          <CircleX size={s(18)} color={GREY} strokeWidth={1.6} aria-hidden="true" />
        </button>
      )}

      {state.reopenNotice !== "" && (
        <p className="login-reopen-notice" role="alert" style={{ marginTop: h(12), fontSize: s(14) }}>
          {state.reopenNotice}
        </p>
      )}

      <div className="login-field" style={{ marginTop: h(40), height: h(52), gap: w(10) }}>
        <img src={assetImage("images/account_icon.svg")} alt="" width={s(22)} height={s(22)} />
        <EditText
          hintText={t.loginAccountHint}
          text={state.account ?? ""}
          isObscure={false}
          hasVisibilityToggle={false}
          onChanged={(text) => state.onAccountChanged(text)}
          onSubmitted={(text) => state.onAccountChanged(text)}
        />
      </div>
      <div className="login-field" style={{ marginTop: h(14), height: h(52), gap: w(10) }}>
        <img src={assetImage("images/password_icon.svg")} alt="" width={s(22)} height={s(22)} />
        <EditText
          hintText={t.loginPasswordHint}
          text={state.password ?? ""}
          isObscure={state.obscurePassword}
          hasVisibilityToggle
          onVisibilityToggle={() => state.toggleObscurePassword()}
          onChanged={(text) => state.onPasswordChanged(text)}
          onSubmitted={(text) => state.onPasswordChanged(text)}
          onEnter={act}
        />
      </div>

      <button
        type="button"
        className="login-action"
        style={{ marginTop: h(48), height: h(72) }}
        onClick={act}
        aria-busy={!state.isIdle}
      >
        {state.isIdle ? (
          <span
            className="login-action-button"
            style={{
              background: state.buttonColor,
              color: state.buttonColor === BUTTON_NOT_READY ? Palette.inactiveText : Palette.white,
              height: h(48),
              borderRadius: h(24),
              fontSize: s(18),
            }}
          >
            {loginMode
              ? state.trust.awaitingSecondTap
                ? statusTexts(t).loginAnyway
                : t.loginButton
              : ruleB(manager.language, "搜 索", "Search")}
          </span>
        ) : (
          <span className="login-action-busy" style={{ fontSize: s(15), gap: h(12) }}>
            {loginMode ? t.loginLoggingIn : t.loginSearching}
            <span className="spinner" style={{ width: s(22), height: s(22), borderWidth: s(2.5) }} />
          </span>
        )}
      </button>

      <div className="login-footer" style={{ gap: h(6), fontSize: s(13) }}>
        <span className="login-version">V{state.version}</span>
        <button
          type="button"
          className="login-privacy-link"
          onClick={() => currentPlatform().app.openUrl(privacyPolicyUrl(manager.language))}
        >
          {t.privacyPolicyLink}
        </button>
        <SupportLogLink />
        <PhoneSheetLink />
      </div>
    </div>
  );
}
