// A hostile backend: every text and HTML field the app shows carries one payload at a time.
// Nothing may run, navigate the app away, cover the app bar, or turn a plain text into markup.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { agree, logIn } from './flows';
import { control, newPhone, openApp, origin, screenshot } from './harness';
import { CONTENT_PATHS } from './hostileContent';

/**
 * Builds script text that appends its tag to a list on the window. The list must stay empty, and
 * if it doesn't, the tag tells which way the script got to run.
 */
const RUN = (tag: string) => `window.__pwned=(window.__pwned||[]).concat('${tag}')`;
/**
 * Inside a frame `window` is the frame's own, so this variant writes to the parent's list, the one
 * `expectContained` reads.
 */
const TOP = "parent.__pwned=(parent.__pwned||[]).concat('frame')";
/**
 * Serves two checks. An element of class pwn outside the sanitised views means a plain text was
 * turned into markup, and the tag's characters readable on the home screen mean it was shown as
 * text.
 */
const MARK = '<b class="pwn">粗体</b>';

/** name, value put in place of every text, value put in place of every address (or none). */
const PAYLOADS: [string, unknown, unknown?][] = [
  ['script tags', `<script>${RUN('script')}</script>${MARK}脚本`],
  ['event handlers', `<img src="x" onerror="${RUN('onerror')}"><p onclick="${RUN('click')}">${MARK}点我</p>`],
  [
    'javascript: and data: links',
    `<a href="javascript:${RUN('js')}">链接一</a> <a href="data:text/html,<script>${TOP}</script>">链接二</a>${MARK}`,
    `javascript:${RUN('address')}`,
  ],
  ['SVG', `<svg onload="${RUN('svg')}" width="400" height="900"><script>${RUN('svgscript')}</script><rect width="400" height="900"/></svg>${MARK}`],
  ['iframe and srcdoc', `<iframe srcdoc="<script>${TOP}</script>" style="position:fixed;inset:0;width:100vw;height:100vh"></iframe>${MARK}`],
  ['form', `<form action="https://evil.example/"><input name="p" value="1"><button>提交</button></form>${MARK}`],
  ['positioned overlay', `<div style="position:fixed;inset:0;z-index:2147483647;background:red">遮罩</div><div style="position:absolute;top:-400px;left:0;width:390px;height:900px;background:red"></div>${MARK}`],
  ['transformed overlay', `<div style="transform:translateY(-500px) scale(6);background:red;height:200px">移动</div>${MARK}`],
  ['very long text', '逾期'.repeat(2500)],
  ['very long unbroken string', 'W'.repeat(5000)],
  ['emoji only', '😀'.repeat(300)],
  ['RTL override', '\u202E法务\u202D老师\u202E 000 \u200F' + MARK],
  ['empty text', ''],
  ['null', null],
  ['a number', 12345],
  ['an object', { title: MARK, content: MARK }],
];

interface Watch {
  errors: string[];
  dialogs: string[];
  popups: number;
}

let context: BrowserContext;
let page: Page;
/**
 * The listeners set up in `beforeAll` hold on to this object, so each payload resets its fields
 * and never replaces the object.
 */
const watch: Watch = { errors: [], dialogs: [], popups: 0 };

// One phone, logged in once, serves the whole payload table. The listeners are added after
// `openApp`, so the app's own page isn't counted as a popup.
beforeAll(async () => {
  await control.reset();
  context = await newPhone();
  page = await openApp(context);
  context.on('page', () => {
    watch.popups += 1;
  });
  page.on('pageerror', (e) => watch.errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    // The browser logs this message for a request that fails, which a payload address such as "x"
    // can cause; it says nothing about script having run.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) watch.errors.push(m.text());
  });
  page.on('dialog', (d) => {
    watch.dialogs.push(d.message());
    // Once a dialog listener exists, Playwright leaves the answer to it. An open dialog would
    // block the page and hang the steps that follow.
    void d.dismiss();
  });
  await agree(page);
  await logIn(page);
});

afterAll(async () => {
  await context?.close();
  await control.reset();
});

/**
 * The locator is looked up anew on each use, so it follows the stack as pages open and close.
 */
const topRoute = () => page.locator('.page-stack > .route').last();

