/*
 * Prints how many gateways a command-line scan finds as the lab grows.
 */
import { Lab } from "./Lab";
import { parseScan } from "./scenarios/parseScan";
const lab = await Lab.open(50, console.log);
try {
  for (const n of [20, 30, 50]) {
    // Running gateways stay, so the step to 30 starts only 21 to 30.
    await lab.runGateways(n);
    const scan = await lab.cli(["scan", "--json"]);
    const exit = await scan.exited;
    const list = parseScan(scan.stdout);
    console.log(n, exit.code, list.length, list.filter((g) => g.accepted).length, scan.stderr.slice(0, 3));
  }
} finally { await lab.close(); }
