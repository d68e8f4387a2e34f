import type { Locale } from "./Locale";

function firstBy(supported: readonly Locale[], key: (locale: Locale) => string | undefined) {
  const map = new Map<string, Locale>();
  for (const locale of supported) {
    const k = key(locale);
    if (k !== undefined && !map.has(k)) map.set(k, locale);
  }
  return map;
}

/**
 * The toolkit's standard matching of the preferred locales against the supported ones:
 * per preference an exact match, then language and script, then language and country;
 * a language-only match counts once no better one follows, a country-only match last.
 */
export function basicLocaleListResolution(
  preferred: readonly Locale[],
  supported: readonly Locale[],
): Locale {
  if (preferred.length === 0) return supported[0];
  const exact = firstBy(supported, (l) => l.toString());
  const byLanguageAndScript = firstBy(supported, (l) =>
    l.scriptCode ? `${l.languageCode}_${l.scriptCode}` : undefined,
  );
  const byLanguageAndCountry = firstBy(supported, (l) =>
    l.countryCode ? `${l.languageCode}_${l.countryCode}` : undefined,
  );
  const byLanguage = firstBy(supported, (l) => l.languageCode);
  const byCountry = firstBy(supported, (l) => l.countryCode);

  let matchesLanguageCode: Locale | undefined;
  let matchesCountryCode: Locale | undefined;
  for (let index = 0; index < preferred.length; index++) {
    const user = preferred[index];
    const perfect = exact.get(user.toString());
    if (perfect) return perfect;
    if (user.scriptCode) {
      const match = byLanguageAndScript.get(`${user.languageCode}_${user.scriptCode}`);
      if (match) return match;
    }
    if (user.countryCode) {
      const match = byLanguageAndCountry.get(`${user.languageCode}_${user.countryCode}`);
      if (match) return match;
    }
    if (matchesLanguageCode) return matchesLanguageCode;
    const languageMatch = byLanguage.get(user.languageCode);
    if (languageMatch) {
      matchesLanguageCode = languageMatch;
      // A first preference matches by language at once, unless the next one has the
      // same language and may match better.
      const next = preferred[index + 1];
      if (index === 0 && next?.languageCode !== user.languageCode) return languageMatch;
    }
    if (!matchesCountryCode && user.countryCode) {
      matchesCountryCode = byCountry.get(user.countryCode);
    }
  }
  return matchesLanguageCode ?? matchesCountryCode ?? supported[0];
}
