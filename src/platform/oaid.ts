// The OAID service: our Android plugin on a phone, a stored random id in the browser.
import { Capacitor, registerPlugin } from '@capacitor/core';

/** Our own Android plugin: the phone vendor's OAID, "" when none answers within its bound. */
interface OaidPlugin {
  register(): Promise<void>;
  getOAID(): Promise<{ oaid: string }>;
}

const STORAGE_KEY = 'chh.oaid';

/** The native side answers within its own bound; this guards against a bridge that never answers. */
export const GET_OAID_GUARD_MS = 5000;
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
    let timer: ReturnType<typeof setTimeout> | undefined;
    const guard = new Promise<{ oaid: unknown }>((resolve) => {
      timer = setTimeout(() => resolve({ oaid: '' }), GET_OAID_GUARD_MS);
    });
    try {
      const { oaid } = await Promise.race([Oaid.getOAID(), guard]);
      return typeof oaid === 'string' ? oaid : '';
    } finally {
      clearTimeout(timer);
    }
  },
};
