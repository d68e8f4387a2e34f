import { privacyPolicyUrlEn, privacyPolicyUrlZh } from "../config";
import { ruleB } from "../l10n/ruleB";

/** The privacy-policy page by the recorded system language (rule B), not by the texts in effect. */
export function privacyPolicyUrl(language: string): string {
  return ruleB(language, privacyPolicyUrlZh, privacyPolicyUrlEn);
}
