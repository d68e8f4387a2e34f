/** What support needs to know of the page a log comes from. */
export interface SupportFacts {
  appVersion: string;
  build: string | undefined;
  browser: string;
  /** The browser's preferred locales, and the localisation in effect. */
  locales: readonly string[];
  localization: string;
  screen: { width: number; height: number; pixelRatio: number };
  linkPace: string;
  timeZone: string;
  /** Minutes east of UTC, as the time stamps of the lines are local. */
  utcOffsetMinutes: number;
  savedAt: Date;
}

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? "-" : "+";
  const whole = Math.abs(minutes);
  return `UTC${sign}${String(Math.floor(whole / 60)).padStart(2, "0")}:${String(whole % 60).padStart(2, "0")}`;
}

/** The lines a support log starts with. */
export function supportLogHeader(facts: SupportFacts): string[] {
  const { width, height, pixelRatio } = facts.screen;
  return [
    "VelmoraOTA support log",
    `app version: ${facts.appVersion}`,
    `build: ${facts.build ?? "unbuilt"}`,
    `browser: ${facts.browser}`,
    `locale: ${facts.locales.join(", ")} (shown in ${facts.localization})`,
    `screen: ${width} × ${height} CSS px at ${pixelRatio}×`,
    `link pace: ${facts.linkPace}`,
    `time zone: ${facts.timeZone} (${offsetText(facts.utcOffsetMinutes)})`,
    `saved: ${facts.savedAt.toISOString()}`,
    "",
  ];
}
