/*
 * Checks what trustCheck reports when a gateway announces itself with a MAC, a name and an address
 * that may or may not match the remembered ones. Each case alters one remembered gateway, runs the
 * check against the same list of three, and compares the kinds of finding or their details. Two
 * further groups follow a finding into its English and Chinese sentences, and a name into the form
 * with its hidden characters written out. The cases share constants and change no state, so their
 * order does not matter.
 */
import { describe, expect, it } from "vitest";
import { trustFindingText } from "../../src/l10n/trustTexts";
import { trustCheck } from "../../src/service/trust/trustCheck";
import { visibleName } from "../../src/service/trust/visibleName";

/**
 * The baseline that the cases spread and alter. The MAC keeps its trailing space, the form the
 * remembered entries use as well.
 */
const REAL = { mac: "02 1A 22 33 44 10 ", name: "Living Room Gateway", address: "192.168.1.20" };
/**
 * On none of the remembered entries, so a case that uses it can match the list by name alone.
 */
const OTHER_MAC = "02 66 66 66 66 66 ";
const remembered = [
  REAL,
  { mac: "02 1A 22 33 44 11 ", name: "Garage", address: "192.168.1.21" },
  { mac: "02 1A 22 33 44 12 ", name: "Shed 1", address: "192.168.1.22" },
];

/**
 * Unless a case says otherwise, the announced address is the sole claimant, so no conflict can
 * come from a second sender.
 */
const checkGatewayTrust = (
  announced: typeof REAL,
  list: typeof remembered,
  claimants: readonly string[] = [announced.address],
) => trustCheck.check(announced, list, claimants);

