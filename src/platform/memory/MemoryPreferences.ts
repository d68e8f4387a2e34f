import type { Preferences } from "../Preferences";
import { checkInt, checkString, intValue, type PreferenceValue, stringValue } from "../preferenceValue";

/** A preferences store that lives as long as the object, with the same type checks as the real one. */
export class MemoryPreferences implements Preferences {
  private readonly values = new Map<string, PreferenceValue>();

  async getInt(key: string): Promise<number | undefined> {
    return intValue(key, this.values.get(key));
  }

  async setInt(key: string, value: number): Promise<void> {
    this.values.set(key, checkInt(key, value));
  }

  async getString(key: string): Promise<string | undefined> {
    return stringValue(key, this.values.get(key));
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, checkString(key, value));
  }
}
