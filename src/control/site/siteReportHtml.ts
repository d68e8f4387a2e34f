import { visibleName } from "../../service/trust/visibleName";
import type { SiteDevice, SiteGatewayRun, SiteStep } from "./SiteGatewayRun";
import type { SiteRun } from "./SiteRun";
import { siteKindsMeta } from "./siteReportKinds";
import { REPORT_EN, type ReportOutcome, type SiteReportTexts } from "./siteReportTexts";

export interface SiteReportInfo {
  /** When the report was made, as a person reads it. */
  madeAt: Date;
  appVersion: string;
  /** The language of the screen or command line that saves it; English when not given. */
  texts?: SiteReportTexts;
}

/**
 * Also the source of the page's legend, which lists these entries in this order. The failed colour
 * is not here because failure is a flag on a step, not a kind; it is written out in both the
 * timeline and the legend, and the two must match.
 */
const STEP_COLOURS: Record<SiteStep["kind"], string> = {
  reading: "#8a94a6",
  sending: "#1f6fd1",
  watching: "#2e8540",
  deleting: "#a86200",
};
/**
 * Drawing units of the SVG's viewBox, not pixels: the picture stretches to the width of the page.
 */
const TIMELINE_WIDTH = 640;
const TIMELINE_HEIGHT = 22;

/**
 * Text for HTML: every name in the report comes from a gateway, so none is trusted. Hidden
 * characters (controls such as ESC and BEL, bidi overrides, zero-width ones) are written out
 * as ⟨U+…⟩, as the terminal and the page show them.
 */
