// One journey through the app, the same for every Chromium: a thin driver over puppeteer-core (which speaks to
// Chromium 78 as well as to today's) and the steps, each ending in a screenshot.
import { cacheRequire } from './browsers.mjs';

export const VIEWPORT = { width: 390, height: 844, deviceScaleFactor: 1, isMobile: true, hasTouch: true };

// puppeteer adds --headless and its own defaults
const FLAGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--lang=zh-CN',
  '--autoplay-policy=no-user-gesture-required',
];

export async function launch(executablePath, userDataDir) {
  // Chromium refuses to start as root with its sandbox on; a user's machine keeps it
  const args = process.getuid?.() === 0 ? [...FLAGS, '--no-sandbox'] : FLAGS;
  // from the cache, which the run fills before it starts a browser
  return cacheRequire('puppeteer-core').launch({ executablePath, userDataDir, args, headless: true, defaultViewport: VIEWPORT });
}

// Page-side helpers. They run in Chromium 78 as written (no syntax it lacks), and look through shadow roots.
function findInPage(text, exact, needsHit) {
  const matches = [];
  const walk = (root) => {
    for (const el of root.querySelectorAll('*')) {
      if (el.shadowRoot) walk(el.shadowRoot);
      const names = [(el.textContent || '').replace(/\s+/g, ' ').trim(), el.getAttribute('aria-label') || '', el.getAttribute('placeholder') || ''];
      if (names.some((name) => (exact ? name === text : name.indexOf(text) >= 0))) matches.push(el);
    }
  };
  walk(document);
  // the innermost element that holds the text
  const innermost = matches.filter((el) => !matches.some((other) => other !== el && el.contains(other) && !other.hasAttribute('aria-label')));
  for (const el of innermost.reverse()) {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) continue;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || style.opacity === '0') continue;
    const x = Math.min(Math.max(r.left + r.width / 2, 1), innerWidth - 1);
    const y = Math.min(Math.max(r.top + r.height / 2, 1), innerHeight - 1);
    if (needsHit) {
      // the point must reach this element, not a screen or veil over it
      let node = document.elementFromPoint(x, y);
      while (node && node.shadowRoot && node.shadowRoot.elementFromPoint(x, y) && node.shadowRoot.elementFromPoint(x, y) !== node) {
        node = node.shadowRoot.elementFromPoint(x, y);
      }
      let reached = false;
      for (let n = node; n; n = n.parentNode || n.host) if (n === el) reached = true;
      for (let n = el; n && !reached; n = n.parentNode || n.host) if (n === node) reached = true;
      if (!reached) continue;
    }
    return { x, y };
  }
  return null;
}

export class Phone {
  constructor(page, log) {
    this.page = page;
    this.log = log;
  }

  async find(text, { exact = true, hit = false, timeout = 15_000 } = {}) {
    const handle = await this.page
      .waitForFunction(findInPage, { timeout, polling: 100 }, text, exact, hit)
      .catch(() => {
        throw new Error(`"${text}" not ${hit ? 'tappable' : 'shown'} within ${timeout / 1000} s`);
      });
    return handle.jsonValue();
  }

  /** Waits for a text to show, and for the screen to settle (transitions, fonts, pictures). */
  async see(text, options) {
    await this.find(text, options);
  }

  async tap(text, options) {
    const { x, y } = await this.find(text, { ...options, hit: true });
    await this.page.touchscreen.tap(x, y);
  }

  /** Taps the first element matching a CSS selector, once it is laid out. */
  async tapFirst(selector) {
    const handle = await this.page.waitForSelector(selector, { visible: true, timeout: 15_000 });
    const box = await handle.boundingBox();
    await this.page.touchscreen.tap(box.x + box.width / 2, box.y + Math.min(box.height / 2, 40));
  }

  /** Taps the field with this placeholder and types into it as a keyboard would. */
  async type(placeholder, value) {
    await this.tap(placeholder);
    await this.page.keyboard.type(value, { delay: 10 });
  }

  /** The back key, as often as it takes for this text to be tappable. */
  async backTo(text) {
    for (let i = 0; i < 4; i++) {
      await this.press('Escape');
      await this.settle(700);
      if (await this.find(text, { hit: true, timeout: 800 }).then(() => true, () => false)) return;
    }
    throw new Error(`back did not lead to "${text}"`);
  }

  async press(key) {
    await this.page.keyboard.press(key);
  }

