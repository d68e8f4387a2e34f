/*
 * Passes each read and write to the host as its own bridge call and keeps no copy here, so a
 * getter asks the host again every time.
 */
import type { Preferences } from "../Preferences";
import type { BridgeClient } from "./BridgeClient";

/** The host's preferences store; a type mismatch on the host rejects here with its message. */
export class BridgePreferences implements Preferences {
  constructor(private readonly client: BridgeClient) {}

  async getInt(key: string): Promise<number | undefined> {
    // The host answers null for no value; `??` replaces only that, so a stored 0 still comes back
    // as 0.
    return (await this.client.call("prefs.getInt", { key })) ?? undefined;
  }

  async setInt(key: string, value: number): Promise<void> {
    await this.client.call("prefs.setInt", { key, value });
  }

  async getString(key: string): Promise<string | undefined> {
    return (await this.client.call("prefs.getString", { key })) ?? undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    await this.client.call("prefs.setString", { key, value });
  }
}
