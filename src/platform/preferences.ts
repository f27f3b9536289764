/** The phone's small key-value store (chosen store, flags, checkout choices). Never secrets. */
import { Preferences } from "@capacitor/preferences";

export interface QVPreferencesStore {
  /**
   * Null means nothing is kept under the key, which callers must tell apart from a kept empty
   * string.
   */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Capacitor's preferences: SharedPreferences on Android, localStorage on the web. */
export class CapacitorPreferencesStore implements QVPreferencesStore {
  async get(key: string): Promise<string | null> {
    // The plugin wraps its answer in an object; `value` is already null for a key that was never
    // set.
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

export class MemoryPreferencesStore implements QVPreferencesStore {
  readonly values = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async get(key: string): Promise<string | null> {
    // `??` turns just the missing key's undefined into null; a stored "" comes back as "", where
    // `||` would lose it.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    // Removing a key that is not there does nothing.
    this.values.delete(key);
  }
}
