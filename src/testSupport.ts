// Test helpers: in-memory stores for the preferences.
import type { KeyValueStore } from './platform/preferences';

export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async loadAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.data);
  }

  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

export async function openMemoryPreferences(plain: Record<string, string> = {}, secret: Record<string, string> = {}) {
  const stores = { plain: new MemoryStore(plain), secret: new MemoryStore(secret) };
  const { facaiPreferenceing } = await import('./facaiCm');
  await facaiPreferenceing.initPreferenceing(stores);
  return stores;
}
