import type { OTAUpgradeDevice } from "../bean/OTAUpgradeDevice";
import { deviceUpgradingFromFile } from "../control/ota/deviceUpgradingFromFile";
import type { StatusTexts } from "../l10n/StatusTexts";
import type { FileFit } from "./fileFit";

/** Whether a picked file may go out yet: the devices must have been read, and one must fit. */
export type PickReadiness = "reading" | "fitsNone" | "ready";

export function pickReadiness(devicesRead: boolean, fit: FileFit | undefined): PickReadiness {
  if (!devicesRead) return "reading";
  return fit === undefined || fit.count === 0 ? "fitsNone" : "ready";
}

export interface Confirmation {
  message: string;
  positive: string;
}

/**
 * What an Upload must ask before it replaces the gateway's file: a device being upgraded from
 * that file would have its upgrade cut short.
 */
export function replaceConfirmation(record: OTAUpgradeDevice, texts: StatusTexts): Confirmation | undefined {
  const device = deviceUpgradingFromFile(record);
  if (device === undefined) return undefined;
  return { message: texts.replaceWhileUpgrading(device), positive: texts.replaceAnyway };
}
