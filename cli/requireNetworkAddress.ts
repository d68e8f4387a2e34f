import { networkInterfaces } from "node:os";
import { AppLocalizationsEn } from "../src/l10n/AppLocalizationsEn";
import { interfaceSurvey } from "../src/platform/node/interfaceSurvey";
import { currentPlatform } from "../src/platform/Platform";
import { CommandFailure } from "./CommandFailure";

/**
 * Without an IPv4 address a search can reach no gateway: fail at once with the reason and the
 * interfaces looked at, instead of waiting 3 s to report that nothing answered.
 */
export async function requireNetworkAddress(): Promise<void> {
  if ((await currentPlatform().network.getWifiIP()) !== undefined) return;
  throw new CommandFailure(
    `${new AppLocalizationsEn().loginNoNetworkAddress}\n  interfaces looked at: ${interfaceSurvey(networkInterfaces())}`,
  );
}
