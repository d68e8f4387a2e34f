/**
 * Names come from the gateways, that is from the network: control characters (escape
 * sequences among them) would reach the user's terminal. They are shown as U+FFFD instead.
 */
export function printable(text: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: matching them is the point
  return text.replace(/[\u0000-\u001f\u007f-\u009f]/g, "\uFFFD");
}