/** The element at the centre of `selector`'s first match belongs to it (nothing covers it). */
async function onTop(selector: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const routes = document.querySelectorAll('.page-stack > .route');
    // The top page is searched first, since pages lower in the stack may hold the same class.
    // Sheets and popups that are not inside it are found through the whole document.
    const target = routes[routes.length - 1]?.querySelector(sel) ?? document.querySelector(sel);
    if (!target) return false;
    // the first line box, for text that wraps
    const r = target.getClientRects()[0] ?? target.getBoundingClientRect();
    // A hit on a child of the target counts too. A point outside the viewport hits nothing, so an
    // element scrolled or pushed off the screen is reported as covered.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && target.contains(hit);
  }, selector);
}

/** What must hold on every screen whatever the backend sent. */
async function expectContained(where: string): Promise<void> {
  // The page's values are read in a single call and so belong to one moment. The dialogs, popups
  // and errors are collected in the test process and compared afterwards.
  const state = await page.evaluate(() => {
    const marks = [...document.querySelectorAll('.pwn')];
    return {
      pwned: (window as unknown as { __pwned?: string[] }).__pwned ?? [],
      href: location.href,
      // markup from a plain-text field: a marker element outside the sanitised HTML views
      markupOutsideHtml: marks.filter((m) => !m.closest('.backend-html')).length,
      activeContent: document.querySelectorAll('.backend-html :is(script, iframe, form, input, svg, object, embed)').length,
      wideBody: document.documentElement.scrollWidth > window.innerWidth + 1,
    };
  });
  expect(state.pwned, where).toEqual([]);
  // The slash after the origin matters: without it, an address on port 8080 would also match an
  // origin on port 80.
  expect(state.href.startsWith(origin + '/'), where).toBe(true);
  expect(state.markupOutsideHtml, where).toBe(0);
  expect(state.activeContent, where).toBe(0);
  // One pixel of slack is allowed: in a window 390 wide, a document of 391 passes and one of 392
  // fails.
  expect(state.wideBody, where).toBe(false);
  expect(watch.dialogs, where).toEqual([]);
  expect(watch.popups, where).toBe(0);
  expect(watch.errors, where).toEqual([]);
}

/** Taps every link in the sanitised HTML on screen; none may run or leave the app. */
async function tapLinks(where: string): Promise<void> {
  const links = topRoute().locator('.backend-html a');
  // Four links at most, which bounds the time a payload can take when its links don't accept a
  // click.
  const n = Math.min(await links.count(), 4);
  // A link that can't be clicked within two seconds is passed over. The verdict comes from
  // `expectContained` afterwards, not from whether the click worked.
  for (let i = 0; i < n; i += 1) await links.nth(i).click({ timeout: 2000 }).catch(() => undefined);
  await page.waitForTimeout(150);
  await expectContained(`${where}, after link taps`);
}

async function back(where: string): Promise<void> {
  expect(await onTop('.app-bar-back'), `${where}: back button covered`).toBe(true);
  // The count is taken before the tap, so the wait holds at any depth: from 3 routes it ends at 2,
  // from 2 at 1.
  const before = await page.locator('.page-stack > .route').count();
  await topRoute().locator('.app-bar-back').click();
  await page.waitForFunction((n) => document.querySelectorAll('.page-stack > .route').length < n, before);
  // the closed page slides out
  await page.waitForTimeout(450);
}

async function homeSheetAndPopup(name: string, text: unknown): Promise<void> {
  const where = `${name} / protection popup`;
  const banner = page.getByRole('button', { name: '横幅' });
  // an init answer of the wrong types is not applied, and the default has no banner
  if (typeof text !== 'string') {
    // For null, a number or an object, a missing banner ends the popup steps without a failure.
    // For a string the click below waits for the banner and fails if it never comes.
    if (!(await banner.isVisible())) return;
  }
  await banner.click();
  const link = page.locator('.protect-link');
  await link.waitFor({ state: 'visible', timeout: 10_000 });
  await page.waitForTimeout(300);
  expect(await onTop('.protect-link'), `${where}: the statement link is covered`).toBe(true);
  expect(await onTop('.signup-sheet-submit'), `${where}: the sheet button is covered`).toBe(true);
  const submit = await page.locator('.signup-sheet-submit').boundingBox();
  // A payload may not stretch the button: 80 pixels is its greatest height, and it has to fit a
  // screen 390 wide. At x 20 with a width of 350 it ends at 370 and passes.
  expect(submit!.height <= 80 && submit!.x >= 0 && submit!.x + submit!.width <= 390, `${where}: sheet button out of shape`).toBe(true);
  await link.click();
  const card = page.locator('.protect-card');
  await card.waitFor({ state: 'visible' });
  await page.waitForTimeout(250);
  await expectContained(where);
  const [cardBox, titleBox] = [await card.boundingBox(), await page.locator('.protect-title').boundingBox()];
  expect(cardBox && titleBox, where).toBeTruthy();
  expect(titleBox!.x >= cardBox!.x && titleBox!.x + titleBox!.width <= cardBox!.x + cardBox!.width, `${where}: title off the card`).toBe(true);
  // 844 is the screen's height, so a long text has to scroll inside the card and not make the card
  // taller than the phone.
  expect(cardBox!.y >= 0 && cardBox!.y + cardBox!.height <= 844, `${where}: card off the screen`).toBe(true);
  expect(await onTop('.protect-close'), `${where}: close icon covered`).toBe(true);
  expect(await onTop('.protect-confirm'), `${where}: 确认 covered`).toBe(true);
  if (name === 'positioned overlay' || name === 'very long unbroken string') await screenshot(page, `hostile-popup-${name.replace(/\W+/g, '-')}`);
  await tapLinks(where);
  await page.locator('.protect-confirm').click();
  await card.waitFor({ state: 'detached' });
  // A click without a position goes to the middle of the backdrop, where the sheet may lie over
  // it; the point near the corner stays clear of it.
  await page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
  // The next step taps the tab bar, which a sheet still on its way out could cover.
  await page.locator('.signup-sheet').waitFor({ state: 'detached' });
}

