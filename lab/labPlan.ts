import type { Lab } from "./Lab";
import { searchUnderFlood } from "./scenarios/announcementFlood";
import { noAddress } from "./scenarios/noAddress";
import { parallelUploads } from "./scenarios/parallelUploads";
import { noLanNoAnswer, phoneOnLan } from "./scenarios/phoneOnLan";
import { pulledCable } from "./scenarios/pulledCable";
import { pulledCableInPage } from "./scenarios/pulledCableInPage";
import type { ScenarioRow } from "./scenarios/ScenarioRow";
import { searchByCli } from "./scenarios/searchByCli";
import { searchByPage, searchByPageWithoutNetwork } from "./scenarios/searchByPage";
import { twoNetworks } from "./scenarios/twoNetworks";
import { uploadOverLoss } from "./scenarios/uploadOverLoss";

export const SEARCH_HOSTS = [1, 10, 50] as const;
export const LOSS_PERCENTS = [0, 1, 5] as const;
export const PARALLEL_GATEWAYS = 4;
/** The gateways whose cables are pulled, under the command line and under the page; gateway 1 carries the loss uploads. */
export const CABLE_GATEWAY = 2;
export const PAGE_CABLE_GATEWAY = 3;
/** The gateway the phone uploads to, on a clean link. */
export const PHONE_GATEWAY = 4;

export interface LabSizes {
  lossUpload: number;
  parallelUpload: number;
  pulledCable: number;
  phoneUpload: number;
}

/** Whole scale: what a technician's file is like. */
export const FULL_SIZES: LabSizes = {
  lossUpload: 256 * 1024,
  parallelUpload: 64 * 1024,
  pulledCable: 64 * 1024,
  phoneUpload: 64 * 1024,
};

/** Every scenario in order, each row as it ends. */
export async function runLabPlan(
  lab: Lab,
  sizes: LabSizes,
  report: (row: ScenarioRow) => void,
): Promise<void> {
  for (const hosts of SEARCH_HOSTS) {
    report((await searchByCli(lab, hosts)).row);
    report((await searchByPage(lab, hosts)).row);
  }
  report((await twoNetworks(lab, Math.max(...SEARCH_HOSTS))).row);
  report((await noAddress(lab)).row);
  report((await searchByPageWithoutNetwork(lab)).row);
  report((await searchUnderFlood(lab)).row);
  await lab.runGateways(PARALLEL_GATEWAYS);
  for (const loss of LOSS_PERCENTS) report((await uploadOverLoss(lab, loss, sizes.lossUpload)).row);
  report((await parallelUploads(lab, PARALLEL_GATEWAYS, sizes.parallelUpload)).row);
  report((await pulledCable(lab, CABLE_GATEWAY, sizes.pulledCable)).row);
  report((await pulledCableInPage(lab, PAGE_CABLE_GATEWAY, sizes.pulledCable)).row);
  report((await phoneOnLan(lab, PHONE_GATEWAY, sizes.phoneUpload)).row);
  report((await noLanNoAnswer(lab)).row);
}
