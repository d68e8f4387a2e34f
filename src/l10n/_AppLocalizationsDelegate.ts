import type { AppLocalizations } from "./AppLocalizations";
import type { Locale } from "./Locale";
import { lookupAppLocalizations } from "./lookupAppLocalizations";

// Withdrawn ISO 639 codes that browsers may still report, mapped to their current codes.
const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: "id",
  iw: "he",
  ji: "yi",
  jw: "jv",
  mo: "ro",
};

const SUPPORTED_LANGUAGES = ["en", "zh"];

export class _AppLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    const code = DEPRECATED_LANGUAGE_CODES[locale.languageCode] ?? locale.languageCode;
    return SUPPORTED_LANGUAGES.includes(code);
  }

  /** Loads at once: both languages are compiled in. */
  load(locale: Locale): AppLocalizations {
    return lookupAppLocalizations(locale);
  }

  shouldReload(_old: _AppLocalizationsDelegate): boolean {
    return false;
  }
}
