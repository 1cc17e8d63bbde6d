// Which tab of the tab bar is in front, for the screens that keep something ready only while they are shown.

let shown: string | null = null;
const listeners = new Set<() => void>();

export const shownTab = {
  /** The title of the tab in front; null while no tab bar is shown. */
  get(): string | null {
    return shown;
  },

  /** The tab bar: the tab with this title is in front now (null: the tab bar is gone). */
  set(title: string | null): void {
    if (shown === title) return;
    shown = title;
    for (const listener of [...listeners]) listener();
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
