import type { Locale } from "./Locale";

/** Records the first preferred locale as the language text; chooses no locale itself. */
export function localeListResolutionCallback(
  locales: readonly Locale[],
  manager: { language: string },
): Locale | undefined {
  const first = locales[0];
  if (first !== undefined) {
    console.log(`当前系统语言：------>${first.toString()}`);
    manager.language = first.toString();
  }
  return undefined;
}
