import type { PreferenceValue } from "../preferenceValue";

/** A text enciphered at rest; it still reads as a text. */
export type SealedValue = { type: "string"; sealed: string };

export type SettingsEntry = PreferenceValue | SealedValue;

/**
 * The settings file: `{"format":1,"values":{"<key>":{"type":"int","value":1},
 * "<key>":{"type":"string","value":"…"},"password":{"type":"string","sealed":"…"}}}`.
 */
const FORMAT = 1;

export type ParsedSettings = { entries: Map<string, SettingsEntry>; skipped: string[] };

function toEntry(raw: unknown): SettingsEntry | undefined {
  if (typeof raw !== "object" || raw === null) return undefined;
  const entry = raw as Record<string, unknown>;
  if (entry.type === "int" && Number.isSafeInteger(entry.value)) {
    return { type: "int", value: entry.value as number };
  }
  if (entry.type === "string" && typeof entry.value === "string")
    return { type: "string", value: entry.value };
  if (entry.type === "string" && typeof entry.sealed === "string")
    return { type: "string", sealed: entry.sealed };
  return undefined;
}

/** Throws when the text is not a settings file at all; single unreadable entries are skipped and named. */
export function parseSettings(text: string): ParsedSettings {
  // An editor may have saved it with a UTF-8 byte-order mark, which JSON.parse refuses.
  const document: unknown = JSON.parse(text.startsWith("\uFEFF") ? text.slice(1) : text);
  const values = (document as { values?: unknown } | null)?.values;
  if (typeof values !== "object" || values === null || Array.isArray(values)) {
    throw new Error('no "values" object at the top level');
  }
  const entries = new Map<string, SettingsEntry>();
  const skipped: string[] = [];
  for (const [key, raw] of Object.entries(values)) {
    const entry = toEntry(raw);
    if (entry === undefined) skipped.push(key);
    else entries.set(key, entry);
  }
  return { entries, skipped };
}

export function serialiseSettings(entries: ReadonlyMap<string, SettingsEntry>): string {
  return `${JSON.stringify({ format: FORMAT, values: Object.fromEntries(entries) }, null, 2)}\n`;
}
