import { ArgumentError } from "./ArgumentError";

export type ReportLanguage = "en" | "zh";
export const REPORT_LANGUAGES: readonly ReportLanguage[] = ["en", "zh"];

/** The --lang value: a language the report is written in. */
export function reportLanguage(raw: string): ReportLanguage {
  const lang = raw.toLowerCase().split(/[-_]/)[0];
  if (lang === "en" || lang === "zh") return lang;
  throw new ArgumentError(`--lang "${raw}" is not one of ${REPORT_LANGUAGES.join(", ")}`);
}

/**
 * Without --lang, the system's: the POSIX locale variables in their order of precedence, then the
 * runtime's own locale (what Windows and macOS set); Chinese for any zh locale, else English.
 */
export function systemReportLanguage(
  env: NodeJS.ProcessEnv = process.env,
  runtimeLocale: () => string = () => Intl.DateTimeFormat().resolvedOptions().locale,
): ReportLanguage {
  const posix = [env.LC_ALL, env.LC_MESSAGES, env.LANG].find((value) => value !== undefined && value !== "");
  const tag = posix ?? runtimeLocale();
  return /^zh\b|^zh[-_]/i.test(tag) ? "zh" : "en";
}
