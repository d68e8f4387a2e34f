import unhomoglyph from "unhomoglyph";
import { withoutHidden } from "./visibleName";

/**
 * What a name looks like rather than what it is: compatibility forms folded (NFKC: full-width
 * letters, ligatures), hidden characters dropped, and every character that can pass for another
 * mapped to one representative by the Unicode confusables table (a Cyrillic "е" to a Latin "e",
 * "rn" and "m" alike). Two names with one skeleton look the same to a technician.
 */
export function nameSkeleton(name: string): string {
  return unhomoglyph(withoutHidden(name.normalize("NFKC"))).normalize("NFKC");
}
