/*
 * Checks the article logic without rendering: request bodies, answer parsing, tab cutting, field
 * conversion and the button's label and target. Mostly table-driven, each row pairs an input with
 * its exact result. Preferences and the shared init model are global state that some of these
 * functions read, so both are rebuilt before each test. Null and empty results are kept apart,
 * because the list screen ignores a null but stores an empty list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FacaiInitDataModel } from '../FacaiInitDataModel';
import { openMemoryPreferences } from '../../test-support/memoryStore';
import {
  articleDetailBody,
  articleListBody,
  articleText,
  chooseArticleCta,
  detailButtonText,
  detailContent,
  parseArticleDetail,
  parseArticleList,
  safeImageUrl,
  visibleArticlesFor,
} from './facaiArticleLogic';

/**
 * All five share one category, so the tab counts below can come only from position.
 */
const five = [101, 102, 103, 104, 105].map((id) => ({ id, title: `标题${id}`, cate_title: '债务科普' }));

beforeEach(async () => {
  await openMemoryPreferences();
  // The label test replaces this static model, and its text would otherwise carry over into later
  // tests.
  FacaiInitDataModel.shareInitDataModel = new FacaiInitDataModel();
});

describe('list answer', () => {
  it('sends only the store channel label', () => {
    expect(articleListBody()).toEqual({ app_bundle_label: 'chh_huawei' });
  });

  // Only the number 1 counts as success, so the text '1' gives null even with a good list. Arrays
  // do not count as objects, which drops the entry [1] and rejects data given as a list.
  it.each([
    ['a good answer', { code: 1, data: { list: five, total: 5 } }, five],
    ['an empty list', { code: 1, data: { list: [] } }, []],
    ['entries that are not objects', { code: 1, data: { list: [five[0], null, 'x', [1], five[1]] } }, [five[0], five[1]]],
    ['no answer', null, null],
    ['a refusal', { code: 0, msg: '失败', data: { list: five } }, null],
    ['code as a text', { code: '1', data: { list: five } }, null],
    ['no data', { code: 1 }, null],
    ['a list that is no list', { code: 1, data: { list: { 0: five[0] } } }, null],
    ['data as a list', { code: 1, data: [five[0]] }, null],
  ])('%s', (_name, answer, expected) => {
    expect(parseArticleList(answer)).toEqual(expected);
  });

  it('keeps the records themselves, so the detail gets the object the card shows', () => {
    // Filtering builds a new array but keeps its entries, so identity holds for each record and
    // not for the list.
    expect(parseArticleList({ code: 1, data: { list: five } })?.[2]).toBe(five[2]);
  });
});

describe('category tabs', () => {
  it.each([
    [0, 5],
    [1, 1],
    [2, 2],
  ])('tab %i of five articles shows %i', (tab, count) => {
    // Tab 0 returns everything; tabs 1 and 2 use their index as the length to keep.
    expect(visibleArticlesFor(five, tab)).toEqual(five.slice(0, count));
  });

  it('shows what there is when fewer articles are loaded than the tab asks for', () => {
    expect(visibleArticlesFor(five.slice(0, 1), 2)).toEqual([five[0]]);
    expect(visibleArticlesFor([], 1)).toEqual([]);
  });
});

describe('answer fields', () => {
  // The second row shows that surrounding spaces are trimmed from an accepted address.
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    [' http://127.0.0.1:8787/media/images/article1.png ', 'http://127.0.0.1:8787/media/images/article1.png'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['file:///etc/passwd', null],
    ['/media/images/article1.png', null],
    ['', null],
    [42, null],
    [undefined, null],
  ])('image %j gives %j', (value, expected) => {
    expect(safeImageUrl(value)).toBe(expected);
  });

  it.each([
    ['债务规划', '债务规划'],
    [7, '7'],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
  ])('text of %j is %j', (value, expected) => {
    expect(articleText(value)).toBe(expected);
  });
});

describe('detail request and answer', () => {
  // The id keeps its type, number or text, and the title is not sent along.
  it.each([
    [101, 101],
    ['101', '101'],
  ])('sends the id %j unchanged', (id, sent) => {
    expect(articleDetailBody({ id, title: 't' })).toEqual({ app_bundle_label: 'chh_huawei', article_id: sent });
  });

  // NaN is of type number, so it is the finite check that rejects it. A null body is the signal to
  // send no request.
  it.each([[undefined], [null], [''], [{}], [Number.NaN]])('asks for nothing with the id %j', (id) => {
    expect(articleDetailBody({ id })).toBeNull();
  });

  // Parser and content reader are chained as on the detail screen, so a null from the first must
  // become the empty text in the second.
  it.each([
    ['a good answer', { code: 1, data: { article: { id: 101, content: '<p>正文</p>' } } }, '<p>正文</p>'],
    ['a numeric content', { code: 1, data: { article: { content: 12 } } }, '12'],
    ['an empty article', { code: 1, data: { article: {} } }, ''],
    ['no content', { code: 1, data: { article: { id: 101 } } }, ''],
    ['an article that is a text', { code: 1, data: { article: '<p>x</p>' } }, ''],
    ['a refusal', { code: 0, msg: '文章不存在', data: { article: { content: '<p>x</p>' } } }, ''],
    ['no answer', null, ''],
  ])('%s', (_name, answer, content) => {
    expect(detailContent(parseArticleDetail(answer))).toBe(content);
  });
});

describe('floating button', () => {
  it.each([
    ['no init answer yet', undefined, '获取逾期解决方案'],
    ['an empty detail text', {}, '获取逾期解决方案'],
    ['a detail text', { detail_text: '免费咨询债务方案' }, '免费咨询债务方案'],
  ])('label with %s', (_name, channelText, label) => {
    // The first row keeps the fresh model from the setup, which has no channel text at all; the
    // second has one without a label. Both fall back to the default.
    if (channelText) FacaiInitDataModel.shareInitDataModel = FacaiInitDataModel.fromJson({ channel_text: channelText });
    expect(detailButtonText()).toBe(label);
  });

  // The token is checked first, so a stored sign-up without a token still leads to login.
  it.each([
    ['no token, a stored sign-up', '', '{"id":9}', 'login'],
    ['no token, no sign-up', '', '', 'login'],
    ['a token, no sign-up', 'tok', '', 'signUp'],
    ['a token and a stored sign-up', 'tok', '{"id":9}', 'signedUp'],
  ])('with %s leads to %s', async (_name, token, signUp, cta) => {
    // Replaces the stores opened in the setup: the sign-up goes to the plain one and the token to
    // the secure one.
    await openMemoryPreferences({ PF_BaoMinInfo: signUp }, { PF_BiaoShi: token });
    expect(chooseArticleCta()).toBe(cta);
  });
});
