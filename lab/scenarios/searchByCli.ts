import { gatewayMac, type Lab } from "../Lab";
import { gatewayAddress } from "../LabLayout";
import { parseScan, type ScannedGateway } from "./parseScan";
import type { ScenarioRow } from "./ScenarioRow";

export interface SearchOutcome {
  hosts: number;
  /** Gateways 1..hosts that were listed with their own address and accepted the password. */
  accepted: number;
  /** Listed gateways that are not the lab's, or at a wrong address. */
  strangers: ScannedGateway[];
  exitCode: number | null;
  seconds: number;
  row: ScenarioRow;
}

/** Gateways 1..hosts against a scan's list: each must be there, at its own address, accepted. */
export function matchScan(hosts: number, listed: readonly ScannedGateway[]) {
  const wanted = new Map(
    Array.from({ length: hosts }, (_, i) => [gatewayMac(i + 1), gatewayAddress(i + 1)] as const),
  );
  const at = (g: ScannedGateway) => wanted.get(g.mac.trim());
  const accepted = listed.filter((g) => at(g) === g.ip && g.accepted).length;
  const strangers = listed.filter((g) => at(g) !== g.ip);
  return { accepted, strangers };
}

/** `velmora-ota scan` with no --address on the app's host, with `hosts` gateways on the LAN. */
export async function searchByCli(lab: Lab, hosts: number): Promise<SearchOutcome> {
  await lab.runGateways(hosts);
  const scan = await lab.cli(["scan", "--json"]);
  const exit = await scan.exited;
  const { accepted, strangers } = matchScan(hosts, parseScan(scan.stdout));
  const seconds = exit.ms / 1000;
  const ok = accepted === hosts && strangers.length === 0 && exit.code === 0;
  return {
    hosts,
    accepted,
    strangers,
    exitCode: exit.code,
    seconds,
    row: {
      scenario: `search, command line, ${hosts} host${hosts === 1 ? "" : "s"}`,
      result: `${accepted}/${hosts} listed and logged in${strangers.length > 0 ? `, ${strangers.length} strangers` : ""}`,
      seconds,
      ok,
    },
  };
}
