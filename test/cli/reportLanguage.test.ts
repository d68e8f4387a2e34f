/*
 * Pins how en or zh is chosen for the report, either from the locale variables with the runtime's
 * locale as fallback, or from the word given to --lang. The environment and the runtime's locale
 * are passed in, so the system's own settings do not decide the defaults tested.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError } from "../../cli/ArgumentError";
import { reportLanguage, systemReportLanguage } from "../../cli/reportLanguage";

describe("the site report's language on the command line", () => {
  // Where the two sources disagree, the result shows which one won: LANG "C" beside a zh-CN
  // runtime must give en, so "C" counts as a choice, while an empty LANG falls through to the
  // runtime.
  it.each([
    { what: "a Chinese LANG", env: { LANG: "zh_CN.UTF-8" }, runtime: "en-US", lang: "zh" },
    {
      what: "LC_ALL over LANG",
      env: { LC_ALL: "en_GB.UTF-8", LANG: "zh_CN.UTF-8" },
      runtime: "zh-CN",
      lang: "en",
    },
    {
      what: "LC_MESSAGES over LANG",
      env: { LC_MESSAGES: "zh_TW.UTF-8", LANG: "C.UTF-8" },
      runtime: "en-US",
      lang: "zh",
    },
    { what: "no locale variable: the runtime's (Windows)", env: {}, runtime: "zh-Hans-CN", lang: "zh" },
    { what: "an empty LANG: the runtime's", env: { LANG: "" }, runtime: "en-US", lang: "en" },
    { what: "the C locale", env: { LANG: "C" }, runtime: "zh-CN", lang: "en" },
    {
      what: "a language starting with zh letters only",
      env: { LANG: "zha_CN" },
      runtime: "en-US",
      lang: "en",
    },
  ])("defaults to the system's: $what", ({ env, runtime, lang }) => {
    expect(systemReportLanguage(env, () => runtime)).toBe(lang);
  });

  it("takes en and zh in any case and with a region, and names the choices otherwise", () => {
    expect(["en", "ZH", "zh-CN", "en_US"].map(reportLanguage)).toEqual(["en", "zh", "zh", "en"]);
    expect(() => reportLanguage("fr")).toThrow(new ArgumentError('--lang "fr" is not one of en, zh'));
  });
});
