/*
 * Draws a dialog that collects one password and reports the outcome through onDone. OK and Enter
 * both give the current text, even when it is empty, while Cancel gives undefined, so the caller
 * can tell them apart. The prompt does not close itself; the caller's onDone has to remove it.
 */
import { useState } from "react";
import { statusTexts } from "../l10n/StatusTexts";
import { useAppLocalizations } from "../l10n/useAppLocalizations";
import { ScreenAdapter } from "../service/ScreenAdapter";
import { Palette } from "../styles/palette";
import { EditText } from "./EditText";

/** Asks for one gateway's own password; OK gives it, Cancel gives nothing. */
export function PasswordPrompt(props: { gateway: string; onDone: (password: string | undefined) => void }) {
  const t = useAppLocalizations();
  const status = statusTexts(t);
  // Lives only in this component's state, so each newly opened prompt starts empty.
  const [password, setPassword] = useState("");
  // Starts masked; the toggle changes only how the field draws, not the text typed so far.
  const [obscure, setObscure] = useState(true);
  const s = ScreenAdapter.size;
  return (
    <div className="password-prompt" role="dialog" aria-label={status.passwordFor(props.gateway)}>
      <p className="password-prompt-title" style={{ fontSize: s(17) }}>
        {status.passwordFor(props.gateway)}
      </p>
      <EditText
        hintText={t.loginPasswordHint}
        text={password}
        isObscure={obscure}
        hasVisibilityToggle
        onVisibilityToggle={() => setObscure(!obscure)}
        onChanged={setPassword}
        onEnter={() => props.onDone(password)}
        label={status.passwordFor(props.gateway)}
      />
      <div className="password-prompt-buttons">
        <button type="button" style={{ color: Palette.nearBlack }} onClick={() => props.onDone(undefined)}>
          {t.cancel}
        </button>
        <button type="button" style={{ color: Palette.blue }} onClick={() => props.onDone(password)}>
          {status.ok}
        </button>
      </div>
    </div>
  );
}
