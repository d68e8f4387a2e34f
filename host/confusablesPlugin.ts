import type { Plugin } from "vite";

const TABLE = /[\\/]unhomoglyph[\\/]data\.json$/;

/**
 * The page's confusables table without the entries NFKC already folds: the trust check
 * normalises every name with NFKC before it looks characters up, so no such character is
 * ever looked up, and the page carries less than half of the table. The command line and
 * the tests read the whole table; both give the same skeletons.
 */
export function confusablesPlugin(): Plugin {
  return {
    name: "velmora-confusables",
    enforce: "pre",
    transform(code, id) {
      if (!TABLE.test(id)) return undefined;
      const table = JSON.parse(code) as Record<string, string>;
      const kept = Object.entries(table).filter(([from]) => from.normalize("NFKC") === from);
      return { code: JSON.stringify(Object.fromEntries(kept)), map: null };
    },
  };
}
