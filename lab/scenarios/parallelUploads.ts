/*
 * Has one process upload the same file to several gateways, then checks each upload from two
 * sides: what the process reported and what the gateway holds. The two are joined by MAC address,
 * and both must agree for an upload to count.
 */
import { gatewayMac, type Lab } from "../Lab";
import { type Delivery, delivery } from "./fileCheck";
import type { ScenarioRow } from "./ScenarioRow";

export interface ParallelOutcome {
  gateways: { n: number; good: boolean; delivery: Delivery; seconds: number }[];
  seconds: number;
  row: ScenarioRow;
}

/** One link uploads one file to gateways 1..count (running) at the same moment. */
export async function parallelUploads(lab: Lab, count: number, size: number): Promise<ParallelOutcome> {
  const file = await lab.firmware(size);
  const numbers = Array.from({ length: count }, (_, i) => i + 1);
  // Counted before the uploads start, so that files held from earlier scenarios are not taken for
  // this delivery.
  const before = numbers.map((n) => lab.gateway(n).heldFiles().length);
  const run = await lab.app(lab.programs.parallelUpload, [file.path, ...numbers.map(gatewayMac)]);
  const exit = await run.exited;
  const reports = run.stdout.flatMap((line) => {
    try {
      return [JSON.parse(line) as { mac: string; good: boolean; ms: number }];
    } catch {
      return [];
    }
  });
  const gateways = numbers.map((n, i) => {
    // A gateway with no report gets good false and 0 seconds, which fails the row instead of
    // throwing: with three of four reported, at best "3/4".
    const report = reports.find((r) => r.mac === gatewayMac(n));
    return {
      n,
      good: report?.good === true,
      delivery: delivery(file, before[i]!, lab.gateway(n).heldFiles()),
      seconds: (report?.ms ?? 0) / 1000,
    };
  });
  const intact = gateways.filter((g) => g.good && g.delivery === "intact").length;
  const seconds = exit.ms / 1000;
  return {
    gateways,
    seconds,
    row: {
      scenario: `upload ${size / 1024} KiB to ${count} gateways at once`,
      result: `${intact}/${count} Normal and intact; each ${gateways.map((g) => g.seconds.toFixed(1)).join(", ")} s`,
      seconds,
      ok: intact === count && exit.code === 0,
    },
  };
}
