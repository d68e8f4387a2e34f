/** A stored preference keeps its type, so that reading it as the other type can fail. */
export type PreferenceValue = { type: "int"; value: number } | { type: "string"; value: string };

const TYPE_NAMES = { int: "an integer", string: "a text" } as const;

function typeMismatch(key: string, held: PreferenceValue["type"], wanted: PreferenceValue["type"]): Error {
  return new Error(`preference "${key}" holds ${TYPE_NAMES[held]}, not ${TYPE_NAMES[wanted]}`);
}

export function intValue(key: string, stored: PreferenceValue | undefined): number | undefined {
  if (stored === undefined) return undefined;
  if (stored.type !== "int") throw typeMismatch(key, stored.type, "int");
  return stored.value;
}

export function stringValue(key: string, stored: PreferenceValue | undefined): string | undefined {
  if (stored === undefined) return undefined;
  if (stored.type !== "string") throw typeMismatch(key, stored.type, "string");
  return stored.value;
}

/** Rejects what a JSON file or another platform's store could not keep as an integer. */
export function checkInt(key: string, value: number): PreferenceValue {
  if (!Number.isSafeInteger(value)) throw new Error(`preference "${key}": ${value} is not an integer`);
  return { type: "int", value };
}

export function checkString(key: string, value: string): PreferenceValue {
  if (typeof value !== "string") throw new Error(`preference "${key}": value is not a text`);
  return { type: "string", value };
}
