import type { OTAUpgradeDevice } from "../bean/OTAUpgradeDevice";
import { ruleB } from "../l10n/ruleB";

export type UpgradeBanner =
  "images/upgraded_now_blue.png" | "images/upgraded_succeed_green.png" | "images/upgraded_not_gray.png";

/** Blue while anything waits or upgrades, green once something is done, grey for nothing at all. */
export function upgradeBanner(record: OTAUpgradeDevice): UpgradeBanner {
  if (record.waitDevice.length > 0 || record.haveUpgradeDevice) return "images/upgraded_now_blue.png";
  if (record.succeedDevice.length > 0) return "images/upgraded_succeed_green.png";
  return "images/upgraded_not_gray.png";
}

/** The three counters: waiting, upgrading ("1" or "0"), updated. */
export function upgradeCounts(record: OTAUpgradeDevice): [number, string, number] {
  return [record.waitDevice.length, record.haveUpgradeDevice ? "1" : "0", record.succeedDevice.length];
}

/** Left offsets of the banner's three labels, by the recorded system language (rule B). */
export function bannerLabelOffsets(language: string): [number, number, number] {
  return ruleB<[number, number, number]>(language, [86, 164, 241], [75, 150, 240]);
}

/** Width of a row's name field (rule B). */
export function deviceNameWidth(language: string): number {
  return ruleB(language, 240, 220);
}
