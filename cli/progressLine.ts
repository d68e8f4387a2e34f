import type { TransferFigures } from "../src/control/ota/TransferMeter";
import { byteSizeText, wholePercent } from "../src/l10n/byteSizeText";
import { WORDS } from "./words";

export function percentOf(figures: TransferFigures): number {
  return wholePercent(figures.total > 0 ? figures.sent / figures.total : 0);
}

/** "37 % · 84 KiB of 256 KiB · 5.0 KiB/s · about 34 s left", or the page's stall line. */
export function progressLine(figures: TransferFigures): string {
  const detail = figures.stalled ? WORDS.transferStalled : WORDS.transferFigures(figures);
  return `${percentOf(figures)} % · ${detail}`;
}

/** Where a transfer stood when it was stopped: "at 37 % (84 KiB of 256 KiB)". */
export function transferStood(figures: TransferFigures): string {
  return `at ${percentOf(figures)} % (${byteSizeText(figures.sent)} of ${byteSizeText(figures.total)})`;
}

/** The figures as a script reads them; what is not known yet is null. */
export function figuresJson(figures: TransferFigures): Record<string, unknown> {
  return {
    sent: figures.sent,
    total: figures.total,
    percent: percentOf(figures),
    bytesPerSecond: figures.bytesPerSecond === undefined ? null : Math.round(figures.bytesPerSecond),
    secondsLeft: figures.secondsLeft === undefined ? null : Math.ceil(figures.secondsLeft),
    stalled: figures.stalled,
  };
}
