/** Rule B: the Chinese variant when the recorded system language contains "zh", the English one otherwise. */
export function ruleB<T>(language: string, zh: T, en: T): T {
  return language.includes("zh") ? zh : en;
}
