import { Capacitor, registerPlugin } from '@capacitor/core';

/** Native OAID bridge (the Android side is future work). */
interface OaidPlugin {
  register(): Promise<void>;
  getOAID(): Promise<{ oaid: string }>;
}

const STORAGE_KEY = 'chh.oaid';
let memoryId: string | undefined;

/** Browser stand-in: a random anonymous id, made once and kept. */
function browserId(): string {
  try {
    const kept = localStorage.getItem(STORAGE_KEY);
    if (kept) return kept;
    const made = newId();
    localStorage.setItem(STORAGE_KEY, made);
    return made;
  } catch {
    return (memoryId ??= newId());
  }
}

function newId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const Oaid = registerPlugin<OaidPlugin>('Oaid', {
  web: {
    register: async () => {},
    getOAID: async () => ({ oaid: browserId() }),
  },
});

export const oaidService: { register(): Promise<void>; getOAID(): Promise<string> } = {
  register: async () => {
    if (Capacitor.isNativePlatform()) await Oaid.register();
  },
  getOAID: async () => {
    if (!Capacitor.isNativePlatform()) return browserId();
    const { oaid } = await Oaid.getOAID();
    return typeof oaid === 'string' ? oaid : '';
  },
};
