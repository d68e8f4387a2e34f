/*
 * Checks what is reported when a gateway announces a name, MAC or address that does not fit the
 * remembered ones. checkGatewayTrust hands the announced gateway, the remembered list and the
 * claiming addresses to trustCheck, which returns a list of findings; an empty list means nothing
 * stood out. The later tests cover how a finding is worded and how a name is displayed.
 */
import { describe, expect, it } from "vitest";
import { trustFindingText } from "../../src/l10n/trustTexts";
import { trustCheck } from "../../src/service/trust/trustCheck";
import { visibleName } from "../../src/service/trust/visibleName";

const REAL = { mac: "02 1A 22 33 44 10 ", name: "Living Room Gateway", address: "192.168.1.20" };
const OTHER_MAC = "02 66 66 66 66 66 ";
const remembered = [REAL, { mac: "02 1A 22 33 44 11 ", name: "Garage", address: "192.168.1.21" }];

/**
 * By default the announcing address is the sole claimant, so cases that pass no list of their own
 * report no conflict.
 */
const checkGatewayTrust = (
  announced: typeof REAL,
  list: typeof remembered,
  claimants: readonly string[] = [announced.address],
) => trustCheck.check(announced, list, claimants);

describe("the trust check shared by the login screen and the command line", () => {
  // Names are compared by appearance: the Cyrillic and full-width letters count as the plain ones.
  // A zero-width space is ignored in the comparison and also reported itself, giving two findings,
  // whereas the override name is stored backwards and so matches nothing remembered.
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
    expect(checkGatewayTrust(announced, remembered, claimants).map((f) => f.kind)).toEqual(kinds);
  });

  it("tells a look-alike from the very name, and says what differs in both languages", () => {
    const [lookAlike] = checkGatewayTrust(
      { ...REAL, mac: OTHER_MAC, name: "Living Room Gat\u0435way" },
      remembered,
    );
    const [sameName] = checkGatewayTrust({ ...REAL, mac: OTHER_MAC }, remembered);
    // Both are otherMac findings; lookAlike is true just where the characters differ from the
    // remembered name.
    expect([lookAlike, sameName].map((f) => f?.kind === "otherMac" && f.lookAlike)).toEqual([true, false]);
    const [moved] = checkGatewayTrust({ ...REAL, address: "192.168.1.40" }, remembered);
    // The old address is cut to .20 when its first three parts equal the new one's; otherwise, as
    // in the last case below, it is written in full.
    expect(trustFindingText(moved!, "en")).toBe("Same MAC from another address (192.168.1.40, was .20)");
    expect(trustFindingText(moved!, "zh")).toBe("同一 MAC 来自其他地址（192.168.1.40，之前为 .20）");
    const [far] = checkGatewayTrust({ ...REAL, address: "10.0.0.40" }, remembered);
    expect(trustFindingText(far!, "en")).toBe("Same MAC from another address (10.0.0.40, was 192.168.1.20)");
  });

  // Hidden characters are replaced by their code points in place, while Chinese text and ordinary
  // spaces pass unchanged.
  it("writes hidden characters out, so an override cannot draw a remembered name", () => {
    expect(visibleName("\u202Eyawetag mooR gniviL")).toBe("⟨U+202E⟩yawetag mooR gniviL");
    expect(visibleName("Hall\u200B\uFEFF")).toBe("Hall⟨U+200B⟩⟨U+FEFF⟩");
    expect(visibleName("客厅网关 Living Room")).toBe("客厅网关 Living Room");
  });
});
