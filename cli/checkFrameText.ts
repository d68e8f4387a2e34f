import { ArgumentError } from "./ArgumentError";

/**
 * A frame carries one byte per character, so anything above U+00FF would be cut to its low byte
 * and become another password; a NUL would read as the end of the field. The message names the
 * position only: the text may be a password.
 */
export function checkFrameText(label: string, text: string): string {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code === 0 || code > 0xff) {
      throw new ArgumentError(
        `${label} has a character a gateway frame cannot carry (position ${i + 1}); use characters U+0001 to U+00FF`,
      );
    }
  }
  return text;
}
