const SCRIPT = /^[A-Za-z]{4}$/;
const REGION = /^(?:[A-Za-z]{2}|\d{3})$/;

/** A locale as language, optional script and optional country codes. */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly countryCode?: string,
    readonly scriptCode?: string,
  ) {}

  /** Parses a BCP 47 tag as the browser reports it ("zh-Hans-CN", "en-US", "fr"). */
  static fromLanguageTag(tag: string): Locale {
    const [language = "", ...rest] = tag.split(/[-_]/);
    let index = 0;
    let scriptCode: string | undefined;
    let countryCode: string | undefined;
    if (rest[index] !== undefined && SCRIPT.test(rest[index])) {
      const script = rest[index++];
      scriptCode = script[0].toUpperCase() + script.slice(1).toLowerCase();
    }
    if (rest[index] !== undefined && REGION.test(rest[index])) {
      countryCode = rest[index].toUpperCase();
    }
    return new Locale(language.toLowerCase(), countryCode, scriptCode);
  }

  /** Language, then script, then country, joined by "_": zh_CN, en_US, zh_Hans_CN. */
  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter((part) => part).join("_");
  }
}
