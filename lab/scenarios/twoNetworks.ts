import { GATEWAY_PORTS, SEARCH_SENDS } from "../../src/control/LinkConstants";
import type { Lab } from "../Lab";
import { APP_OTHER_ADDRESS, LAN_BROADCAST, OTHER_BROADCAST } from "../LabLayout";
import { parseScan } from "./parseScan";
import type { ScenarioRow } from "./ScenarioRow";
import { matchScan } from "./searchByCli";

const BROADCAST_LINE = /广播地址：(\S+)/;
/** One scan: each of its sends goes to every gateway port. */
export const SEARCHES_OF_ONE_SCAN = SEARCH_SENDS * GATEWAY_PORTS.length;

export interface TwoNetworksOutcome {
  /** Where the searches went, one entry per datagram, as the app's log says. */
  broadcasts: string[];
  lanAccepted: number;
  lanHosts: number;
  /** Searches the gateway on eth1's network heard without and with --address of eth1. */
  decoyHeard: number;
  decoyHeardWhenAsked: number;
  seconds: number;
  row: ScenarioRow;
}

/**
 * The app's host has eth1 on a second subnet, listed before wlan0. A search must go to
 * wlan0's subnet broadcast only; the gateway on eth1's side hears it only when the app is
 * pointed there with --address, which shows that it would have heard a stray search.
 */
export async function twoNetworks(lab: Lab, lanHosts: number): Promise<TwoNetworksOutcome> {
  const started = performance.now();
  await lab.runGateways(lanHosts);
  const decoy = await lab.runDecoy();
  const scan = await lab.cli(["scan", "--json", "--verbose"]);
  await scan.exited;
  const broadcasts = scan.stderr.flatMap((line) => BROADCAST_LINE.exec(line)?.[1] ?? []);
  const { accepted } = matchScan(lanHosts, parseScan(scan.stdout));
  const decoyHeard = decoy.searchesHeard();
  const asked = await lab.cli(["scan", "--json", "--address", APP_OTHER_ADDRESS]);
  await asked.exited;
  const decoyHeardWhenAsked = decoy.searchesHeard() - decoyHeard;
  const seconds = (performance.now() - started) / 1000;
  const onlyLan = broadcasts.length === SEARCHES_OF_ONE_SCAN && broadcasts.every((b) => b === LAN_BROADCAST);
  return {
    broadcasts,
    lanAccepted: accepted,
    lanHosts,
    decoyHeard,
    decoyHeardWhenAsked,
    seconds,
    row: {
      scenario: "two networks: wlan0 and eth1",
      result:
        `${broadcasts.length} searches to ${[...new Set(broadcasts)].join(", ") || "nowhere"}; ` +
        `${accepted}/${lanHosts} on wlan0's LAN found; eth1's gateway heard ${decoyHeard} ` +
        `(${decoyHeardWhenAsked} when sent to ${OTHER_BROADCAST})`,
      seconds,
      ok: onlyLan && accepted === lanHosts && decoyHeard === 0 && decoyHeardWhenAsked > 0,
    },
  };
}
