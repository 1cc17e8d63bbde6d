import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from './navigation';
import { loadLazy, prefetchScreens, replaceAllWithScreen, setScreenLoaders, withScreen, type LazyTable } from './screenLoaders';
import { screenTable } from '../screenTable';

function Login() {
  return null;
}
function Settings() {
  return null;
}

/** The real table with two entries replaced by counted fakes. */
function tableWith(login: () => Promise<typeof Login>, settings: () => Promise<typeof Settings>): LazyTable {
  return { ...screenTable, login, settings };
}

afterEach(() => setScreenLoaders(screenTable));

describe('screen loaders', () => {
  it('loads an entry once, and tries again after a failed load', async () => {
    const login = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Login);
    setScreenLoaders(tableWith(login, async () => Settings));
    await expect(loadLazy('login')).rejects.toThrow('offline');
    expect(await loadLazy('login')).toBe(Login);
    expect(await loadLazy('login')).toBe(Login);
    expect(login).toHaveBeenCalledTimes(2);
  });

  it('shows a loaded screen in the same task, and a screen still loading once it has loaded', async () => {
    setScreenLoaders(tableWith(async () => Login, async () => Settings));
    navigator.replaceAll(<div />);
    await loadLazy('login');
    void withScreen('login', {}, (page) => navigator.push(page));
    expect(navigator.routes().at(-1)?.element.type).toBe(Login);

    const replaced = replaceAllWithScreen('settings', {});
    expect(navigator.routes().at(-1)?.element.type).toBe(Login);
    await replaced;
    expect(navigator.routes().map((r) => r.element.type)).toEqual([Settings]);
  });

  it('prefetches one entry after another while idle, skipping a failure', async () => {
    vi.useFakeTimers();
    try {
      const login = vi.fn().mockRejectedValue(new Error('offline'));
      const settings = vi.fn().mockResolvedValue(Settings);
      setScreenLoaders(tableWith(login, settings));
      prefetchScreens(['login', 'settings']);
      expect(login).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(60);
      expect(login).toHaveBeenCalledTimes(1);
      expect(settings).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(60);
      expect(settings).toHaveBeenCalledTimes(1);
      // Loaded: the next push needs no wait.
      void withScreen('settings', {}, (page) => navigator.push(page));
      expect(navigator.routes().at(-1)?.element.type).toBe(Settings);
    } finally {
      vi.useRealTimers();
    }
  });
});