describe("the trust check shared by the login screen and the command line", () => {
  // The third column holds the claimants. Undefined there makes the default parameter apply, which
  // is the announced address alone.
  it.each([
    ["the gateway as remembered", REAL, undefined, []],
    [
      "a gateway never seen, under a name never seen",
      { ...REAL, mac: OTHER_MAC, name: "Porch" },
      undefined,
      [],
    ],
    ["a new name for a remembered MAC", { ...REAL, name: "Hall" }, undefined, ["newName"]],
    ["a remembered name under another MAC", { ...REAL, mac: OTHER_MAC }, undefined, ["otherMac"]],
    [
      "a remembered MAC from another address",
      { ...REAL, address: "192.168.1.40" },
      undefined,
      ["otherAddress"],
    ],
    [
      "a Cyrillic е in a remembered name",
      { ...REAL, mac: OTHER_MAC, name: "Living Room Gat\u0435way" },
      undefined,
      ["otherMac"],
    ],
    [
      "full-width letters in a remembered name",
      { ...REAL, mac: OTHER_MAC, name: "Ｌiving Room Gateway" },
      undefined,
      ["otherMac"],
    ],
    [
      "a right-to-left override drawing a remembered name",
      { ...REAL, mac: OTHER_MAC, name: "\u202Eyawetag mooR gniviL" },
      undefined,
      ["hiddenCharacters"],
    ],
    [
      "a zero-width space in a remembered name",
      { ...REAL, mac: OTHER_MAC, name: "Living\u200B Room Gateway" },
      undefined,
      ["hiddenCharacters", "otherMac"],
    ],
    ["two senders claiming one MAC in a search", REAL, ["192.168.1.20", "192.168.1.40"], ["conflict"]],
  ])("%s", (_, announced, claimants, kinds) => {
    // The comparison is ordered: for the zero-width space, hiddenCharacters has to come before
    // otherMac. The reversed name gives hiddenCharacters alone, because its stored letters run
    // backwards and resemble no remembered name until they are drawn.
    expect(checkGatewayTrust(announced, remembered, claimants).map((f) => f.kind)).toEqual(kinds);
  });

  // The last column is what the finding gives as the sole difference. Undefined means the names
  // are alike in shape but not equal once spaces and case are set aside, as with "rn" for "m" or a
  // Cyrillic letter in an otherwise upper-case name.
  it.each([
    ["a trailing space", "Living Room Gateway ", "spaces"],
    ["a leading space", " Living Room Gateway", "spaces"],
    ["a doubled space", "Living  Room Gateway", "spaces"],
    ["a trailing no-break space", "Living Room Gateway\u00A0", "spaces"],
    ["a trailing ideographic space", "Living Room Gateway\u3000", "spaces"],
    ["a trailing braille blank", "Living Room Gateway\u2800", "spaces"],
    ["an em space for a space", "Living\u2003Room Gateway", "spaces"],
    ["a Hangul filler for a space", "Living\u3164Room Gateway", "spaces"],
    ["a half-width Hangul filler for a space", "Living\uFFA0Room Gateway", "spaces"],
    ["Hangul choseong and jungseong fillers for a space", "Living\u115F\u1160Room Gateway", "spaces"],
    ["a tab for a space", "Living\tRoom Gateway", "spaces"],
    ["the whole name in lower case", "living room gateway", "case"],
    ["the whole name in upper case", "LIVING ROOM GATEWAY", "case"],
    ["upper case with a trailing space", "LIVING ROOM GATEWAY ", "spacesAndCase"],
    ["a Cyrillic е", "Living Room Gat\u0435way", undefined],
    ["Cyrillic letters in upper case", "LIVING ROOM GAT\u0415WAY", undefined],
    ["full-width letters", "Ｌiving Room Gateway", undefined],
    ["a zero-width joiner", "Living Room Gate\u200Dway", undefined],
    ["a right-to-left isolate around a word", "Living Room \u2067Gateway\u2069", undefined],
    ["rn for m", "Living Roorn Gateway", undefined],
    ["a capital I for an l", "Shed I", undefined],
    ["an l for a 1", "Shed l", undefined],
  ])("takes a name with %s for the remembered one, under a new MAC", (_, name, differs) => {
    // The address is new as well, but under an unknown MAC there is no earlier address to compare
    // it with.
    const findings = checkGatewayTrust(
      { ...REAL, mac: OTHER_MAC, address: "192.168.1.66", name },
      remembered,
    );
    // Looked up by kind and not by position, since a name with a joiner or an isolate can bring a
    // hiddenCharacters finding too.
    const otherMac = findings.find((f) => f.kind === "otherMac");
    expect(otherMac).toMatchObject({ lookAlike: true });
    // The kind test narrows the type so that differs can be read. The fallback text keeps a
    // missing finding from passing as the undefined some rows expect.
    expect(otherMac?.kind === "otherMac" ? otherMac.differs : "no finding").toBe(differs);
  });

  // The limit on the other side: names that share words or differ in a number are separate
  // gateways. "Shed 2" passes beside the remembered "Shed 1", while "Shed l" above does not,
  // because a 2 is not drawn like a 1.
  it.each([["Living Room Gateway 2"], ["Living Room"], ["Shed 2"], ["Garage 1"], ["客厅网关"]])(
    "lets %s under a new MAC through as a gateway never seen",
    (name) => {
      expect(checkGatewayTrust({ ...REAL, mac: OTHER_MAC, name }, remembered)).toEqual([]);
    },
  );

  it("says a name differs only in spaces or case, in both languages", () => {
    const texts = ["Living Room Gateway ", "living room gateway", "LIVING  ROOM GATEWAY"].map((name) => {
      // These names hold no hidden characters, so the first finding is the otherMac one whose
      // wording is under test.
      const [finding] = checkGatewayTrust({ ...REAL, mac: OTHER_MAC, name }, remembered);
      return [trustFindingText(finding!, "en"), trustFindingText(finding!, "zh")];
    });
    expect(texts).toEqual([
      [
        "Looks like “Living Room Gateway”, used before, but the MAC differs: the name differs only in spaces",
        "与之前使用的“Living Room Gateway”相似，但 MAC 不同：名称仅空格不同",
      ],
      [
        "Looks like “Living Room Gateway”, used before, but the MAC differs: the name differs only in case",
        "与之前使用的“Living Room Gateway”相似，但 MAC 不同：名称仅大小写不同",
      ],
      [
        "Looks like “Living Room Gateway”, used before, but the MAC differs: the name differs only in spaces and case",
        "与之前使用的“Living Room Gateway”相似，但 MAC 不同：名称仅空格和大小写不同",
      ],
    ]);
  });

  it("tells a look-alike from the very name, and says what differs in both languages", () => {
    const [lookAlike] = checkGatewayTrust(
      { ...REAL, mac: OTHER_MAC, name: "Living Room Gat\u0435way" },
      remembered,
    );
    // The name is unchanged here, so the finding is still otherMac but lookAlike is false: the
    // warning is about the same name, not a similar one.
    const [sameName] = checkGatewayTrust({ ...REAL, mac: OTHER_MAC }, remembered);
    expect([lookAlike, sameName].map((f) => f?.kind === "otherMac" && f.lookAlike)).toEqual([true, false]);
    const [moved] = checkGatewayTrust({ ...REAL, address: "192.168.1.40" }, remembered);
    expect(trustFindingText(moved!, "en")).toBe("Same MAC from another address (192.168.1.40, was .20)");
    expect(trustFindingText(moved!, "zh")).toBe("同一 MAC 来自其他地址（192.168.1.40，之前为 .20）");
    // On another network the short form would mislead, so the old address is written in full.
    const [far] = checkGatewayTrust({ ...REAL, address: "10.0.0.40" }, remembered);
    expect(trustFindingText(far!, "en")).toBe("Same MAC from another address (10.0.0.40, was 192.168.1.20)");
  });

  it("writes hidden characters out, so an override cannot draw a remembered name", () => {
    // The letters stay in stored order. With the override turned into plain text, nothing is left
    // to make a screen draw them reversed.
    expect(visibleName("\u202Eyawetag mooR gniviL")).toBe("⟨U+202E⟩yawetag mooR gniviL");
    expect(visibleName("Hall\u200B\uFEFF")).toBe("Hall⟨U+200B⟩⟨U+FEFF⟩");
    // Ordinary spaces and Chinese characters must come through untouched, or normal names would
    // become unreadable.
    expect(visibleName("客厅网关 Living Room")).toBe("客厅网关 Living Room");
  });
});
