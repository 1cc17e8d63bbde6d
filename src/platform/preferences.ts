import { Preferences } from '@capacitor/preferences';

export interface KeyValueStore {
  /** Reads every stored entry; called once at start. */
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Plain settings on @capacitor/preferences (SharedPreferences natively, localStorage on the web). */
export const preferencesStore: KeyValueStore = {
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
