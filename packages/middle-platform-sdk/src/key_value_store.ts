// The preference store the client writes its small markers to, and an in-memory one.

export interface KeyValueStore {
  /** The stored text, or null when the key is absent. */
  getString(key: string): Promise<string | null>;
  /** Rejects when the value could not be stored. */
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keeps entries for the life of the process: the default, and the store tests use. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();

  async getString(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
