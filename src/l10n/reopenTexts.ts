type ReopenTexts = {
  /** The gateway whose file screen was open before the reload did not answer the search for it. */
  noAnswer: (gateway: string) => string;
};

const EN: ReopenTexts = {
  noAnswer: (gateway) =>
    `${gateway} did not answer after the page was reloaded. Check its power and network cable, then search again.`,
};

const ZH: ReopenTexts = {
  noAnswer: (gateway) => `页面重新载入后，${gateway} 没有应答。请检查网关的电源和网线，然后重新搜索。`,
};

/** What the login screen says when a reload could not bring back the gateway that was open. */
export function reopenTexts(localeName: string): ReopenTexts {
  return localeName === "zh" ? ZH : EN;
}
