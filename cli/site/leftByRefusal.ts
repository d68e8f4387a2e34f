import type { Device } from "../../src/bean/Device";
import type { FirmwareLibrary, LibraryRefusal } from "../../src/control/ota/library/FirmwareLibrary";
import type { SiteGatewayRun } from "../../src/control/site/SiteGatewayRun";
import type { SiteRun } from "../../src/control/site/SiteRun";
import { printable } from "../printable";
import { refusalReason } from "./refusalText";
import { siteLabel } from "./siteSummary";

interface LeftDevice {
  run: SiteGatewayRun;
  device: Device;
  refusal: LibraryRefusal;
}

/** Devices the run could not handle because the library refused the file of their kind. */
export function leftByRefusal(site: SiteRun, library: FirmwareLibrary): LeftDevice[] {
  return site.runs.flatMap((run) =>
    run.current.flatMap((device) => {
      const refusal = library.refusalThatLeft(device);
      return refusal ? [{ run, device, refusal }] : [];
    }),
  );
}

/** "Not handled: Salus CSB600 on Hall (…): its file CSB600_20170209.ota was refused: …", per device. */
export function leftByRefusalLines(site: SiteRun, library: FirmwareLibrary): string[] {
  const left = leftByRefusal(site, library);
  if (left.length === 0) return [];
  return [
    `Not handled, as the library refused their file: ${left.length === 1 ? "1 device" : `${left.length} devices`}:`,
    ...left.map(
      ({ run, device, refusal }) =>
        `  ${printable(device.name.trim())} on ${siteLabel(run)}: its file ${printable(refusal.fileName)} was refused: ${printable(refusalReason(refusal))}`,
    ),
  ];
}
