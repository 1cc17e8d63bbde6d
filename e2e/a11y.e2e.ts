/*
 * Drives the app through its screens and asserts that accessibility checks find nothing, at normal
 * and at doubled text size. An Inspector is handed the page at each stop of a walk, runs the three
 * checks from ./a11y on it and gathers their findings; the walking tests assert on that list once,
 * at their end. The text size is set on the browser context before a page opens, because it works
 * through a script that runs on page load. A small broken page first shows that the checks can
 * fail at all. Further tests cover what a snapshot can't show: scrolling by touch, keyboard focus
 * and pinch zoom.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeFindings, enlargeText, layoutProblems, unnamedTargets } from './a11y';
import { logIn, sendLogin, slidIn, visible } from './flows';
import { control, newPhone, openApp, origin, screenshot, withSandboxDefaults } from './harness';

withSandboxDefaults();

const PHONE = '13800138077';

/** The topmost screen (pages sliding out are copies outside the stack). */
const topScreen = (page: Page) => page.locator('.page-stack > .route').last();

/**
 * Screens underneath stay in the document with back buttons of their own, so the button is looked
 * up inside the top screen only. The locator is resolved anew on each call, so repeated calls
 * close one screen after another.
 */
async function back(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: '返回' }).first().click();
  // Gives the closing screen time to slide out before the caller looks for the next thing to tap.
  await page.waitForTimeout(450);
}

/** Runs every check on what the page shows now and keeps the findings under the state's name. */
class Inspector {
  /**
   * Grows over the whole walk and is asserted empty at its end, so one run reports the findings of
   * many states instead of stopping at the first.
   */
  readonly findings: string[] = [];
  /**
   * Used only for the summary line a walk prints at its end; no assertion depends on it.
   */
  readonly states: string[] = [];

  /**
   * The scale here only labels findings and decides on screenshots. The enlargement itself is done
   * by phoneAt, so both must be given the same number.
   */
  constructor(
    private readonly page: Page,
    private readonly scale: number,
  ) {}

  /**
   * The caller must have waited for the state to show, as this only waits for movement to end. The
   * state name goes into the screenshot's name too, so it should be unique within a walk.
   */
  async check(state: string): Promise<void> {
    const page = this.page;
    // past slide-ins and fades (the endless ones, spinners, excepted)
    await page.waitForTimeout(200);
    // An animation in flight would give half-faded colours and shifted boxes. The pause before
    // this lets an animation that was only just triggered start; without it the list could still
    // be empty and the wait would end at once.
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
    this.states.push(state);
    // The checks run one after another on purpose: unnamedTargets and layoutProblems both clear
    // and rewrite the same marker attributes in the page, and would spoil each other's marks if
    // run side by side.
    const found = [...(await axeFindings(page)), ...(await unnamedTargets(page)), ...(await layoutProblems(page))];
    const lines = found.map((f) => `${state} @${this.scale * 100}%: ${f}`);
    // Printed at once, so the findings so far are still seen when a later step of the walk fails
    // before the final assertion.
    if (lines.length > 0) console.log(lines.join('\n'));
    this.findings.push(...lines);
    // the enlarged screens are the ones to look at; the normal ones are in the other suites' pictures
    if (this.scale !== 1) await screenshot(page, `a11y-${this.scale * 100}-${state}`);
  }
}

/**
 * Open pages only after this returns: enlargeText adds an init script, which takes effect on
 * documents loaded later and not on one already showing.
 */
async function phoneAt(scale: number): Promise<BrowserContext> {
  const context = await newPhone();
  if (scale !== 1) await enlargeText(context, scale);
  return context;
}

/**
 * Factors on the text size, not percentages: 2 means 200 %. A walk written with it.each runs once
 * per entry, each time on a fresh phone.
 */
const SCALES = [1, 2];

/**
 * One of each fault the checks look for, each whatever fonts the machine has: the pill's label is
 * wider than the pill at any font, so it wraps to lines that spill out of its fixed height.
 */
