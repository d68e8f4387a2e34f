import type { Plugin } from "vite";

const TABLE = /[\\/]unhomoglyph[\\/]data\.json$/;
/** What the gateways' names are written in: Latin letters, digits and signs, Han, CJK signs and kana. */
const SHOWN_TARGET = /^[\x20-\x7e\p{Script=Han}\u3000-\u30ff]+$/u;

/**
 * The page's confusables table, cut to what its names need: without the entries NFKC already
 * folds (the check normalises every name with NFKC first, so those are never looked up), and
 * only the characters that pass for one written in the gateways' scripts. A look-alike within
 * another script (two Hebrew marks, say) is then told apart on the page, not on the command
 * line, which reads the whole table.
 */
export function confusablesPlugin(): Plugin {
  return {
    name: "velmora-confusables",
    enforce: "pre",
    transform(code, id) {
      if (!TABLE.test(id)) return undefined;
      const table = JSON.parse(code) as Record<string, string>;
      const kept = Object.entries(table).filter(
        ([from, to]) => from.normalize("NFKC") === from && SHOWN_TARGET.test(to),
      );
      return { code: JSON.stringify(Object.fromEntries(kept)), map: null };
    },
  };
}