  /**
   * Where the toolkit's overlays lie: their pictures are small beside the screen's, so a toast at the wrong edge
   * or squashed alert buttons are told by their boxes.
   */
  async overlayBoxes() {
    return this.page.evaluate(() => {
      const boxes = {};
      const add = (name, el) => {
        if (!el) return;
        const r = el.getBoundingClientRect();
        if (r.width > 0) boxes[name] = { x: Math.round(r.left), y: Math.round(r.top), width: Math.round(r.width), height: Math.round(r.height) };
      };
      const toast = document.querySelector('ion-toast');
      add('toast', toast && toast.shadowRoot && toast.shadowRoot.querySelector('.toast-wrapper'));
      add('alert', document.querySelector('ion-alert .alert-wrapper'));
      document.querySelectorAll('ion-alert .alert-button').forEach((button, i) => add('alert button ' + (i + 1), button));
      return boxes;
    });
  }

  async settle(ms = 900) {
    await new Promise((r) => setTimeout(r, ms));
  }

  async shot() {
    // the picture of a playing video depends on when it is taken: every video stands still at its first frame
    await this.page.evaluate(() => {
      for (const v of document.querySelectorAll('video')) {
        v.pause();
        if (v.currentTime > 0) v.currentTime = 0;
      }
      const active = document.activeElement;
      if (active && active.blur) active.blur();
    });
    await this.settle(300);
    // an overlay still sliding or scaling in would be taken mid-way
    for (let i = 0, last = ''; i < 20; i++) {
      const now = JSON.stringify(await this.overlayBoxes());
      if (now === last) break;
      last = now;
      await this.settle(150);
    }
    return this.page.screenshot({ type: 'png', captureBeyondViewport: false });
  }
}

/**
 * The steps of the journey: each does what a user does, waits for what the next screen shows, and is named in
 * failures. `lastCode(phone)` reads the SMS code from the sandbox.
 */
export function journey(phoneNumber, lastCode) {
  return [
    {
      name: 'consent',
      run: (p) => p.see('个人信息保护指引'),
    },
    {
      name: 'login',
      run: async (p) => {
        await p.tap('同意协议');
        await p.see('获取验证码');
      },
    },
    {
      name: 'login-filled',
      run: async (p) => {
        await p.type('请输入手机号', phoneNumber);
        await p.tap('获取验证码');
        await p.see('秒后获取', { exact: false });
        await p.type('请输入验证码', await lastCode(phoneNumber));
        await p.tap('我已阅读并同意');
        // the countdown changes every second: the picture waits for no number
        await p.settle(200);
      },
    },
    {
      name: 'home',
      run: async (p) => {
        await p.tap('登录');
        await p.see('首页');
        await p.see('法律服务');
      },
    },
    {
      name: 'articles',
      run: async (p) => {
        await p.tap('文章');
        await p.page.waitForSelector('.article-card', { visible: true, timeout: 15_000 });
        await p.settle(1500);
      },
    },
    {
      name: 'article',
      run: async (p) => {
        await p.tapFirst('.article-card');
        await p.settle(1500);
      },
    },
    {
      name: 'signup-form',
      run: async (p) => {
        await p.backTo('首页');
        await p.tap('首页');
        await p.tap('网贷逾期债务重组');
        await p.see('立即获取逾期解决方案');
        await p.settle(1200);
      },
    },
    {
      name: 'signup-sheet',
      run: async (p) => {
        await p.tap('立即获取逾期解决方案');
        await p.see('信息提交');
        for (const option of ['信用卡', '网贷', '5万以下']) await p.tap(option);
      },
    },
    {
      name: 'chat',
      run: async (p) => {
        await p.tap('获取逾期解决方案');
        await p.see('请输入消息内容');
        await p.see('法务老师微信');
        await p.settle(2500);
      },
    },
    {
      name: 'chat-sent',
      run: async (p) => {
        await p.type('请输入消息内容', '你好，我有两张信用卡逾期了');
        await p.press('Enter');
        await p.see('收到，为了给您更准确的方案', { exact: false });
      },
    },
    {
      name: 'mine',
      run: async (p) => {
        await p.backTo('我的');
        await p.tap('我的');
        await p.see(phoneNumber.slice(0, 3) + '****' + phoneNumber.slice(-4));
      },
    },
    {
      name: 'settings',
      run: async (p) => {
        await p.tap('系统设置');
        await p.see('退出登录');
      },
    },
    {
      name: 'logout',
      run: async (p) => {
        await p.tap('退出登录');
        await p.settle(600);
      },
    },
    {
      name: 'logged-out',
      run: async (p) => {
        await p.tap('确定');
        await p.see('获取验证码');
      },
    },
  ];
}
