import { Eye, EyeOff } from "lucide-react";
import { useLayoutEffect, useRef } from "react";
import { ScreenAdapter } from "../service/ScreenAdapter";
import { isIOS } from "./isIOS";

export interface EditTextProps {
  hintText: string;
  /** The owner's current value. */
  text: string;
  isObscure: boolean;
  onChanged?: (text: string) => void;
  hasVisibilityToggle: boolean;
  onVisibilityToggle?: () => void;
  /** Only iOS fields have a submit action. */
  onSubmitted?: (text: string) => void;
  /** Enter pressed in the field (not while an input method composes), on every platform. */
  onEnter?: () => void;
  /** Accessible name of the field. */
  label?: string;
}

const STANDARD_ICON_SIZE = 24;

/** A one-line field that shows its owner's text, with an optional show/hide toggle. */
export function EditText(props: EditTextProps) {
  const input = useRef<HTMLInputElement>(null);
  const composing = useRef(false);

  // Each draw shows the owner's text with the cursor at its end, as a fresh editing value would.
  useLayoutEffect(() => {
    const field = input.current;
    if (!field || composing.current || document.activeElement !== field) return;
    field.setSelectionRange(field.value.length, field.value.length);
  });

  const iconSize = isIOS() ? ScreenAdapter.size(20) : STANDARD_ICON_SIZE;
  const Icon = props.isObscure ? EyeOff : Eye;
  return (
    <div className="edit-text">
      <input
        ref={input}
        className="edit-text-input"
        type={props.isObscure ? "password" : "text"}
        value={props.text}
        placeholder={props.hintText}
        aria-label={props.label ?? props.hintText}
        autoComplete="off"
        autoCapitalize="off"
        spellCheck={false}
        style={{ fontSize: ScreenAdapter.size(16), padding: `0 ${ScreenAdapter.width(12)}px` }}
        onChange={(event) => props.onChanged?.(event.target.value)}
        onCompositionStart={() => {
          composing.current = true;
        }}
        onCompositionEnd={() => {
          composing.current = false;
        }}
        onKeyDown={(event) => {
          if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
          if (isIOS()) props.onSubmitted?.(event.currentTarget.value);
          props.onEnter?.();
        }}
      />
      {props.hasVisibilityToggle && (
        <button
          type="button"
          className="edit-text-toggle"
          aria-label={props.isObscure ? "show" : "hide"}
          aria-pressed={!props.isObscure}
          onClick={props.onVisibilityToggle}
        >
          <Icon size={iconSize} color="#6b6b6b" data-icon={props.isObscure ? "eye-off" : "eye"} />
        </button>
      )}
    </div>
  );
}