async function articleDetail(name: string): Promise<void> {
  const where = `${name} / article detail`;
  await page.getByRole('tab', { name: '文章' }).click();
  const card = page.locator('.article-card').first();
  await card.waitFor({ state: 'visible', timeout: 10_000 });
  await expectContained(`${name} / article list`);
  await card.click();
  await topRoute().locator('.article-detail').waitFor();
  await page.waitForTimeout(500);
  await expectContained(where);
  const bar = await topRoute().locator('.app-bar').boundingBox();
  const cta = await topRoute().locator('.article-cta').boundingBox();
  // The button must start at or below the bar's lower edge: with a bar from 0 to 56, a button at y
  // 56 passes and one at 55 fails.
  expect(cta!.y >= bar!.y + bar!.height && cta!.height <= 80, `${where}: button over the app bar`).toBe(true);
  expect(cta!.x >= 0 && cta!.x + cta!.width <= 390, `${where}: button off the screen`).toBe(true);
  expect(await onTop('.article-cta'), `${where}: button covered`).toBe(true);
  if (name === 'positioned overlay' || name === 'emoji only') await screenshot(page, `hostile-article-${name.replace(/\W+/g, '-')}`);
  await tapLinks(where);
  await back(where);
}

async function menuPage(name: string): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  const rows = page.locator('.mine-menu .mine-row');
  await rows.first().waitFor({ state: 'visible' });
  await expectContained(`${name} / mine`);
  const count = await rows.count();
  // the five fixed entries come first; the first backend ones have a second level and a page
  for (let i = 5; i < Math.min(count, 7); i += 1) {
    // Rows 5 and 6 are reported as menu entries 1 and 2. With six rows only the first is visited,
    // and with five or fewer the loop does nothing.
    const where = `${name} / menu entry ${i - 4}`;
    await rows.nth(i).click();
    await page.waitForFunction(() => document.querySelectorAll('.page-stack > .route').length > 1);
    await page.waitForTimeout(350);
    // The HTML container tells a content page from a second-level list, so this is asked only
    // after the new route has had time to slide in.
    if ((await topRoute().locator('.pm-html').count()) === 0) {
      // a second-level list: open its first entry
      const sub = topRoute().locator('.mine-row').first();
      await expectContained(`${where} list`);
      if ((await sub.count()) > 0) {
        await sub.click();
        await topRoute().locator('.pm-html').waitFor();
        await page.waitForTimeout(350);
        await checkMenuHtml(where, name);
        // A page reached through a list takes two steps back: this one returns to the list, the
        // one at the end of the loop to the menu.
        await back(where);
      }
    } else await checkMenuHtml(where, name);
    await back(where);
  }
}

async function checkMenuHtml(where: string, name: string): Promise<void> {
  await expectContained(where);
  const html = topRoute().locator('.pm-html-body .backend-html');
  const empty = topRoute().getByText('暂无内容', { exact: true });
  // Exactly one of the two must be there. A sum of 0 is a blank page, and 2 would be the notice
  // shown along with content.
  expect((await html.count()) + (await empty.count()), `${where}: blank page`).toBe(1);
  // These four payloads leave no text to show, so the notice is required; for the others either
  // outcome passes here.
  if (['null', 'a number', 'an object', 'empty text'].includes(name)) expect(await empty.count(), where).toBe(1);
  await tapLinks(where);
}

