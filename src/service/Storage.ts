/*
 * Forwards reads and writes to the preferences of whichever platform is current at the call,
 * holding no values itself.
 */
import { currentPlatform } from "../platform/Platform";

/** The few values that survive a restart, over the platform's preferences store. */
export class Storage {
  static getInt(key: string): Promise<number | undefined> {
    return currentPlatform().preferences.getInt(key);
  }

  static setInt(key: string, value: number): Promise<void> {
    return currentPlatform().preferences.setInt(key, value);
  }

  /**
   * Undefined means nothing is stored: loadRememberedGateways then returns an empty list without
   * parsing.
   */
  static getString(key: string): Promise<string | undefined> {
    return currentPlatform().preferences.getString(key);
  }

  static setString(key: string, value: string): Promise<void> {
    return currentPlatform().preferences.setString(key, value);
  }
}
