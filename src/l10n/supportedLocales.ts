import { Locale } from "./Locale";

/** In order; the first is the fallback. */
export const supportedLocales: readonly Locale[] = [new Locale("en", "US"), new Locale("zh", "CN")];