function escapeHtml(text: string): string {
  return visibleName(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Pads to at least four digits, so 418 gives "01A2"; a longer number keeps all its digits.
 */
const hex4 = (n: number) => n.toString(16).toUpperCase().padStart(4, "0");

/**
 * Cuts HH:MM:SS out of the ISO text, so the time is in UTC and the date is dropped. A missing time
 * gives an empty string, while 0 still counts as a time.
 */
function clock(ms: number | undefined): string {
  return ms === undefined ? "" : new Date(ms).toISOString().slice(11, 19);
}

/** One line a person reads first: how the site stands. */
export function siteSummaryLine(site: SiteRun, texts: SiteReportTexts = REPORT_EN): string {
  const totals = site.totals();
  return texts.summary(totals.done, totals.gateways, totals.devicesUpdated, totals.failed);
}

/** A gateway's state in a few words, as the report and the command line's table show it. */
export function phaseText(run: SiteGatewayRun, texts: SiteReportTexts = REPORT_EN): string {
  const { phase } = run;
  switch (phase.kind) {
    case "refused":
      return run.gateway.unanswered ? texts.loginUnanswered : texts.refused;
    case "reading":
      return texts.reading;
    case "sending":
      return texts.sending(phase.fileName);
    case "watching":
      return texts.watching(phase.done, phase.total);
    case "deleting":
      return texts.deleting(phase.fileName);
    case "done":
      return texts.done;
    case "nothingToDo":
      return texts.nothingToDo;
    case "wouldSend":
      return texts.wouldSend(phase.files);
    case "declined":
      return texts.declined;
    case "failed":
      return texts.failed(phase.reason);
    case "stopped":
      return texts.stopped(phase.where);
  }
}

/** The newest version this run sent each kind of device, by "factory-firmware". */
function versionsSent(site: SiteRun): Map<string, number> {
  const sent = new Map<string, number>();
  for (const run of site.runs) {
    for (const d of run.devices.values()) {
      if (d.newVersion === undefined) continue;
      const kind = `${d.factoryID}-${d.firmwareID}`;
      sent.set(kind, Math.max(sent.get(kind) ?? 0, d.newVersion));
    }
  }
  return sent;
}

/** A device that got no file is current when it already runs what its kind was sent. */
function outcomeOf(d: SiteDevice, sent: Map<string, number>): ReportOutcome {
  if (d.outcome !== "noFile") return d.outcome;
  const version = sent.get(`${d.factoryID}-${d.firmwareID}`);
  return version !== undefined && d.after >= version ? "current" : "noFile";
}

/** The gateway's steps as bars along the run's whole span, so gateways compare at a glance. */
function timelineSvg(run: SiteGatewayRun, from: number, to: number): string {
  // At least 1 ms, so the divisions below never divide by zero.
  const span = Math.max(1, to - from);
  const bars = run.steps.map((step) => {
    // With a span of 100 s, a step from 25 s to 50 s starts at 160 and is 160 wide.
    const x = ((step.start - from) / span) * TIMELINE_WIDTH;
    // A step still open is drawn to the end of the span. The minimum width keeps a very short step
    // visible.
    const width = Math.max(1.5, (((step.end ?? to) - step.start) / span) * TIMELINE_WIDTH);
    const title = `${step.kind}${step.fileName ? ` ${step.fileName}` : ""} ${clock(step.start)}–${clock(step.end)}`;
    const fill = step.failed ? "#c62828" : STEP_COLOURS[step.kind];
    return `<rect x="${x.toFixed(1)}" y="4" width="${width.toFixed(1)}" height="14" fill="${fill}"><title>${escapeHtml(title)}</title></rect>`;
  });
  return `<svg class="timeline" viewBox="0 0 ${TIMELINE_WIDTH} ${TIMELINE_HEIGHT}" width="100%" role="img" aria-label="timeline"><rect width="${TIMELINE_WIDTH}" height="${TIMELINE_HEIGHT}" fill="#f1f3f6"/>${bars.join("")}</svg>`;
}

function deviceRows(run: SiteGatewayRun, texts: SiteReportTexts, sent: Map<string, number>): string {
  return [...run.devices.values()]
    .map(
      (d) =>
        `<tr class="${d.outcome}"><td>${escapeHtml(d.name)}</td><td>${d.endpoint}</td><td>…${escapeHtml(d.macTail)}</td>` +
        `<td>${hex4(d.factoryID)}-${hex4(d.firmwareID)}</td><td>v${d.before}</td><td>v${d.after}</td>` +
        `<td>${escapeHtml(d.fileName ?? "")}</td><td>${texts.outcomes[outcomeOf(d, sent)]}</td><td>${clock(d.updatedAt)}</td></tr>`,
    )
    .join("");
}

/**
 * A self-contained report of a site run: one summary line, then per gateway its state, a timeline
 * and a row per device. No script and no remote asset, so it opens anywhere and prints on A4.
 */
export function siteReportHtml(site: SiteRun, info: SiteReportInfo): string {
  const texts = info.texts ?? REPORT_EN;
  const sent = versionsSent(site);
  const starts = site.runs.flatMap((run) => run.steps.map((step) => step.start));
  const ends = site.runs.flatMap((run) => run.steps.map((step) => step.end ?? step.start));
  const from = Math.min(...starts, info.madeAt.getTime());
  const to = Math.max(...ends, from + 1);
  const sections = site.runs.map(
    (run) => `<section>
<h2>${escapeHtml(run.gateway.name)} <small>${escapeHtml(run.gateway.ip)} · ${escapeHtml(run.gateway.mac.trim())}</small></h2>
<p class="state">${escapeHtml(phaseText(run, texts))}</p>
${timelineSvg(run, from, to)}
<p class="axis"><span>${clock(from)}</span><span>${clock(to)} UTC</span></p>
<table><thead><tr>${texts.columns.map((c) => `<th>${c}</th>`).join("")}</tr></thead>
<tbody>${deviceRows(run, texts, sent)}</tbody></table>
</section>`,
  );
  return `<!doctype html>
<html lang="${texts.lang === "zh" ? "zh-CN" : "en"}"><head><meta charset="utf-8"><title>${texts.title}</title>
${siteKindsMeta(site)}
<style>
@page { size: A4; margin: 14mm; }
body { font: 10pt/1.4 system-ui, sans-serif; color: #1b1f24; margin: 0 auto; max-width: 190mm; }
/* Printers drop backgrounds by default, and with them the legend's swatches and the timelines. */
* { print-color-adjust: exact; -webkit-print-color-adjust: exact; }
h1 { font-size: 15pt; margin: 0 0 2mm; }
h2 { font-size: 12pt; margin: 6mm 0 1mm; }
h2 small { font-weight: normal; color: #4a5361; }
.summary { font-size: 11pt; font-weight: 600; }
.meta, .state { color: #4a5361; margin: 0 0 2mm; }
section { break-inside: avoid; }
table { width: 100%; border-collapse: collapse; margin-top: 2mm; }
th, td { text-align: left; padding: 1mm 2mm; border-bottom: 0.3mm solid #d6dae0; }
td:nth-child(3) { white-space: nowrap; }
tr.updated td:nth-child(8) { color: #2e7d32; }
tr.failed td:nth-child(8), tr.stopped td:nth-child(8) { color: #c62828; }
.axis { display: flex; justify-content: space-between; color: #4a5361; font-size: 8pt; margin: 0; }
.legend span { display: inline-block; margin-right: 4mm; }
.legend i { display: inline-block; width: 3mm; height: 3mm; margin-right: 1mm; vertical-align: middle; }
</style></head><body>
<h1>${texts.title}</h1>
<p class="summary">${escapeHtml(siteSummaryLine(site, texts))}</p>
<p class="meta">${escapeHtml(info.madeAt.toISOString())} · velmora-ota ${escapeHtml(info.appVersion)}</p>
<p class="legend">${Object.entries(STEP_COLOURS)
    .map(
      ([kind, colour]) =>
        `<span><i style="background:${colour}"></i>${texts.steps[kind as SiteStep["kind"]]}</span>`,
    )
    .join("")}<span><i style="background:#c62828"></i>${texts.steps.failed}</span></p>
${sections.join("\n")}
</body></html>
`;
}
