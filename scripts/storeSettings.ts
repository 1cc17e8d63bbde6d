// The build-time settings a store build (mode "production") must have: checked when Vite builds,
// so that a missing or wrong setting stops the build instead of the app on the phone.
import type { Plugin } from 'vite';

type Env = Readonly<Record<string, string | undefined>>;

// Hosts that never serve a real backend: the reserved example and test names, loopback.
const PLACEHOLDER_HOST = /(^|\.)(example\.(com|net|org)|example|invalid|test|localhost)$|^127\.|^\[::1\]$|^0\.0\.0\.0$/i;

function httpsUrl(value: string): URL | undefined {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && !PLACEHOLDER_HOST.test(url.hostname) ? url : undefined;
  } catch {
    return undefined;
  }
}

const REAL_HTTPS = 'an https address of a real host';

/** Each setting with what it must be, and the test of a value. */
const RULES: readonly (readonly [name: string, must: string, ok: (value: string) => boolean])[] = [
  ['VITE_API_BASE_URL', `${REAL_HTTPS} whose path ends in /api/`, (v) => httpsUrl(v)?.pathname.endsWith('/api/') === true],
  ['VITE_STORE_CHANNEL', 'set', (v) => v !== ''],
  ['VITE_CHANNEL', 'set', (v) => v !== ''],
  ['VITE_APP_ID', 'an application id like com.mdrv.chh', (v) => /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i.test(v)],
  // empty: the chat goes through the relay at the backend's /im
  ['VITE_IM_APP_ID', 'empty or a number', (v) => /^\d*$/.test(v)],
  ['VITE_WECHAT_APP_ID', 'a WeChat application id (wx and 16 hex digits, not the all-zero example)', (v) =>
    /^wx[0-9a-f]{16}$/i.test(v) && !/^wx0+$/i.test(v)],
  ['VITE_WECHAT_UNIVERSAL_LINK', REAL_HTTPS, (v) => httpsUrl(v) !== undefined],
  ['VITE_SERVICE_HOTLINE', 'a phone number (digits, "-", "+", blanks)', (v) => /^\+?[\d -]*\d[\d -]*$/.test(v)],
  ['VITE_OFFICIAL_WEBSITE', REAL_HTTPS, (v) => httpsUrl(v) !== undefined],
];

/** One line per setting that a store build cannot ship with, each naming the setting. */
export function storeSettingProblems(env: Env): string[] {
  const problems: string[] = [];
  for (const [name, must, ok] of RULES) {
    const value = env[name]?.trim() ?? '';
    if (!ok(value)) problems.push(`${name} must be ${must}; it is ${value === '' ? 'missing' : JSON.stringify(value)}`);
  }
  const timeout = env.VITE_REQUEST_TIMEOUT_MS?.trim();
  if (timeout && !/^[1-9]\d*$/.test(timeout)) {
    problems.push(`VITE_REQUEST_TIMEOUT_MS must be empty or a whole number of milliseconds; it is ${JSON.stringify(timeout)}`);
  }
  return problems;
}

/** Fails a production build whose settings a store app cannot ship with. */
export function storeSettingsCheck(): Plugin {
  return {
    name: 'store-settings-check',
    apply: 'build',
    configResolved(config) {
      if (config.mode !== 'production') return;
      const problems = storeSettingProblems(config.env);
      if (problems.length > 0) {
        throw new Error(
          `A store build needs its settings (in .env.production, see .env.production.example):\n  ${problems.join('\n  ')}`,
        );
      }
    },
  };
}
