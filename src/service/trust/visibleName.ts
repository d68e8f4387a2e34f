/**
 * Characters that draw nothing or reorder what follows: controls, format characters (the bidi
 * overrides and isolates, zero-width spaces and joiners, the byte-order mark), line and
 * paragraph separators, and every other default-ignorable one (fillers, variation selectors).
 */
const HIDDEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]/gu;

export function hasHiddenCharacters(name: string): boolean {
  return name.search(HIDDEN) >= 0;
}

/** The name with every hidden character written out, as "⟨U+202E⟩", so none can disguise it. */
export function visibleName(name: string): string {
  return name.replace(HIDDEN, (c) => `⟨U+${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, "0")}⟩`);
}

/** The name without its hidden characters, for comparing. */
export function withoutHidden(name: string): string {
  return name.replace(HIDDEN, "");
}
