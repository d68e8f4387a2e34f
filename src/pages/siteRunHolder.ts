import type { SiteRun } from "../control/site/SiteRun";

// The page's one site run outlives its screen: leaving and coming back shows the same table.
let kept: SiteRun | undefined;

export function currentSiteRun(): SiteRun | undefined {
  return kept;
}

/** undefined: the run is over with, and the screen plans a new one. */
export function keepSiteRun(run: SiteRun | undefined): void {
  kept = run;
}
