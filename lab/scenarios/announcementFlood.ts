import { run } from "../command";
import { gatewayMac, type Lab } from "../Lab";
import { APP_ADDRESS, FLOOD_PREFIX, floodAddress, STRANGER_NS } from "../LabLayout";
import type { ScenarioRow } from "./ScenarioRow";

/** One host on the LAN forging details from this many addresses of its own, four MACs each. */
export const FLOOD_ADDRESSES = 1000;
export const FLOOD_PER_SECOND = 1000;
/** The login screen's search window, from the press of Search to its decision. */
export const PAGE_SEARCH_MS = 3000;
const PAGE_OPEN_MS = 60_000;

export interface FloodOutcome {
  /** The real gateway on the page's list. */
  realListed: boolean;
  /** Other MACs on the list: forged ones that got the password. */
  strangers: string[];
  /** From the press of Search to the list on screen. */
  shownMs: number;
  toasts: string[];
  row: ScenarioRow;
}

interface PageReport {
  listShown: boolean;
  gateways: { mac: string }[];
  toasts: string[];
  ms: number;
}

/**
 * The page's Search on the app's host while the stranger forges 1,000 announcements a second,
 * 4 MACs from each of 1,000 addresses: the flood has gone round all 4,000 MACs once, more than
 * the registry holds, before Search is pressed. Gateway 1 is the real one.
 */
export async function searchUnderFlood(lab: Lab): Promise<FloodOutcome> {
  await lab.runGateways(1);
  const sources = Array.from({ length: FLOOD_ADDRESSES }, (_, i) => floodAddress(i));
  const batch = sources.map((address) => `address add ${address}/32 dev wlan0`).join("\n");
  await run("ip", ["-n", STRANGER_NS, "-batch", "-"], `${batch}\n`);
  const page = await lab.pageDriver("pageSearch", ["--on-cue"]);
  const flood = lab.labTool(
    "announcementFlood",
    [APP_ADDRESS, String(FLOOD_PER_SECOND), ...sources],
    STRANGER_NS,
  );
  try {
    await page.waitForLine((line) => line === "ready", PAGE_OPEN_MS, "the page open");
    const round = FLOOD_ADDRESSES * 4;
    await flood.waitForLine((line) => line === "round 1", PAGE_OPEN_MS, `the flood round all ${round} MACs`);
    page.write("press");
    const exit = await page.exited;
    const line = page.stdout.find((l) => l.startsWith("{"));
    if (line === undefined) {
      throw new Error(
        `the page driver ended ${exit.code} without a report: ${page.stderr.slice(-8).join(" | ")}`,
      );
    }
    const report = JSON.parse(line) as PageReport;
    const real = gatewayMac(1);
    const macs = report.gateways.map((g) => g.mac.trim());
    const realListed = macs.includes(real);
    const strangers = macs.filter((mac) => mac !== real);
    const seconds = report.ms / 1000;
    return {
      realListed,
      strangers,
      shownMs: report.ms,
      toasts: report.toasts,
      row: {
        scenario: `search, page, under ${FLOOD_PER_SECOND} forged details/s from ${FLOOD_ADDRESSES} addresses`,
        result: `${realListed ? "real gateway listed" : "real gateway missing"}${strangers.length > 0 ? `, ${strangers.length} forged listed` : ""}`,
        seconds,
        ok: realListed && strangers.length === 0,
      },
    };
  } finally {
    await flood.stop();
    await page.stop();
    await run("ip", ["-n", STRANGER_NS, "address", "flush", "dev", "wlan0", "to", FLOOD_PREFIX]);
  }
}
