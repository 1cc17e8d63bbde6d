// The article tab: every article under three category tabs.
import { useEffect, useRef, useState } from 'react';
import './facaiArticle.css';
import { facaiASIRequest } from '../facaiASIRequest';
import { facaiCm } from '../facaiCm';
import { TapGuard } from '../facaiInkWell';
import { prefetchScreens } from '../appFrame/screenLoaders';
import {
  articleListBody,
  articleText,
  categoryTabs,
  parseArticleList,
  safeImageUrl,
  visibleArticlesFor,
  type ArticleRecord,
} from './facaiArticleLogic';

/** Opens the detail screen for the tapped card's record. */
export async function openArticleDetail(article: ArticleRecord): Promise<void> {
  // The context may be null because facaiPushVCC does not use it.
  await facaiCm.facaiPushScreen(null, 'articleDetail', { article });
}

/**
 * The visible list follows from the other two fields after a tab tap, but right after an answer it
 * is the full list whatever the tab. Both arrays hold the same record objects.
 */
interface ListState {
  allArticles: ArticleRecord[];
  visibleArticles: ArticleRecord[];
  selectedTab: number;
}

const initialState: ListState = { allArticles: [], visibleArticles: [], selectedTab: 0 };

/** The "文章" tab: every article in one request, under three category tabs. */
export function FacaiArticleListController() {
  const [state, setState] = useState<ListState>(initialState);
  const scroller = useRef<HTMLDivElement>(null);
  const savedScroll = useRef(0);
  const tapGuard = useRef<TapGuard>(null);
  tapGuard.current ??= new TapGuard();

  // getArticleData: once per screen; an answer after close is dropped.
  useEffect(() => {
    let live = true;
    const request = new facaiASIRequest();
    void request.facaiASIRequestFunction(request.articlePath, articleListBody()).then((answer) => {
      const list = parseArticleList(answer);
      if (!live || list === null) return;
      // The whole list, whichever tab is highlighted.
      setState((s) => ({ ...s, allArticles: list, visibleArticles: list }));
      if (list.length > 0) prefetchScreens(['articleDetail']);
    });
    return () => {
      live = false;
    };
  }, []);

  // A hidden tab may lose its layout; put the list back where the reader left it.
  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (el.clientHeight > 0 && el.scrollTop !== savedScroll.current) el.scrollTop = savedScroll.current;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const selectTab = (k: number) => {
    setState((s) => ({ ...s, selectedTab: k, visibleArticles: visibleArticlesFor(s.allArticles, k) }));
    if (scroller.current) scroller.current.scrollTop = 0;
    savedScroll.current = 0;
  };

  const onCardTap = (article: ArticleRecord) => {
    tapGuard.current?.tap(() => void openArticleDetail(article).catch(() => {}));
  };

  return (
    <div className="screen article-list">
      <header className="app-bar">
        <span className="app-bar-balance" />
        <h1 className="app-bar-title article-bar-title">文章</h1>
        <span className="app-bar-balance" />
      </header>
      <div className="article-tabs" role="tablist" aria-label="文章分类">
        {categoryTabs.map((title, k) => (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={k === state.selectedTab}
            className={k === state.selectedTab ? 'article-tab article-tab-selected' : 'article-tab'}
            onClick={(e) => {
              // A chip half past the edge of the strip comes fully into view.
              e.currentTarget.scrollIntoView?.({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
              selectTab(k);
            }}
          >
            {title}
          </button>
        ))}
      </div>
      <div
        ref={scroller}
        className="screen-body article-list-body"
        onScroll={(e) => {
          if (e.currentTarget.clientHeight > 0) savedScroll.current = e.currentTarget.scrollTop;
        }}
      >
        {!facaiCm.facaiIsNull(state.visibleArticles) && (
          <ul className="article-cards">
            {state.visibleArticles.map((article, i) => (
              <li key={i}>
                <ArticleItem article={article} onTap={() => onCardTap(article)} />
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
export const facaiArticleListController = FacaiArticleListController;

/** One card: title and category on the left, the cover picture on the right. */
export function ArticleItem({ article, onTap }: { article: ArticleRecord; onTap: () => void }) {
  // React cannot render a plain object as a child, so backend fields go through articleText, which
  // turns objects and missing values into the empty text.
  const title = articleText(article['title']);
  const category = articleText(article['cate_title']);
  const image = safeImageUrl(article['image']);
  return (
    <button type="button" className="article-card" onClick={onTap}>
      <span className="article-card-text">
        <span className="article-card-title">{title}</span>
        <span className="article-card-cate">{category}</span>
      </span>
      <ArticleThumb key={image ?? ''} src={image} />
    </button>
  );
}

/**
 * The cover picture over a grey box; the box alone when there is no usable address or it fails. A
 * loaded picture fades in by an animation of its own: a long list is not redrawn once per picture.
 */
function ArticleThumb({ src }: { src: string | null }) {
  const [failed, setFailed] = useState(false);
  return (
    <span className="article-thumb" aria-hidden="true">
      {src !== null && !failed ? (
        <img
          className="article-thumb-img"
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          referrerPolicy="no-referrer"
          draggable={false}
          onLoad={(e) => fadeIn(e.currentTarget)}
          onError={() => setFailed(true)}
        />
      ) : (
        <span className="article-thumb-empty" />
      )}
    </span>
  );
}

/** A loaded picture fades in over its grey box, on the compositor, with no event and no style of its own. */
function fadeIn(img: HTMLElement): void {
  if (typeof img.animate === 'function') img.animate({ opacity: [0, 1] }, { duration: 200, easing: 'ease' });
}
