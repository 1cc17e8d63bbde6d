// The entry point: preferences, the screen table, the root host and the splash.
import { createContext, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import './styles.css';
import { facaiASIRequest } from './facaiASIRequest';
import { facaiCm, facaiPreferenceing } from './facaiCm';
import { LoadingOverlayHost } from './facaiInkWell';
import { keepUnhandledEventsAway } from './appFrame/unhandledEvents';
import { lasplash } from './facaiMine/facaisplashPage';
import { navigator } from './appFrame/navigation';
import { createChangeProviders, type ChangeNotifier } from './OPChangeProvide';
import { PageStack } from './appFrame/PageStack';
import { setScreenLoaders } from './appFrame/screenLoaders';
import { screenTable } from './screenTable';
import { setRootHostFactory, setSessionEnd } from './appFrame/rootHost';
import { endAccountSession } from './accountSession';
import { setBarStyle } from './appFrame/systemBarStyle';

/** The six app-wide change notifiers, provided above the app. */
export const ChangeProviders = createContext<readonly ChangeNotifier[]>([]);

export { setBarStyle };

/** Starts loading the init configuration; not awaited. */
export function initChushihuaData(): void {
  void new facaiASIRequest().asiLoadingChuShiHua();
}

/** The root host: bar style, init request, then the splash. */
export function FacaiAppWidget() {
  useEffect(() => {
    setBarStyle();
    initChushihuaData();
  }, []);
  return <lasplash.View />;
}
export const facaiAppWidget = FacaiAppWidget;

/** The application frame. */
export function MyApp({ providers }: { providers: readonly ChangeNotifier[] }) {
  return (
    <ChangeProviders.Provider value={providers}>
      <div className="app-frame">
        <PageStack />
        <LoadingOverlayHost />
      </div>
    </ChangeProviders.Provider>
  );
}
MyApp.title = '澄衡';
/** The toolkit's own texts (none are shown untranslated) follow English (US). */
MyApp.locale = 'en-US';

/** Older system WebViews: the flex gap fallback, fetched only where aspect-ratio (Chromium 88) is missing too. */
function legacyLayout(): void {
  if (typeof CSS === 'undefined' || CSS.supports('aspect-ratio', '1')) return;
  void import('./legacy/flexGap').then((m) => {
    if (!m.flexGapWorks()) m.installFlexGapFallback();
  });
}

export async function main(): Promise<void> {
  legacyLayout();
  setScreenLoaders(screenTable);
  await facaiPreferenceing.initPreferenceing();
  await facaiCm.getThisVersion();
  const providers = createChangeProviders();
  document.title = MyApp.title;
  setRootHostFactory(() => <FacaiAppWidget />);
  setSessionEnd(() => endAccountSession('expired'));
  navigator.replaceAll(<FacaiAppWidget />);
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  keepUnhandledEventsAway();
  createRoot(container).render(<MyApp providers={providers} />);
}

if (!import.meta.env.VITEST) void main();
