// Test helpers: in-memory stores for the preferences.
import { act } from '@testing-library/react';
import { LEAVING_MS } from '../src/appFrame/PageStack';
import type { KeyValueStore } from '../src/platform/preferences';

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
  const { facaiPreferenceing } = await import('../src/facaiCm');
  await facaiPreferenceing.initPreferenceing(stores);
  return stores;
}

/** Waits until a popped page has slid out of sight and is unmounted. */
export async function slideOut(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, LEAVING_MS + 20)));
}
