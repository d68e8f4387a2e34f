/*
 * Turns a site run into lines of text for people. The total comes first, then the gateways grouped
 * by the kind of phase they ended in, with a detail for each where there is one to tell. A gateway
 * still in another phase, such as "sending", gets no group of its own.
 */
import type { SiteGatewayRun } from "../../src/control/site/SiteGatewayRun";
import type { SiteRun } from "../../src/control/site/SiteRun";
import { siteSummaryLine } from "../../src/control/site/siteReportHtml";
import { printable } from "../printable";
import { NO_LOGIN_ANSWER } from "../refusedText";

function count(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** Name, MAC (what --gateways takes) and IP (what the network shows). */
export function siteLabel(run: SiteGatewayRun): string {
  // A gateway without a name, as one that never answered the search, is shown by its MAC alone,
  // without the IP.
  const { name, mac, ip } = run.gateway;
  return printable(name ? `${name} (${mac.trim()}, ${ip})` : mac.trim());
}

function updatedDevices(run: SiteGatewayRun): string {
  return [...run.devices.values()]
    .filter((device) => device.outcome === "updated")
    .map((device) => `${printable(device.name)} v${device.before} → v${device.after}`)
    .join(", ");
}

/** The run's one-line total, then what was updated, what failed and why, and what was left alone. */
export function siteSummary(site: SiteRun, stoppedBy = "Ctrl-C"): string[] {
  if (site.runs.length === 0) return ["No gateway answered the search."];
  const lines = [siteSummaryLine(site)];
  // Adds nothing when no run matches, so no heading stands empty. Two failed runs give "Failed on
  // 2 gateways:" and two indented lines.
  const section = (kinds: readonly string[], heading: string, detail: (run: SiteGatewayRun) => string) => {
    const chosen = site.runs.filter((run) => kinds.includes(run.phase.kind));
    if (chosen.length === 0) return;
    lines.push(`${heading} ${count(chosen.length, "gateway", "gateways")}:`);
    for (const run of chosen) lines.push(`  ${siteLabel(run)}: ${detail(run)}`);
  };
  section(["done"], "Updated on", updatedDevices);
  // The kind is tested again only to narrow the type: `section` passes in just the runs of the
  // kinds it was given.
  section(["wouldSend"], "Would send to", (run) =>
    run.phase.kind === "wouldSend" ? run.phase.files.join(", ") : "",
  );
  // A refused phase is worded here from `unanswered`, while a failed one brings its own reason.
  section(["failed", "refused"], "Failed on", (run) => {
    if (run.phase.kind === "refused")
      return run.gateway.unanswered ? NO_LOGIN_ANSWER : "did not accept the password";
    return run.phase.kind === "failed" ? printable(run.phase.reason) : "";
  });
  section(["stopped"], `Stopped with ${stoppedBy} on`, (run) =>
    run.phase.kind === "stopped" ? run.phase.where : "",
  );
  const declined = site.runs.filter((run) => run.phase.kind === "declined");
  if (declined.length > 0)
    lines.push(`Not confirmed: nothing was sent to ${count(declined.length, "gateway", "gateways")}.`);
  const idle = site.runs.filter((run) => run.phase.kind === "nothingToDo");
  if (idle.length > 0)
    lines.push(
      `Nothing to do on ${count(idle.length, "gateway", "gateways")}: ${idle.map(siteLabel).join(", ")}.`,
    );
  return lines;
}
