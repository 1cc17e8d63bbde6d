// The plain preferences store: SharedPreferences on a phone, localStorage in the browser.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

export interface KeyValueStore {
  /** Reads every stored entry; called once at start. */
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Native: SharedPreferences through @capacitor/preferences. */
const nativeStore: KeyValueStore = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    return Object.fromEntries(entries.filter((entry): entry is readonly [string, string] => entry[1] !== null));
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

// The plugin's own web side keeps entries in localStorage under this prefix; reading them directly
// keeps the same data without fetching the plugin's web chunk before the first render.
const WEB_PREFIX = 'CapacitorStorage.';

/** Browser: the same localStorage entries the plugin's web side writes. */
export const webStore: KeyValueStore = {
  async loadAll() {
    const entries: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const raw = localStorage.key(i);
      const value = raw?.startsWith(WEB_PREFIX) ? localStorage.getItem(raw) : null;
      if (raw && value !== null) entries[raw.slice(WEB_PREFIX.length)] = value;
    }
    return entries;
  },
  async set(key, value) {
    localStorage.setItem(WEB_PREFIX + key, value);
  },
  async remove(key) {
    localStorage.removeItem(WEB_PREFIX + key);
  },
};

/** Plain settings: SharedPreferences natively, localStorage on the web. */
export const preferencesStore: KeyValueStore = Capacitor.isNativePlatform() ? nativeStore : webStore;
