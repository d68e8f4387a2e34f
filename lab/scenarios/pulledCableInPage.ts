import { gatewayMac, type Lab } from "../Lab";
import { RESEND_RULE_MS } from "./pulledCable";
import type { ScenarioRow } from "./ScenarioRow";

/** The file screen redraws its progress once a second. */
const PAGE_REDRAW_MS = 1000;

export interface PageCableOutcome {
  retryOffered: boolean;
  failure: string;
  /** From the pull to the failure line with its Retry on screen. */
  shownAfterMs: number | undefined;
  row: ScenarioRow;
}

interface PageUploadReport {
  retryOffered: boolean;
  failure: string;
  endedAt: number;
}

/**
 * The page's Upload to gateway n, its cable pulled mid-transfer (as soon as its bar has moved: at
 * the classic pace the rest of the file takes seconds): the page must offer Retry.
 */
export async function pulledCableInPage(lab: Lab, n: number, size: number): Promise<PageCableOutcome> {
  const file = await lab.firmware(size);
  let pulledAt: number | undefined;
  let pulling: Promise<void> | undefined;
  const driver = await lab.pageDriver("pageUpload", [gatewayMac(n), file.path], (line) => {
    if (line !== "uploading" || pulling !== undefined) return;
    pulling = lab.network.setCable(n, false).then(() => {
      pulledAt = Date.now();
    });
  });
  const exit = await driver.exited;
  await pulling;
  await lab.network.setCable(n, true);
  const line = driver.stdout.find((l) => l.startsWith("{"));
  if (line === undefined) {
    throw new Error(
      `the page driver ended ${exit.code} without a report: ${driver.stderr.slice(-8).join(" | ")}`,
    );
  }
  const report = JSON.parse(line) as PageUploadReport;
  const shownAfterMs = pulledAt === undefined ? undefined : report.endedAt - pulledAt;
  return {
    retryOffered: report.retryOffered,
    failure: report.failure,
    shownAfterMs,
    row: {
      scenario: `pulled cable mid-transfer, page, ${size / 1024} KiB`,
      result: `${report.retryOffered ? "Retry offered" : "no Retry"}${shownAfterMs === undefined ? "" : ` ${(shownAfterMs / 1000).toFixed(2)} s after the pull`} (rule ${(RESEND_RULE_MS / 1000).toFixed(2)} s, shown on the next 1 s redraw): "${report.failure}"`,
      seconds: exit.ms / 1000,
      ok:
        report.retryOffered &&
        shownAfterMs !== undefined &&
        Math.abs(shownAfterMs - (RESEND_RULE_MS + PAGE_REDRAW_MS / 2)) < PAGE_REDRAW_MS / 2 + 600,
    },
  };
}
