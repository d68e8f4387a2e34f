import type { SiteRun } from "../control/site/SiteRun";

// The page's one site run outlives its screen: leaving and coming back shows the same table.
let kept: SiteRun | undefined;

export function currentSiteRun(): SiteRun | undefined {
  return kept;
}

export function keepSiteRun(run: SiteRun): void {
  kept = run;
}
