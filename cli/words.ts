import { AppLocalizationsEn } from "../src/l10n/AppLocalizationsEn";

/** The command line speaks the page's English: the same figures and failure lines. */
export const WORDS = new AppLocalizationsEn();
