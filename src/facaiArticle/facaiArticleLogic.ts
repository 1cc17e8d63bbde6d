// Article list and detail: request bodies, answer parsing and the call-to-action decision.
// Kept free of views and of the HTML sanitiser so that it loads with the tab bar.
import type { Answer, RequestBody } from '../facaiASIRequest';
import { facaiCm } from '../facaiCm';
import { FacaiInitDataModel, type JsonMap } from '../FacaiInitDataModel';
import { displayText, isMap, safeImageUrl, scalarText } from '../shared/jsonValues';
import { hasStoredSignUp } from '../signUpRecord';

/** An article as the list answer gives it; handed on unchanged to the detail screen. */
export type ArticleRecord = JsonMap;

/** The category tabs, fixed in the app. */
export const categoryTabs: readonly string[] = ['全部', '债务规划', '债务科普'];

export const DEFAULT_DETAIL_TEXT = '获取逾期解决方案';

/** Body of "/qvt/article/article"; the request client adds the token. */
export function articleListBody(): RequestBody {
  return { app_bundle_label: facaiCm.facaiStoreChan };
}

/**
 * The articles of a list answer, or null when the answer changes nothing
 * (no answer, another code, or no list under "data"."list").
 * Entries that are not objects cannot be shown as cards and are left out.
 */
export function parseArticleList(answer: Answer | null): ArticleRecord[] | null {
  if (!answer || answer['code'] !== 1) return null;
  const data = answer['data'];
  if (!isMap(data)) return null;
  const list = data['list'];
  if (!Array.isArray(list)) return null;
  return list.filter(isMap);
}

/** What the cards show under tab `tab`: all for the first tab, else the first `tab` articles. */
export function visibleArticlesFor(allArticles: readonly ArticleRecord[], tab: number): ArticleRecord[] {
  return tab === 0 ? [...allArticles] : allArticles.slice(0, tab);
}

/** A text field of an article as a screen shows it; nothing (and nested objects) show as the empty text. */
export const articleText = displayText;

/** An image address from the backend, when it is an absolute http(s) URL; otherwise null. */
export { safeImageUrl };

function isArticleId(id: unknown): id is string | number {
  return typeof id === 'number' ? Number.isFinite(id) : typeof id === 'string' && id !== '';
}

/**
 * Body of "/qvt/api/articleDetail", with the article's "id" as it came.
 * Null when the record has no usable id: nothing is asked for then.
 */
export function articleDetailBody(article: ArticleRecord): RequestBody | null {
  const id = article['id'];
  if (!isArticleId(id)) return null;
  return { app_bundle_label: facaiCm.facaiStoreChan, article_id: id };
}

/** "data"."article" of a successful detail answer, or null. */
export function parseArticleDetail(answer: Answer | null): JsonMap | null {
  if (!answer || answer['code'] !== 1) return null;
  const data = answer['data'];
  if (!isMap(data)) return null;
  const article = data['article'];
  return isMap(article) ? article : null;
}

/** The unsanitised HTML body of a detail, or the empty text when there is none. */
export function detailContent(detail: JsonMap | null): string {
  if (detail === null || facaiCm.facaiIsNull(detail)) return '';
  return scalarText(detail['content']);
}

/** Label of the detail's floating button. */
export function detailButtonText(): string {
  const text = FacaiInitDataModel.shareInitDataModel.channelText?.detailText ?? '';
  return facaiCm.facaiIsNull(text) ? DEFAULT_DETAIL_TEXT : text;
}

export type ArticleCta = 'login' | 'signUp' | 'signedUp';

/** Where the detail's floating button leads; the first matching rule wins. */
export function chooseArticleCta(): ArticleCta {
  if (facaiCm.facaiIsNull(facaiCm.facaiLoadToken())) return 'login';
  if (!hasStoredSignUp()) return 'signUp';
  return 'signedUp';
}

// ---- The detail's ways into the sign-up. ----

/** opens the sign-up form; `onClose` runs when the form is closed. */
export function openArticleSignUpForm(context: unknown, onClose: () => void): void {
  facaiCm.facaiPushScreen(context, 'form', { backToTabs: false, onClose }).catch(() => {});
}

/** starts the post-sign-up flow for an already stored sign-up. */
export function runArticlePostSignUpFlow(context: unknown): void {
  facaiCm.pushBaoSuccessState(context, false);
}
