import type { Lab } from "../Lab";
import { BARE_NS } from "../LabLayout";
import type { ScenarioRow } from "./ScenarioRow";

/** What the command line says on stderr while it searches. */
const SEARCHING = "Searching for gateways";

export const NO_ADDRESS_MESSAGE =
  "No Wi-Fi or LAN IPv4 address found; connect to the gateways' network or pass --address";

export interface NoAddressOutcome {
  exitCode: number | null;
  stderr: string[];
  /** It went on to search (and wait for answers) instead of stopping at once. */
  searched: boolean;
  seconds: number;
  row: ScenarioRow;
}

/** The command line on a host with loopback only: it must say why at once, not search for 3 s. */
export async function noAddress(lab: Lab): Promise<NoAddressOutcome> {
  const scan = await lab.cli(["scan"], undefined, BARE_NS);
  const exit = await scan.exited;
  const seconds = exit.ms / 1000;
  const said = scan.stderr.some((line) => line.includes(NO_ADDRESS_MESSAGE));
  const named = scan.stderr.some((line) => /interfaces looked at: lo \(127\.0\.0\.1 internal\)/.test(line));
  const searched = scan.stderr.some((line) => line.includes(SEARCHING));
  return {
    exitCode: exit.code,
    stderr: scan.stderr,
    searched,
    seconds,
    row: {
      scenario: "no network: command line on loopback only",
      result: `exit ${exit.code}; ${said ? "said why" : "did not say why"}; ${named ? "named lo" : "named no interface"}${searched ? "; searched first" : ""}`,
      seconds,
      ok: exit.code === 1 && said && named && !searched,
    },
  };
}
