// The link between the tab bar and the home screen's main player, apart from both screens.

/** What the tab bar can ask of the home screen's video player. */
export interface HomeVideoPlayer {
  play(): void;
  pause(): void;
}

/** The home screen's main player attaches itself here. */
export const homeVideoKey: { current: HomeVideoPlayer | null } = { current: null };

/** A tab tap: the home tab resumes the home video, any other tab pauses it. */
export function onTabTap(index: number): void {
  if (index === 0) homeVideoKey.current?.play();
  else homeVideoKey.current?.pause();
}
