// The main tab bar of a logged-in user: home, articles and mine, and the IM login it brackets.
import { startTransition, useEffect, useState, type ReactElement } from 'react';
import './facaiTabar.css';
import fcarticlenm from '../facaiData/fcarticlenm.png';
import fcarticlesl from '../facaiData/fcarticlesl.png';
import fchomenm from '../facaiData/fchomenm.png';
import fchomesl from '../facaiData/fchomesl.png';
import fcminenm from '../facaiData/fcminenm.png';
import fcminesl from '../facaiData/fcminesl.png';
import { afterNextPaint } from '../appFrame/afterPaint';
import { afterFirstScreen } from '../appFrame/firstScreen';
import { facaiCm } from '../facaiCm';
import { FacaiArticleListController } from '../facaiArticle/facaiArticleListController';
import { FacaiHomeController } from '../facaiHome/facaiHomeController';
import { FacaiMineController } from '../facaiMine/facaiMineController';
import { TencentImUtils } from '../im/tencent_im_utils';
import { prefetchScreens, type LazyName } from '../appFrame/screenLoaders';
import { setBarStyle } from '../appFrame/systemBarStyle';
import { onTabTap } from '../shared/homeVideoKey';
import { shownTab } from '../shared/shownTab';

export { homeVideoKey, onTabTap, type HomeVideoPlayer } from '../shared/homeVideoKey';

const NEXT_SCREENS: readonly LazyName[] = ['form', 'articleDetail', 'settings', 'login', 'chat', 'chatOpener', 'signUpFlow', 'htmlDetail', 'about'];

export interface TabEntry {
  screen: () => ReactElement;
  selectedIcon: string;
  normalIcon: string;
  title: string;
}

/** The tabs for a distribution channel: "oppo" has no article tab. */
export function tabsFor(channel: string): TabEntry[] {
  const tabs: TabEntry[] = [
    { screen: () => <FacaiHomeController isBasicMode={false} />, selectedIcon: fchomesl, normalIcon: fchomenm, title: '首页' },
    { screen: () => <FacaiMineController />, selectedIcon: fcminesl, normalIcon: fcminenm, title: '我的' },
  ];
  if (channel !== 'oppo') {
    tabs.splice(1, 0, {
      screen: () => <FacaiArticleListController />,
      selectedIcon: fcarticlesl,
      normalIcon: fcarticlenm,
      title: '文章',
    });
  }
  return tabs;
}

/** The main screen of a logged-in user. */
export function FacaiTabarController(_props: { callBack?: () => void }) {
  const [currentIndex, setCurrentIndex] = useState(0);
  const [controllerAr] = useState(() => tabsFor(facaiCm.facaiChan));
  // Made once: a tab switch re-renders the bar, not the screens behind it.
  const [bodies] = useState(() => controllerAr.map((tab) => tab.screen()));
  const tabs = controllerAr;

  // The tabs behind the first one are built once the home screen shows its cards (or when opened
  // earlier), in slices that leave the main thread free: nothing of them is seen before.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  useEffect(() => afterFirstScreen(() => startTransition(() => setBuilt(new Set(controllerAr.keys())))), [controllerAr]);

  useEffect(() => {
    // The IM session starts at once, but its SDK is loaded and run once the home screen shows its cards.
    const stopWaiting = afterFirstScreen(() => void new TencentImUtils().init());
    setBarStyle();
    // The screens opened next from the tabs load while the app is idle, not on the tap.
    prefetchScreens(NEXT_SCREENS);
    return () => {
      stopWaiting();
      TencentImUtils.shared.imLogout();
    };
  }, []);

  const shownTitle = tabs[currentIndex].title;
  useEffect(() => {
    shownTab.set(shownTitle);
    return () => shownTab.set(null);
  }, [shownTitle]);

  // Tabs opened at least once; a hidden one of these keeps its rendering (see the styles).
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const select = (index: number) => {
    setCurrentIndex(index);
    if (!visited.has(index)) setVisited(new Set(visited).add(index));
    if (!built.has(index)) setBuilt(new Set(built).add(index));
    // The tab is painted first: playing or pausing restyles the player's controls.
    afterNextPaint(() => onTabTap(index));
  };
  const bodyClass = (i: number) =>
    i === currentIndex ? 'tabar-body tabar-body-current' : `tabar-body ${visited.has(i) ? 'tabar-body-hidden' : 'tabar-body-unvisited'}`;

  return (
    <div className="tabar">
      <div className="tabar-bodies">
        {/* Every tab stays alive, only the current one is visible. */}
        {tabs.map((tab, i) => (
          <div
            key={tab.title}
            className={bodyClass(i)}
            aria-hidden={i !== currentIndex || undefined}
          >
            {built.has(i) && bodies[i]}
          </div>
        ))}
      </div>
      <nav className="tabar-bar" role="tablist">
        {tabs.map((tab, i) => (
          <button
            key={tab.title}
            type="button"
            role="tab"
            aria-selected={i === currentIndex}
            className={i === currentIndex ? 'tabar-item tabar-item-selected' : 'tabar-item'}
            onClick={() => select(i)}
          >
            {/* Both icons stay loaded: a tab switch changes the button's class, not an image's source. */}
            <img className="tabar-icon-normal" src={tab.normalIcon} alt="" />
            <img className="tabar-icon-selected" src={tab.selectedIcon} alt="" />
            <span>{tab.title}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
export const facaiTabarController = FacaiTabarController;
