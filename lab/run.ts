// The network lab: builds its namespaces, runs every scenario, prints a table, removes it all.
//   sudo npm run lab            (Linux, root; nftables installed)
import { Lab } from "./Lab";
import { MAX_LAB_GATEWAYS } from "./LabLayout";
import { FULL_SIZES, runLabPlan } from "./labPlan";
import { labUnavailableReason } from "./labReadiness";
import type { ScenarioRow } from "./scenarios/ScenarioRow";
import { scenarioTable } from "./scenarios/scenarioTable";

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
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    say(`${signal}: removing the lab`);
    void close().finally(() => process.exit(130));
  });
}
const rows: ScenarioRow[] = [];
let failure: unknown;
try {
  await runLabPlan(lab, FULL_SIZES, (row) => {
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
  say(`stopped: ${failure instanceof Error ? failure.message : String(failure)}`);
  process.exit(1);
}
process.exit(rows.every((r) => r.ok) ? 0 : 1);
