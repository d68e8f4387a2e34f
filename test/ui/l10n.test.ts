/*
 * Follows the browser's language tags through parsing, matching and loading of texts. Two results
 * are kept apart throughout: the texts shown, which come from the best supported match, and the
 * language record on the manager, which keeps the first preference even when no texts exist for
 * it. The privacy page goes by the record.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { _AppLocalizationsDelegate } from "../../src/l10n/_AppLocalizationsDelegate";
import { AppLocalizationsEn } from "../../src/l10n/AppLocalizationsEn";
import { AppLocalizationsZh } from "../../src/l10n/AppLocalizationsZh";
import { basicLocaleListResolution } from "../../src/l10n/basicLocaleListResolution";
import { Locale } from "../../src/l10n/Locale";
import { lookupAppLocalizations } from "../../src/l10n/lookupAppLocalizations";
import { resolveAppLocalizations } from "../../src/l10n/resolveAppLocalizations";
import { supportedLocales } from "../../src/l10n/supportedLocales";
import { privacyPolicyUrl } from "../../src/widget/privacyPolicyUrl";

afterEach(() => vi.restoreAllMocks());

describe("Locale", () => {
  it.each([
    ["zh-Hans-CN", "zh_Hans_CN"],
    ["en-US", "en_US"],
    ["zh-TW", "zh_TW"],
    ["fr", "fr"],
    ["es-419", "es_419"],
    ["EN-gb", "en_GB"],
  ])("%s reads as %s", (tag, text) => {
    expect(Locale.fromLanguageTag(tag).toString()).toBe(text);
  });
});

describe("the language in effect and the language record", () => {
  function resolve(tags: string[]) {
    // Resolving writes a line to the console, which is silenced here to keep the test output
    // readable.
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    // `resolveAppLocalizations` returns the texts but writes the language into this object, so
    // both have to be handed back.
    const manager = { language: "" };
    const texts = resolveAppLocalizations(tags, manager);
    return { texts, language: manager.language };
  }

  it.each([
    { tags: ["zh-TW"], zh: true, language: "zh_TW" },
    { tags: ["fr-FR"], zh: false, language: "fr_FR" },
    { tags: ["fr-FR", "zh-CN"], zh: true, language: "fr_FR" },
    { tags: ["zh-Hans-CN"], zh: true, language: "zh_Hans_CN" },
    { tags: ["en-GB", "zh-CN"], zh: false, language: "en_GB" },
    { tags: ["de-DE", "fr-FR"], zh: false, language: "de_DE" },
    { tags: [], zh: false, language: "" },
  ])("$tags: Chinese texts $zh, language $language", ({ tags, zh, language }) => {
    const result = resolve(tags);
    expect(result.texts).toBeInstanceOf(zh ? AppLocalizationsZh : AppLocalizationsEn);
    expect(result.language).toBe(language);
  });

  it("writes the first preferred locale to the plain console", () => {
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: string) => lines.push(line));
    resolveAppLocalizations(["fr-FR", "zh-CN"], { language: "" });
    // Comparing the whole array also proves that a single line is written and that the second
    // locale is not mentioned.
    expect(lines).toEqual(["当前系统语言：------>fr_FR"]);
  });

  it("follows rule B for the privacy page: the record, not the texts", () => {
    const { texts, language } = resolve(["fr-FR", "zh-CN"]);
    // The two disagree here on purpose: Chinese texts are shown, yet the record `fr_FR` leads to
    // the English policy page.
    expect(texts).toBeInstanceOf(AppLocalizationsZh);
    expect(privacyPolicyUrl(language)).toMatch(/\/en\/privacy-policy$/);
    expect(privacyPolicyUrl("zh_TW")).toMatch(/\/cn\/privacy-policy$/);
    expect(privacyPolicyUrl("")).toMatch(/\/en\/privacy-policy$/);
  });
});

describe("locale list matching", () => {
  const match = (...tags: string[]) =>
    basicLocaleListResolution(
      tags.map((tag) => Locale.fromLanguageTag(tag)),
      supportedLocales,
    ).toString();

  it.each([
    [["zh-CN"], "zh_CN"],
    // A first preference that matches by language wins over an exact later one.
    [["en-AU", "zh-CN"], "en_US"],
    [["de-DE", "zh-CN"], "zh_CN"],
    [["fr-CN"], "zh_CN"],
    [["ja-JP"], "en_US"],
  ])("%j gives %s", (tags, locale) => {
    expect(match(...tags)).toBe(locale);
  });
});

describe("loading the texts", () => {
  const delegate = new _AppLocalizationsDelegate();

  it("admits English and Chinese only", () => {
    expect(delegate.isSupported(new Locale("zh", "TW"))).toBe(true);
    expect(delegate.isSupported(new Locale("en"))).toBe(true);
    expect(delegate.isSupported(new Locale("iw"))).toBe(false);
    expect(delegate.shouldReload(delegate)).toBe(false);
  });

  it("refuses another language with an error that names it", () => {
    expect(() => lookupAppLocalizations(new Locale("fr", "FR"))).toThrow(/"fr_FR"/);
  });

  it("has every text in both languages", () => {
    const en = new AppLocalizationsEn();
    const zh = new AppLocalizationsZh();
    // Equal key lists catch a text added to one language only. Sorting makes the order of
    // declaration irrelevant.
    expect(Object.keys(zh).sort()).toEqual(Object.keys(en).sort());
    for (const texts of [en, zh]) {
      // `Object.entries` sees own fields only, so a text provided as a class method would not be
      // covered. The key is passed as the message to name the empty text.
      for (const [key, value] of Object.entries(texts)) expect(value, key).not.toBe("");
    }
    // The English body asks to click "Agree" while the button reads "Consent".
    expect(en.privacyBodyAfter).toContain('"Agree"');
    expect(en.privacyConsent).toBe("Consent");
  });
});
