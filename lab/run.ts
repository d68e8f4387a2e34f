// The network lab: builds its namespaces, runs every scenario, prints a table, removes it all.
//   sudo npm run lab            (Linux, root; nftables installed)

import { errorMessage } from "../src/util/errorMessage";
import { Lab } from "./Lab";
import { MAX_LAB_GATEWAYS } from "./LabLayout";
import { FULL_SIZES, runLabPlan } from "./labPlan";
import { labUnavailableReason } from "./labReadiness";
import type { ScenarioRow } from "./scenarios/ScenarioRow";
import { scenarioTable } from "./scenarios/scenarioTable";

const USAGE = `usage: sudo npm run lab [-- --help]

Builds a LAN of network namespaces (Linux, root, nftables), runs every scenario against
simulated gateways in it, prints a table and removes it all. Takes 4 to 7 minutes.
Ctrl-C or SIGTERM removes the lab and exits 130 or 143.
`;
if (process.argv.slice(2).some((arg) => arg === "--help" || arg === "-h")) {
  process.stdout.write(USAGE);
  process.exit(0);
}
/** 128 + the signal's number, as shells report a run so stopped. */
const SIGNAL_EXIT = { SIGINT: 130, SIGTERM: 143 } as const;

const reason = labUnavailableReason();
if (reason !== undefined) {
  process.stderr.write(`lab: cannot run: ${reason}\n`);
  process.exit(1);
}
const say = (line: string) => process.stderr.write(`lab: ${line}\n`);
say("waiting for the lab's lock, then building its namespaces");
const lab = await Lab.open(MAX_LAB_GATEWAYS, say);
let closing: Promise<void> | undefined;
const close = () => {
  closing ??= lab.close();
  return closing;
};
let stoppedBy: keyof typeof SIGNAL_EXIT | undefined;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    stoppedBy = signal;
    say(`${signal}: removing the lab`);
    void close().finally(() => process.exit(SIGNAL_EXIT[signal]));
  });
}
const rows: ScenarioRow[] = [];
let failure: unknown;
try {
  await runLabPlan(lab, FULL_SIZES, (row) => {
    // A scenario cut short by the stop did not fail: its figures mean nothing.
    if (stoppedBy !== undefined) {
      say(`stopped ${row.scenario}`);
      return;
    }
    rows.push(row);
    say(`${row.ok ? "ok  " : "FAIL"} ${row.scenario}: ${row.result} (${row.seconds.toFixed(1)} s)`);
  });
} catch (error) {
  failure = error;
} finally {
  await close();
}
process.stdout.write(scenarioTable(rows));
if (failure !== undefined) {
  say(`stopped: ${errorMessage(failure)}`);
  process.exit(1);
}
process.exit(rows.every((r) => r.ok) ? 0 : 1);
