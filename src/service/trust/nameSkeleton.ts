import { withoutHidden } from "./visibleName";

/** What a name looks like rather than what it is; two names with one skeleton look the same. */
export type NameSkeleton = (name: string) => string;

/**
 * Characters that draw as a gap: every Unicode white space (the Zs spaces, tabs, line breaks),
 * the braille blank, and the Hangul fillers, which are default-ignorable yet take a letter's width.
 */
const BLANK = /[\p{White_Space}\u2800\u115F\u1160\u3164\uFFA0]+/gu;

/** Every blank-looking run as one space, none at either end: spaces as the eye counts them. */
export function spacingFolded(name: string): string {
  return name.replace(BLANK, " ").trim();
}

/**
 * Compatibility forms folded (NFKC: full-width letters, ligatures), blanks folded to single
 * spaces and hidden characters dropped; the confusables table then maps every character that
 * can pass for another to one representative (a Cyrillic "е" to a Latin "e", "rn" and "m" alike).
 */
export function folded(name: string): string {
  return spacingFolded(withoutHidden(spacingFolded(name.normalize("NFKC"))));
}

/**
 * The skeleton over a confusables table: case folded before the table and after it (the table
 * maps to capitals too, "0" to "O"), and "i" taken for "l", as a capital "I" passes for both.
 */
export function skeletonBy(table: (text: string) => string): NameSkeleton {
  return (name) =>
    table(table(folded(name).toLowerCase()).normalize("NFKC").toLowerCase())
      .normalize("NFKC")
      .toLowerCase()
      .replaceAll("i", "l");
}

/** How a look-alike name differs from the one it passes for, when the difference is that plain. */
export type NameDifference = "spaces" | "case" | "spacesAndCase";

export function plainDifference(name: string, passesFor: string): NameDifference | undefined {
  if (name === passesFor) return undefined;
  if (spacingFolded(name) === spacingFolded(passesFor)) return "spaces";
  if (name.toLowerCase() === passesFor.toLowerCase()) return "case";
  if (spacingFolded(name.toLowerCase()) === spacingFolded(passesFor.toLowerCase())) return "spacesAndCase";
  return undefined;
}
