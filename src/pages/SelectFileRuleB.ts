import type { AppLocalizations } from "../l10n/AppLocalizations";
import { AppLocalizationsEn } from "../l10n/AppLocalizationsEn";
import { AppLocalizationsZh } from "../l10n/AppLocalizationsZh";
import { ruleB } from "../l10n/ruleB";

const ZH = new AppLocalizationsZh();
const EN = new AppLocalizationsEn();

/** A text chosen by the recorded system language (rule B), whatever localisation is in effect. */
export function ruleBText(language: string, pick: (t: AppLocalizations) => string): string {
  return ruleB(language, pick(ZH), pick(EN));
}
