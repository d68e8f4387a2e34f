import { withoutHidden } from "./visibleName";

/** What a name looks like rather than what it is; two names with one skeleton look the same. */
export type NameSkeleton = (name: string) => string;

/**
 * Compatibility forms folded (NFKC: full-width letters, ligatures) and hidden characters dropped:
 * the skeleton without the confusables table, for when the table cannot be had.
 */
export function folded(name: string): string {
  return withoutHidden(name.normalize("NFKC"));
}

let loading: Promise<NameSkeleton> | undefined;

/**
 * The skeleton: the name folded, then every character that can pass for another mapped to one
 * representative by the Unicode confusables table (a Cyrillic "е" to a Latin "e", "rn" and "m"
 * alike). The table is large, so the page fetches it once, when a check first needs it.
 */
export function loadNameSkeleton(): Promise<NameSkeleton> {
  loading ??= import("unhomoglyph").then(
    ({ default: unhomoglyph }) =>
      (name: string) =>
        unhomoglyph(folded(name)).normalize("NFKC"),
  );
  return loading;
}
