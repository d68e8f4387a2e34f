import type { SiteGatewayRun } from "../../src/control/site/SiteGatewayRun";
import type { SiteRun } from "../../src/control/site/SiteRun";
import type { Colour } from "../paint";

/**
 * How one kind of site run reads to people and scripts: `upgrade --library` tells of files per
 * device, `upgrade FILE` of the one file's fitting devices. Both draw the same engine's state.
 */
export interface SiteView {
  /** One row per gateway under a header, fitted to `width`. */
  table(
    runs: readonly SiteGatewayRun[],
    paint: (colour: Colour, text: string) => string,
    width?: number,
  ): string[];
  /** A gateway's state as one line of the log: "Hall (…, 127.0.0.4): sending …". */
  line(run: SiteGatewayRun): string;
  /** A gateway as --json gives it. */
  record(run: SiteGatewayRun): Record<string, unknown>;
  summary(site: SiteRun, stoppedBy: string): string[];
  /** What to ask before anything is sent; undefined when nothing would be. */
  question(site: SiteRun): string | undefined;
  exitCode(site: SiteRun): number;
}
