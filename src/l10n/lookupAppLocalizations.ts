/*
 * Creates the text object for a language code, ignoring script and country. The code must already
 * be lower case, as Locale.fromLanguageTag leaves it; anything but "en" or "zh" throws.
 */
import type { AppLocalizations } from "./AppLocalizations";
import { AppLocalizationsEn } from "./AppLocalizationsEn";
import { AppLocalizationsZh } from "./AppLocalizationsZh";
import type { Locale } from "./Locale";

export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  switch (locale.languageCode) {
    case "en":
      return new AppLocalizationsEn();
    case "zh":
      return new AppLocalizationsZh();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale.toString()}": only "en" and "zh" are supported`,
  );
}
