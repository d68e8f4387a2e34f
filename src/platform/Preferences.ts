/**
 * A persistent key-value store of integers and texts. Reading a key that holds
 * the other type rejects with an error; an absent key reads as undefined.
 */
export interface Preferences {
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<void>;
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
}
