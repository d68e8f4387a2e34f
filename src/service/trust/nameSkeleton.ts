import { withoutHidden } from "./visibleName";

/** What a name looks like rather than what it is; two names with one skeleton look the same. */
export type NameSkeleton = (name: string) => string;

/**
 * Compatibility forms folded (NFKC: full-width letters, ligatures) and hidden characters dropped;
 * the confusables table then maps every character that can pass for another to one
 * representative (a Cyrillic "е" to a Latin "e", "rn" and "m" alike).
 */
export function folded(name: string): string {
  return withoutHidden(name.normalize("NFKC"));
}