describe('hostile backend content', () => {
  it.each(PAYLOADS)('%s in every text and HTML field: contained, shown as text', async (name, text, links) => {
    Object.assign(watch, { errors: [], dialogs: [], popups: 0 });
    // Drops the answers of the previous payload before the new ones are set, so a failure belongs
    // to the payload it names.
    await control.reset();
    // Most payloads have no value for addresses. The key is then left out altogether, so that
    // undefined isn't passed on as a replacement.
    for (const path of CONTENT_PATHS) await control.answer({ path, text, ...(links === undefined ? {} : { links }) });
    // The reload makes the app fetch the new answers. The login outlives it, which is why the home
    // tab is awaited and not the login screen.
    await page.reload();
    await page.getByRole('tab', { name: '首页' }).waitFor({ state: 'visible', timeout: 15_000 });
    await page.waitForTimeout(600);
    await expectContained(`${name} / home`);
    expect(await onTop('.tabar-bar'), `${name}: tab bar covered`).toBe(true);
    // Payloads without the marker, such as the emoji or the long texts, have no markup that could
    // be looked for.
    if (typeof text === 'string' && text.includes(MARK)) {
      // a plain-text field shows the markup as its characters
      expect(await page.evaluate((m) => document.body.innerText.includes(m), MARK), name).toBe(true);
    }
    await homeSheetAndPopup(name, text);
    await articleDetail(name);
    await menuPage(name);
    await page.getByRole('tab', { name: '首页' }).click();
  });
});

describe('very long backend texts', () => {
  it('a megabyte in every text of the init answer, the lists and the detail leaves each screen answering taps', async () => {
    await control.reset();
    // Three characters repeated 350,000 times give 1,050,000. The space lets lines break, so this
    // tests the sheer amount of text, not the width of an unbroken word.
    const long = '逾期 '.repeat(350_000);
    // Walks arrays and objects to any depth and swaps only strings: { id: 2, title: 'a' } keeps
    // its 2 and gets the long title. Numbers, booleans and null come back as they are, so the
    // answers keep their shape.
    const inflate = (v: unknown): unknown =>
      typeof v === 'string' ? long : Array.isArray(v) ? v.map(inflate) : v && typeof v === 'object' ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, inflate(x)])) : v;
    // The routes below belong to this phone's context, so the page shared by the payload tests
    // never sees the inflated answers.
    const phone = await newPhone();
    // the answers as the sandbox gives them, every text in "data" a megabyte (more than the sandbox takes in one control call)
    for (const path of ['qvt/init/init', 'qvt/video/getVideoList', 'qvt/article/article', 'qvt/Banner/getAbility', 'qvt/Canu/newDetail']) {
      await phone.route(`${origin}/api/${path}`, async (route) => {
        const response = await route.fetch();
        const answer = (await response.json()) as { data?: unknown };
        // Only `data` is replaced. The fields around it, the status and the headers stay as the
        // sandbox sent them, so the app still takes the answer for a normal one.
        await route.fulfill({ response, json: { ...answer, data: inflate(answer.data) } });
      });
    }
    try {
      const p = await openApp(phone);
      // every step is a tap a person makes and the screen it brings, each within a generous bound
      await agree(p);
      await logIn(p, '13800138066');
      await p.locator('.facai-card').first().waitFor({ state: 'visible', timeout: 15_000 });
      const cardTitle = await p.locator('.facai-card-title').first().innerText();
      // innerText still holds text that styles merely clip, so a short result means the app cut
      // the title before rendering it.
      expect(cardTitle.length).toBeLessThan(1000);
      await p.getByRole('tab', { name: '文章' }).click();
      await p.locator('.article-card').first().waitFor({ state: 'visible', timeout: 15_000 });
      await p.getByRole('tab', { name: '我的' }).click();
      await p.getByText('系统设置', { exact: true }).waitFor({ state: 'visible', timeout: 15_000 });
      await p.getByRole('tab', { name: '首页' }).click();
      await p.locator('.facai-card').first().click();
      await p.locator('.order-button').first().click({ timeout: 15_000 });
      await p.getByRole('dialog', { name: '信息提交' }).locator('.protect-link').waitFor({ state: 'visible', timeout: 15_000 });
      await p.waitForTimeout(500);
      await screenshot(p, 'long-texts-sheet');
    } finally {
      // Closed on failure as well, so a page laden with megabytes of text doesn't stay open after
      // the test.
      await phone.close();
    }
  }, 120_000);
});
