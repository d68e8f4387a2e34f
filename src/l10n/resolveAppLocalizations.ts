/*
 * Turns the system's language tags into one text object: parse, record the first tag in manager,
 * match against the supported locales, then load.
 */
import { _AppLocalizationsDelegate } from "./_AppLocalizationsDelegate";
import type { AppLocalizations } from "./AppLocalizations";
import { basicLocaleListResolution } from "./basicLocaleListResolution";
import { Locale } from "./Locale";
import { localeListResolutionCallback } from "./localeListResolutionCallback";
import { supportedLocales } from "./supportedLocales";

const delegate = new _AppLocalizationsDelegate();

/** The localisation in effect for the system's preferred locales (BCP 47 tags, most preferred first). */
export function resolveAppLocalizations(
  languageTags: readonly string[],
  manager: { language: string },
): AppLocalizations {
  const preferred = languageTags.map((tag) => Locale.fromLanguageTag(tag));
  // The callback runs first for its side effect and returns undefined, so the matching on the
  // right decides.
  const locale =
    localeListResolutionCallback(preferred, manager) ??
    basicLocaleListResolution(preferred, supportedLocales);
  // Checking support first keeps load from throwing.
  return delegate.load(delegate.isSupported(locale) ? locale : supportedLocales[0]);
}
