/*
 * Sorts the gateways' runs into groups by verdict or phase and returns text lines for each group
 * that has members, then for unfit devices and for gateways with nothing to do. The functions only
 * read the runs, and the order of the pushes is the order of the output. The wording for failures
 * and stops comes from the helpers that also fill the table's STATE cell, so the two agree.
 */
import { printable } from "../printable";
import { siteLabel } from "../site/siteSummary";
import type { FileRun } from "./FileRun";
import { noFitReason, outOfRangeText } from "./outOfRange";
import { failureReason, stoppedWhere } from "./runStateText";

function count(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

const gatewayLabel = (view: FileRun) => siteLabel(view.run);

function names(list: readonly { name: string }[]): string {
  return printable(list.map((device) => device.name).join(", "));
}

/** What was upgraded, what failed and why, and what was left alone, after the table. */
export function upgradeSummary(views: readonly FileRun[], stoppedBy: string): string[] {
  if (views.length === 0) return ["No gateway answered the search."];
  // The first run's target stands for all of them, so the runs passed in must share one target.
  const target = views[0]!.target;
  const lines: string[] = [];
  const section = (chosen: readonly FileRun[], heading: string, detail: (view: FileRun) => string) => {
    if (chosen.length === 0) return;
    lines.push(heading);
    for (const view of chosen) lines.push(`  ${gatewayLabel(view)}: ${detail(view)}`);
  };
  // The kind is a plain string here: a misspelt one compiles and simply matches no run.
  const inPhase = (kind: string) => views.filter((view) => view.run.phase.kind === kind);
  const done = views.filter((view) => view.verdict() === "ok");
  const devices = done.reduce((sum, view) => sum + view.updated().length, 0);
  section(
    done,
    `Updated ${count(devices, "device", "devices")} to v${target.newVersion} on ${count(done.length, "gateway", "gateways")}:`,
    (view) => names(view.updated()),
  );
  const would = inPhase("wouldSend");
  section(would, `Would upload to ${count(would.length, "gateway", "gateways")}:`, (view) =>
    names(view.fitting()),
  );
  const failed = views.filter((view) => view.verdict() === "failed");
  section(failed, `Failed on ${count(failed.length, "gateway", "gateways")}:`, (view) =>
    printable(failureReason(view)),
  );
  const stopped = inPhase("stopped");
  section(
    stopped,
    `Stopped with ${stoppedBy} on ${count(stopped.length, "gateway", "gateways")}:`,
    stoppedWhere,
  );
  const declined = inPhase("declined");
  if (declined.length > 0)
    lines.push(`Not confirmed: nothing was sent to ${count(declined.length, "gateway", "gateways")}.`);
  for (const view of views) {
    for (const device of view.unfit()) {
      // A device already at the target version can be among the unfit, but it gets no out-of-range
      // line.
      if (device.before !== target.newVersion)
        lines.push(
          `${gatewayLabel(view)}: ${printable(device.name)}: ${outOfRangeText(device.before, target)}`,
        );
    }
  }
  const noFit = inPhase("nothingToDo");
  // With 2 of 3 gateways having nothing to do, 2 < 3 and a line names those two; with 3 of 3 the
  // else branch explains the whole run instead.
  if (noFit.length < views.length) {
    if (noFit.length > 0)
      lines.push(
        `No fitting device on ${count(noFit.length, "gateway", "gateways")}: ${noFit.map(gatewayLabel).join(", ")}.`,
      );
  } else {
    const current = views.reduce((sum, view) => sum + view.current(), 0);
    lines.push(
      current > 0
        ? `Nothing to do: ${noFitReason(
            views.flatMap((view) => view.unfit()),
            target,
          )}`
        : "The file fits no device on any gateway.",
    );
  }
  return lines;
}
