/*
 * Turns a trust finding into one sentence, English or Chinese. Both tables have the same type, so
 * a text missing from either fails to compile; trustFindingText picks the table by locale and the
 * entry by the finding's kind. Names pass through visibleName before they go into a sentence.
 */
import { shortAddress, type TrustFinding } from "../service/trust/checkGatewayTrust";
import { visibleName } from "../service/trust/visibleName";

type TrustTexts = {
  differentMac: string;
  lookAlike: (name: string) => string;
  otherAddress: (address: string, was: string) => string;
  newName: (was: string) => string;
  hiddenCharacters: string;
  conflict: (addresses: readonly string[]) => string;
};

const EN: TrustTexts = {
  differentMac: "Not the gateway you used before (different MAC)",
  lookAlike: (name) => `Looks like “${name}”, used before, but the MAC differs`,
  otherAddress: (address, was) => `Same MAC from another address (${address}, was ${was})`,
  newName: (was) => `Known MAC under a new name (was “${was}”)`,
  hiddenCharacters: "The name holds hidden characters, shown as ⟨U+…⟩",
  // Takes however many addresses come in: A, B and C read “A and B and C”.
  conflict: (addresses) => `Conflict: this MAC answered from ${addresses.join(" and ")}`,
};

const ZH: TrustTexts = {
  differentMac: "不是您之前使用的网关（MAC 不同）",
  lookAlike: (name) => `与之前使用的“${name}”相似，但 MAC 不同`,
  otherAddress: (address, was) => `同一 MAC 来自其他地址（${address}，之前为 ${was}）`,
  newName: (was) => `已知 MAC 使用了新名称（之前为“${was}”）`,
  hiddenCharacters: "名称含有隐藏字符，显示为 ⟨U+…⟩",
  conflict: (addresses) => `冲突：此 MAC 同时来自 ${addresses.join(" 和 ")}`,
};

/** One line of what sets the announced gateway apart from those used before, in the screen's language. */
export function trustFindingText(finding: TrustFinding, localeName: string): string {
  // Only the bare code "zh" selects Chinese; a tag such as "zh_CN" would get English.
  const t = localeName === "zh" ? ZH : EN;
  // There is no default: under strict null checks, a new kind without a case here fails to
  // compile, because the function must return a string.
  switch (finding.kind) {
    case "otherMac":
      return finding.lookAlike ? t.lookAlike(visibleName(finding.remembered.name)) : t.differentMac;
    case "otherAddress":
      return t.otherAddress(finding.address, shortAddress(finding.was, finding.address));
    case "newName":
      return t.newName(visibleName(finding.was));
    case "hiddenCharacters":
      return t.hiddenCharacters;
    case "conflict":
      return t.conflict(finding.addresses);
  }
}