const brokenPage = `<!doctype html><html lang="zh-CN"><head><title>测试</title>
  <style>.pill { width: 60px; height: 30px; font-size: 14px; line-height: 30px; } .tight { font-size: 20px; line-height: 10px; }
  .box { width: 80px; height: 20px; overflow: hidden; font-size: 14px; } .a, .b { position: absolute; top: 300px; width: 120px; height: 40px; }
  .a { left: 10px; } .b { left: 90px; } .faint { color: #ccc; font-size: 13px; } .narrow { width: 100px; font-size: 16px; }</style></head>
  <body><main>
    <button type="button" class="pill">获取验证码</button>
    <button type="button" aria-label="close">x</button>
    <div class="pic" id="pic"><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" alt="" width="40" height="40"></div>
    <p class="tight">两行文字两行文字两行文字两行文字两行文字</p>
    <div class="box">一段放不下的文字，被盒子截断了</div>
    <button type="button" class="a">左边的按钮</button><button type="button" class="b">右边的按钮</button>
    <p class="faint">浅色文字</p>
    <input class="narrow" aria-label="验证码" placeholder="请输入验证码">
  </main></body></html>`;

describe('accessibility', () => {
  // Guards the other tests, which expect empty lists: a check that had stopped seeing anything
  // would let them pass. Some faults exist only at double size. The hint's six characters take
  // about 96px at 16px and fit the 100px field, but need about 192px once doubled, so this also
  // shows that the enlargement took hold.
  it('the checks find each kind of fault in a small broken page', async () => {
    const context = await phoneAt(2);
    const page = await context.newPage();
    // served as a page load, so that the enlarged text applies to it as to the app
    await context.route('http://fixture.test/', (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: brokenPage }));
    await page.goto('http://fixture.test/');
    // a tap handler as React leaves it on the element
    await page.evaluate(() => Object.assign(document.getElementById('pic') as HTMLElement, { __reactProps$test: { onClick: () => {} } }));
    // Findings are joined by line breaks, which "." in the patterns below doesn't match, so both
    // halves of a pattern have to come from the same finding.
    const found = [...(await axeFindings(page)), ...(await unnamedTargets(page)), ...(await layoutProblems(page))].join('\n');
    // Two of these traced: the tight text is 20px doubled to 40px while its 10px line height
    // stays, and 10 is under 40 × 0.95 = 38. The two positioned buttons span 10 to 130px and 90 to
    // 210px, so they share 40px, yet their centres at 70 and 150 lie clear of each other, which
    // the overlap check needs to count both as visible.
    for (const fault of [
      /color-contrast/,
      /name "close"/,
      /class="pic".*tappable picture/,
      /"获取验证码": spills out of its box/,
      /"两行文字.*line height 10px under text size 40px/,
      /"一段放不下的文字.*cut off by <div\.box>/,
      /controls "左边的按钮" and "右边的按钮" overlap/,
      /<input\.narrow> "请输入验证码": hint cut off/,
    ]) {
      expect(found).toMatch(fault);
    }
    await context.close();
  });

  it('at 200 % text the article categories scroll sideways, the one tapped comes fully into view', async () => {
    const context = await phoneAt(2);
    const page = await openApp(context);
    await visible(page, '个人信息保护指引');
    await page.getByRole('button', { name: '同意协议' }).click();
    await logIn(page, PHONE);
    await page.getByRole('tab', { name: '文章' }).click();
    await page.locator('.article-card').first().waitFor();
    const strip = page.getByRole('tablist', { name: '文章分类' });
    const width = page.viewportSize()!.width;
    // The layout checks accept text beyond the edge of a box that scrolls, so they would not
    // notice a chip that can't be brought into view. That is why the strip is tested by touch
    // here.
    expect(await strip.evaluate((el) => getComputedStyle(el).overflowX)).toMatch(/auto|scroll/);
    // The first tap lands 8px inside the right edge, the second 8px inside the left edge. The
    // order matters, since the second relies on where the first has left the strip.
    for (const [name, x] of [['债务科普', width - 8], ['全部', 8]] as const) {
      const chip = strip.getByRole('tab', { name });
      // Only the height of the tap comes from this box; its x is fixed by the table above, because
      // the chip's centre may lie off the screen.
      const box = (await chip.boundingBox())!;
      // a tap on the part of the chip that shows at the edge
      await page.touchscreen.tap(x, box.y + box.height / 2);
      await expect.poll(() => chip.getAttribute('aria-selected')).toBe('true');
      // The chip is measured again on each poll, as the strip may still be moving after the tab is
      // already marked as selected. Both edges must end up within the screen.
      await expect
        .poll(async () => {
          const b = (await chip.boundingBox())!;
          return b.x >= 0 && b.x + b.width <= width;
        }, { timeout: 3000 })
        .toBe(true);
      await screenshot(page, `a11y-200-article-categories-${name}`);
    }
    await context.close();
  });

  it('keyboard focus never lands in a page covered by another: Tab and Shift+Tab stay in the page on top', async () => {
    const page = await openApp();
    await visible(page, '个人信息保护指引');
    await page.getByRole('button', { name: '同意协议' }).click();
    await logIn(page, PHONE);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.locator('.mine-row', { hasText: '系统设置' }).click();
    await slidIn(page);
    await page.waitForTimeout(400);
    // Where each key press left the focus: the route it is in, and whether that route is hidden.
    const whereFocus = () =>
      page.evaluate(() => {
        // Null when focus is on the body or on something that is not in a route of the stack; that
        // counts as "outside".
        const route = document.activeElement?.closest('.page-stack > *');
        if (!route) return 'outside';
        const shown = document.querySelectorAll('.page-stack > [data-route]');
        // The last route in the stack is the one on top. For another one the aria-hidden value
        // goes into the answer, so a failure tells whether the covered page was at least marked as
        // hidden.
        return route === shown[shown.length - 1] ? 'top' : `covered ${route.getAttribute('aria-hidden')}`;
      });
    const stops: string[] = [];
    // Both directions are needed: Shift+Tab from the first control of the top page is what would
    // step back into the page before it in the document.
    for (const key of [...Array<string>(12).fill('Tab'), ...Array<string>(12).fill('Shift+Tab')]) {
      await page.keyboard.press(key);
      stops.push(await whereFocus());
    }
    // Without this the next assertion would also pass if focus had never entered the page and each
    // stop were "outside".
    expect(stops).toContain('top');
    expect(stops.filter((s) => s !== 'top' && s !== 'outside')).toEqual([]);

    // Back on the mine tab, Tab reaches it again.
    await back(page);
    await page.keyboard.press('Tab');
    // Stricter than the check above: here "outside" fails as well, so the first press must land in
    // the uncovered page.
    expect(await whereFocus()).toBe('top');
    await page.context().close();
  });

  it('lets pinch zoom through', async () => {
    const page = await openApp();
    // A missing tag or attribute becomes an empty text, which passes both checks below, because
    // nothing then forbids zooming.
    const viewport = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? '';
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/i);
    // With maximum-scale=1 the number read is 1 and the test fails; 2 or more passes, and so does
    // leaving the limit out.
    const max = /maximum-scale\s*=\s*([\d.]+)/i.exec(viewport);
    if (max) expect(Number(max[1])).toBeGreaterThanOrEqual(2);
    await page.context().close();
  });

  // One long walk in which each step starts from the screen the previous one left. A state added
  // in between has to close what it opened, or the later lookups meet the wrong screen.
  it.each(SCALES)('start, consent, login, tabs, sheets, mine pages, chat: no finding at %sx text', async (scale) => {
    // Set before the app opens, so that its first start already gets these answers.
    await control.config({ init: { have_pop: 1 }, login: { have_pop: 1 } });
    const page = await openApp(await phoneAt(scale));
    const inspect = new Inspector(page, scale);
    await visible(page, '个人信息保护指引');
    await inspect.check('consent');
    await page.getByRole('button', { name: '不同意' }).click();
    await visible(page, '温馨提示');
    await inspect.check('consent-second');
    await page.getByRole('button', { name: '不同意,进入基本模式' }).click();
    await visible(page, '进入全功能模式');
    await inspect.check('basic-mode');
    await page.getByText('进入全功能模式', { exact: true }).click();
    await page.getByRole('button', { name: '同意协议' }).click();
    await visible(page, '获取验证码');
    await inspect.check('login');

    // Without the delay the waiting overlay could be gone before the check, which itself pauses
    // 200 ms, has looked at it. The fault is used up by this one login.
    await control.fault({ path: 'qvt/login/login', kind: 'delay', ms: 2000, times: 1 });
    await sendLogin(page, PHONE);
    await page.locator('.loading-barrier').waitFor();
    await inspect.check('login-waiting');
    await visible(page, '首页');
    await inspect.check('home');
    await page.getByRole('button', { name: '横幅' }).click();
    await page.getByRole('dialog', { name: '信息提交' }).waitFor();
    await inspect.check('home-sheet');
    await page.locator('.protect-link').click();
    await page.locator('.protect-card').waitFor();
    await inspect.check('protection-popup');
    await page.getByRole('button', { name: '确认' }).click();
    // A tap near the top of the screen, above the sheet, closes it. Waiting until it is detached
    // keeps the next tap from landing on a sheet still closing.
    await page.mouse.click(195, 40);
    await page.getByRole('dialog', { name: '信息提交' }).waitFor({ state: 'detached' });

    await page.getByText('网贷逾期债务重组', { exact: true }).click();
    await visible(page, '立即获取逾期解决方案');
    await inspect.check('signup-form');
    await page.getByText('立即获取逾期解决方案', { exact: true }).click();
    await page.getByRole('dialog', { name: '信息提交' }).waitFor();
    await inspect.check('signup-form-sheet');
    await page.mouse.click(195, 40);
    await page.getByRole('dialog', { name: '信息提交' }).waitFor({ state: 'detached' });
    await back(page);

    await page.getByRole('tab', { name: '文章' }).click();
    await page.locator('.article-card').first().waitFor();
    await inspect.check('articles');
    await page.locator('.article-card').first().click();
    await visible(page, '详情');
    await inspect.check('article-detail');
    await back(page);

    await page.getByRole('tab', { name: '我的' }).click();
    await visible(page, '关于我们');
    await inspect.check('mine');
    await page.getByText('在线客服', { exact: true }).click();
    await page.locator('ion-toast').waitFor();
    await inspect.check('mine-toast');
    await page.getByText('关于我们', { exact: true }).click();
    await visible(page, '澄衡 V1.0.0');
    await inspect.check('about');
    await page.getByRole('button', { name: '用户协议' }).click();
    await topScreen(page).locator('iframe.pm-frame').waitFor();
    await inspect.check('agreement');
    await back(page);
    // Each row opens a page over the about screen, so each round must go back before the next row
    // can be tapped.
    for (const [row, state] of [
      ['服务内容', 'about-content'],
      ['收费标准', 'about-charge'],
      ['售后服务', 'about-service'],
    ]) {
      await page.getByRole('button', { name: row }).click();
      await inspect.check(state);
      await back(page);
    }
    await back(page);

    await page.getByText('意见反馈', { exact: true }).click();
    await page.getByPlaceholder('请描述您遇到的问题').waitFor();
    await inspect.check('feedback');
    await back(page);

    await page.getByText('常见问题', { exact: true }).click();
    await visible(page, '报名后多久会有法务联系我？');
    await inspect.check('menu-list');
    await page.getByText('报名后多久会有法务联系我？', { exact: true }).click();
    await page.waitForTimeout(300);
    await inspect.check('menu-page');
    // Two screens are open here, the answer and the list it was chosen from, so it takes two steps
    // to reach the mine tab.
    await back(page);
    await back(page);

    await page.getByText('联系我们', { exact: true }).click();
    await page.getByRole('button', { name: '服务热线' }).click();
    await visible(page, '是否允许澄衡，获取您的电话权限?');
    await inspect.check('contact-dialog');
    await page.getByRole('button', { name: '禁止' }).click();
    await inspect.check('contact');
    await page.locator('.op-navbar').click();

    await page.getByText('系统设置', { exact: true }).click();
    await visible(page, '退出登录');
    await inspect.check('settings');
    await page.getByRole('button', { name: '注销当前账号' }).click();
    await visible(page, '确定要注销当前账号吗？注销后你的用户信息将全部清除。');
    await inspect.check('deregister-dialog');
    // Both this dialog and the logout one are cancelled, since the rest of the walk needs the
    // account still logged in.
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await visible(page, '确定要退出当前账号？');
    await inspect.check('logout-dialog');
    await page.getByRole('button', { name: '取消' }).click();
    await back(page);

    // a sign-up from the home sheet leads into the chat, with the invitation over it
    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByRole('button', { name: '立即报名' }).click();
    // Lookups go through the sheet, so that the same words on the home screen behind it can't be
    // tapped by mistake.
    const sheet = page.getByRole('dialog', { name: '信息提交' });
    for (const option of ['网贷', '5万以下']) await sheet.getByRole('button', { name: option, exact: true }).click();
    await page.waitForTimeout(1100);
    await sheet.getByText('获取逾期解决方案').click();
    await visible(page, '专属客服');
    // The invitation lies over the chat, so it is checked first and then closed; the chat's own
    // states come after it has been detached.
    await page.locator('.im-invite').waitFor({ state: 'visible' });
    await inspect.check('chat-invite');
    await page.getByLabel('关闭').click();
    await page.locator('.im-invite').waitFor({ state: 'detached' });
    // Waits for a first message, for up to 15 s, so that the chat is checked with content in it
    // and not as an empty list.
    await page.locator('.chat-bubble, .chat-wechat-card').first().waitFor({ timeout: 15_000 });
    await inspect.check('chat');
    await page.getByRole('button', { name: '表情', exact: true }).click();
    await page.locator('.chat-emoji-panel').waitFor();
    await inspect.check('chat-emoji');
    await page.getByRole('button', { name: '更多', exact: true }).click();
    await page.waitForTimeout(300);
    await inspect.check('chat-more');
    await page.getByText('拨打电话', { exact: true }).click();
    await page.locator('.chat-bc-dialog').waitFor();
    await inspect.check('chat-call-dialog');
    await page.locator('.chat-bc-dialog-deny').click();

    // a later start: the splash alone, while the landing answer is on its way
    await control.fault({ path: 'qvt/apps/landing_page', kind: 'delay', ms: 2500, times: 1 });
    // The login survives the reload, so the start ends on the home tab. The landing answer is held
    // back for 2.5 s to keep the splash up during the check.
    await page.reload();
    await page.locator('#root').waitFor();
    await inspect.check('splash');
    await visible(page, '首页');

    console.log(`a11y at ${scale * 100}%: ${inspect.states.length} states checked: ${inspect.states.join(', ')}`);
    expect(inspect.findings).toEqual([]);
    await page.context().close();
  }, 240_000);

  it.each(SCALES)('the advisor QR page: no finding at %sx text', async (scale) => {
    await control.config({ init: { is_xcx: 1, is_chat: 0, jump_scan: 1 }, login: { is_xcx: 1, is_chat: 0 } });
    const context = await phoneAt(scale);
    const record = { id: 7, customer_acquisition: '', qrcode_image: `${origin}/media/images/qr_1001.png`, service_tencent_id: 'advisor_1' };
    // Puts a finished sign-up into the store before the app's own code reads it. The script runs
    // on each load in this context, so it writes only when the key is absent and leaves alone a
    // value the app has stored since, even an empty one.
    await context.addInitScript((text) => {
      if (localStorage.getItem('CapacitorStorage.PF_BaoMinInfo') === null) localStorage.setItem('CapacitorStorage.PF_BaoMinInfo', text);
    }, JSON.stringify(record));
    const page = await openApp(context);
    const inspect = new Inspector(page, scale);
    await page.getByRole('button', { name: '同意协议' }).click();
    await logIn(page, PHONE);
    await page.getByRole('tab', { name: '文章' }).click();
    await page.locator('.article-card').first().click();
    // With the stored sign-up and the settings above, this button leads to the advisor's QR code,
    // where the long walk got the sign-up sheet.
    await page.getByText('立即获取逾期解决方案', { exact: true }).click();
    await page.getByAltText('法务微信二维码').waitFor();
    await inspect.check('advisor-qr');
    expect(inspect.findings).toEqual([]);
    await context.close();
  });
});
