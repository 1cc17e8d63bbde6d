// The article detail screen: title, category, the sanitised HTML body and the floating sign-up button.
import { useEffect, useMemo, useReducer, useState, type MouseEvent } from 'react';
import './facaiArticle.css';
import { afterNextPaint } from '../appFrame/afterPaint';
import { facaiASIRequest } from '../facaiASIRequest';
import { facaiCm } from '../facaiCm';
import { FacaiInkWell } from '../facaiInkWell';
import type { JsonMap } from '../FacaiInitDataModel';
import { sanitizeHtml } from '../platform/html';
import { AppBar, useMounted } from '../appFrame/screenKit';
import {
  articleDetailBody,
  articleText,
  chooseArticleCta,
  detailButtonText,
  detailContent,
  openArticleSignUpForm,
  parseArticleDetail,
  runArticlePostSignUpFlow,
  type ArticleRecord,
} from './facaiArticleLogic';

/** The floating button's action: log in, else sign up, else the post-sign-up flow. */
export async function facaiModelLogin(context: unknown, rebuild: () => void): Promise<void> {
  switch (chooseArticleCta()) {
    case 'login':
      await facaiCm.facaiPushScreen(context, 'login', {});
      return;
    case 'signUp':
      // The returned promise does not wait for the form; the redraw is scheduled 50 ms after the
      // form closes.
      openArticleSignUpForm(context, () => setTimeout(rebuild, 50));
      return;
    case 'signedUp':
      runArticlePostSignUpFlow(context);
  }
}

/** Link taps inside the article body do not navigate the app away. */
function holdLinks(event: MouseEvent<HTMLElement>): void {
  // A tap may land on an element nested in the link, such as bold text, so closest climbs to the
  // enclosing anchor.
  if (event.target instanceof Element && event.target.closest('a')) event.preventDefault();
}

/** One article: title and category at once, the HTML body when the backend has answered. */
export function FacaiArticleDetailController({ article }: { article: ArticleRecord }) {
  const [detail, setDetail] = useState<JsonMap | null>(null);
  // The count itself is unused; changing it is what makes React render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useMounted();

  // requestartcDetai: once, a frame after the page is painted; an answer after close is dropped.
  useEffect(() => {
    const body = articleDetailBody(article);
    if (!body) return;
    let live = true;
    // The cancel function covers a close before the paint, and the live flag covers a request
    // already sent, which is not aborted.
    const cancel = afterNextPaint(() => {
      const request = new facaiASIRequest();
      void request.facaiASIRequestFunction(request.articleDetailPath, body).then((answer) => {
        const next = parseArticleDetail(answer);
        if (live && next) setDetail(next);
      });
    });
    return () => {
      live = false;
      cancel();
    };
  }, [article]);

  // A rebuild alone does not sanitise again, because only a new detail changes the dependency.
  const html = useMemo(() => {
    const content = detailContent(detail);
    return content === '' ? '' : sanitizeHtml(content);
  }, [detail]);

  const onCta = () => {
    facaiModelLogin(null, () => {
      // The delayed redraw can fire after this screen has closed.
      if (mounted.current) rebuild();
    }).catch(() => {});
  };

  return (
    <div className="screen article-detail">
      <AppBar title="详情" />
      <div className="screen-body article-detail-body" tabIndex={0}>
        <h1 className="article-detail-title">{articleText(article['title'])}</h1>
        <p className="article-detail-cate">{articleText(article['cate_title'])}</p>
        {html !== '' && <div className="article-html backend-html" onClick={holdLinks} dangerouslySetInnerHTML={{ __html: html }} />}
        <div className="article-detail-end" aria-hidden="true" />
      </div>
      <div className="article-cta-dock">
        <FacaiInkWell className="cta-button article-cta" onTap={onCta}>
          <span className="button-label">{detailButtonText()}</span>
        </FacaiInkWell>
      </div>
    </div>
  );
}
export const facaiArticleDetailController = FacaiArticleDetailController;
