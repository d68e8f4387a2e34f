/*
 * Words one finding of the gateway trust check as a single line in English or Chinese.
 * trustFindingText picks the language's table, branches on the finding's kind and fills its names
 * and addresses into the template. Names go through visibleName and the former address through
 * shortAddress before a template receives them.
 */
import { shortAddress, type TrustFinding } from "../service/trust/checkGatewayTrust";
import type { NameDifference } from "../service/trust/nameSkeleton";
import { visibleName } from "../service/trust/visibleName";

type TrustTexts = {
  differentMac: string;
  separator: string;
  lookAlike: (name: string) => string;
  otherAddress: (address: string, was: string) => string;
  newName: (was: string) => string;
  /**
   * Keyed by NameDifference, so a new kind of difference does not compile until both languages
   * word it.
   */
  differs: Record<NameDifference, string>;
  hiddenCharacters: string;
  conflict: (addresses: readonly string[]) => string;
};

const EN: TrustTexts = {
  differentMac: "Not the gateway you used before (different MAC)",
  separator: ": ",
  lookAlike: (name) => `Looks like “${name}”, used before, but the MAC differs`,
  otherAddress: (address, was) => `Same MAC from another address (${address}, was ${was})`,
  newName: (was) => `Known MAC under a new name (was “${was}”)`,
  differs: {
    spaces: "the name differs only in spaces",
    case: "the name differs only in case",
    spacesAndCase: "the name differs only in spaces and case",
  },
  hiddenCharacters: "The name holds hidden characters, shown as ⟨U+…⟩",
  // Three addresses read "A and B and C"; a single one stands without a joining word.
  conflict: (addresses) => `Conflict: this MAC answered from ${addresses.join(" and ")}`,
};

const ZH: TrustTexts = {
  differentMac: "不是您之前使用的网关（MAC 不同）",
  separator: "：",
  lookAlike: (name) => `与之前使用的“${name}”相似，但 MAC 不同`,
  otherAddress: (address, was) => `同一 MAC 来自其他地址（${address}，之前为 ${was}）`,
  newName: (was) => `已知 MAC 使用了新名称（之前为“${was}”）`,
  differs: {
    spaces: "名称仅空格不同",
    case: "名称仅大小写不同",
    spacesAndCase: "名称仅空格和大小写不同",
  },
  hiddenCharacters: "名称含有隐藏字符，显示为 ⟨U+…⟩",
  conflict: (addresses) => `冲突：此 MAC 同时来自 ${addresses.join(" 和 ")}`,
};

/** One line of what sets the announced gateway apart from those used before, in the screen's language. */
export function trustFindingText(finding: TrustFinding, localeName: string): string {
  const t = localeName === "zh" ? ZH : EN;
  switch (finding.kind) {
    case "otherMac": {
      // The remembered name is used only for a look-alike; otherwise the general text about a
      // different MAC is enough.
      if (!finding.lookAlike) return t.differentMac;
      const looksLike = t.lookAlike(visibleName(finding.remembered.name));
      // Undefined means there is no difference to name. With "case" the line goes on after the
      // separator: "…but the MAC differs: the name differs only in case".
      return finding.differs === undefined
        ? looksLike
        : `${looksLike}${t.separator}${t.differs[finding.differs]}`;
    }
    case "otherAddress":
      // The current address is printed whole; the former one is shortened with the current one as
      // its reference.
      return t.otherAddress(finding.address, shortAddress(finding.was, finding.address));
    case "newName":
      return t.newName(visibleName(finding.was));
    case "hiddenCharacters":
      return t.hiddenCharacters;
    case "conflict":
      return t.conflict(finding.addresses);
  }
}
