import { gatewayMac, type Lab } from "../Lab";
import { APP_NS, BARE_NS } from "../LabLayout";
import { NO_ADDRESS_MESSAGE } from "./noAddress";
import type { ScenarioRow } from "./ScenarioRow";

export interface PageSearchOutcome {
  listShown: boolean;
  accepted: number;
  toasts: string[];
  /** From the press of Search to the list (or a toast) on screen. */
  shownMs: number;
  row: ScenarioRow;
}

interface PageReport {
  listShown: boolean;
  gateways: { mac: string }[];
  toasts: string[];
  ms: number;
}

/** Runs the page driver in a namespace and reads its one JSON line. */
async function pressSearch(lab: Lab, ns: string, expectedRows = 0): Promise<PageReport> {
  const run = await lab.pageDriver("pageSearch", [String(expectedRows)], undefined, ns);
  const exit = await run.exited;
  const line = run.stdout.find((l) => l.startsWith("{"));
  if (line === undefined) {
    throw new Error(
      `the page driver ended ${exit.code} without a report: ${run.stderr.slice(-8).join(" | ")}`,
    );
  }
  return JSON.parse(line) as PageReport;
}

/** The login screen's Search in Chromium on the app's host, with `hosts` gateways on the LAN. */
export async function searchByPage(lab: Lab, hosts: number): Promise<PageSearchOutcome> {
  await lab.runGateways(hosts);
  const report = await pressSearch(lab, APP_NS, hosts);
  // The list shows the MAC of each gateway that accepted the password, not its address.
  const wanted = new Set(Array.from({ length: hosts }, (_, i) => gatewayMac(i + 1)));
  const macs = report.gateways.map((g) => g.mac.trim());
  const accepted = new Set(macs.filter((mac) => wanted.has(mac))).size;
  const strangers = macs.filter((mac) => !wanted.has(mac));
  const seconds = report.ms / 1000;
  return {
    listShown: report.listShown,
    accepted,
    toasts: report.toasts,
    shownMs: report.ms,
    row: {
      scenario: `search, page in Chromium, ${hosts} host${hosts === 1 ? "" : "s"}`,
      result: `${report.listShown ? "list shown" : "no list"} with ${accepted}/${hosts}${strangers.length > 0 ? `, ${strangers.length} strangers` : ""}`,
      seconds,
      ok: report.listShown && accepted === hosts && strangers.length === 0,
    },
  };
}

/** The same press on a host with loopback only: the page must say at once that it has no address. */
export async function searchByPageWithoutNetwork(lab: Lab): Promise<PageSearchOutcome> {
  const report = await pressSearch(lab, BARE_NS);
  // Said before any search: the only toast, where a search would end in "not found".
  const said = report.toasts.length === 1 && report.toasts[0]!.includes(NO_ADDRESS_MESSAGE);
  const seconds = report.ms / 1000;
  return {
    listShown: report.listShown,
    accepted: 0,
    toasts: report.toasts,
    shownMs: report.ms,
    row: {
      scenario: "no network: page on loopback only",
      result: said ? "said why" : `did not say why (${report.toasts.join(" / ") || "no toast"})`,
      seconds,
      ok: said && !report.listShown,
    },
  };
}
