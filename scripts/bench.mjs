// Speed on a budget phone: builds the app, serves it with the sandbox on loopback and measures it in
// Debian's Chromium beside reference pages measured in the same run, at 4× CPU (and Slow 4G where the
// network counts). Prints one table; exits non-zero when a budget is missed.
//
//   npm run bench                      five interleaved rounds (BENCH_RUNS=n for more)
//   BENCH_ONLY=splash,taps npm run bench   a subset while working on one figure (no verdict on the rest)
//   BENCH_PORT=18812                   the loopback port (default 8790)
//   BENCH_AB=<git revision>            also builds that revision and measures its login, tap, chat, store, fling, article and scroll figures too,
//                                      alternated round by round (its rows are marked "B")
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { startSandbox } from '../sandbox/server.ts';
import { SIGN_UP, login, post } from '../sandbox/testing.ts';
import { FIXED_COLOUR_TEXTS } from '../e2e/a11y.ts';
import { accessibilityExcepting } from './lighthouseScore.ts';
import { launchBare } from './bareBrowser.mjs';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * The port goes into the build as the API base URL and is also what the sandbox listens on, so
 * both uses must read this one constant.
 */
const PORT = Number(process.env.BENCH_PORT ?? 8790);
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
/**
 * An unset variable gives `''.split(',')`, which is `['']`; `filter(Boolean)` drops that empty
 * entry, so the set is empty and `wanted` lets every group run.
 */
const ONLY = new Set((process.env.BENCH_ONLY ?? '').split(',').filter(Boolean));
/**
 * The server's static root: the app lies at its top, the reference pages in `ref/` and, with
 * BENCH_AB, the second build in `b/`.
 */
const OUT = join(ROOT, 'dist-bench');
const AB = process.env.BENCH_AB ?? '';
/**
 * Kept between runs: exports of compared revisions and the Lighthouse install are looked up here
 * before they are made again.
 */
const CACHE = join(ROOT, '.cache');
/**
 * Part of the install folder's name, so a changed version gets a folder and an install of its own.
 */
const LIGHTHOUSE_VERSION = '12.2.3';
const budgets = JSON.parse(readFileSync(join(import.meta.dirname, 'bench-budgets.json'), 'utf8'));

/** DevTools' "Slow 4G" preset. */
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: 180000, uploadThroughput: 84375 };
const CPU_SLOWDOWN = 4;
/** The example IM application id of `.env.production.example`: the SDK loads, its servers are never reached. */
const STORE_IM_APP_ID = '1400000000';
/**
 * `hasTouch` is required by `page.touchscreen.tap`, and the scroll gestures start at fixed points
 * (195, 600) and (195, 300) that must lie inside this viewport.
 */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' };

const wanted = (group) => ONLY.size === 0 || ONLY.has(group);

// ---- build and serve ----

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // Without the variable the shell looks Chromium up on the PATH. `execSync` throws when the
  // command fails, so a missing browser stops the run.
  return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

function build() {
  console.log('building …');
  execSync(`npx vite build --mode sandbox --outDir ${OUT} --emptyOutDir --logLevel error`, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, VITE_API_BASE_URL: `http://127.0.0.1:${PORT}/api/` },
  });
  writeReferencePages();
  if (wanted('store')) buildStoreLike(ROOT, join(OUT, 'store'));
  if (AB) buildRevision(AB);
}

/** A build with an IM application id, as the store build has: the IM SDK instead of the relay. */
function buildStoreLike(dir, outDir) {
  execSync(`npx vite build --mode sandbox --outDir ${outDir} --emptyOutDir --logLevel error`, {
    cwd: dir,
    stdio: 'inherit',
    env: { ...process.env, VITE_API_BASE_URL: `http://127.0.0.1:${PORT}/api/`, VITE_IM_APP_ID: STORE_IM_APP_ID },
  });
}

/** Builds the app as of `revision` into dist-bench/b/, beside this tree's, from a plain export of it. */
function buildRevision(revision) {
  const sha = execSync(`git rev-parse --verify ${revision}^{commit}`, { cwd: ROOT, encoding: 'utf8' }).trim();
  const dir = join(CACHE, `ab-${sha}`);
  if (!existsSync(join(dir, 'package.json'))) {
    mkdirSync(dir, { recursive: true });
    execSync(`git archive ${sha} | tar -x -C ${dir}`, { cwd: ROOT, shell: '/bin/sh' });
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  }
  console.log(`building ${revision} (${sha.slice(0, 10)}) as B …`);
  execSync(`npx vite build --mode sandbox --outDir ${join(OUT, 'b')} --emptyOutDir --logLevel error`, {
    cwd: dir,
    stdio: 'inherit',
    env: { ...process.env, VITE_API_BASE_URL: `http://127.0.0.1:${PORT}/api/` },
  });
  if (wanted('store')) buildStoreLike(dir, join(OUT, 'b-store'));
}

/** The reference pages, served beside the app by the same server. */
function writeReferencePages() {
  const dir = join(OUT, 'ref');
  mkdirSync(dir, { recursive: true });
  // The app's own index.html without its script and stylesheet: the same logo, name and rules, no script.
  const html = readFileSync(join(OUT, 'index.html'), 'utf8')
    .replace(/\s*<script\b[^>]*><\/script>/g, '')
    .replace(/\s*<link rel="stylesheet"[^>]*>/g, '')
    .replaceAll('./assets/', '../assets/');
  writeFileSync(join(dir, 'plain.html'), html);
  // A minimal page that paints the next screen's content on a tap, and a login field after a wait.
  writeFileSync(
    join(dir, 'next.html'),
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>参照</title><style>body{margin:0;font:16px sans-serif}.screen{position:fixed;inset:0;padding:24px;background:#fff}
button{display:block;width:100%;height:56px;font-size:18px}</style></head><body><main id="app"></main><script>
const app = document.getElementById('app');
let n = 0;
function show(name) {
  app.innerHTML = '<section class="screen ref-' + name + '"><h1>' + (name === 'a' ? '第一页' : '第二页') + '</h1>' +
    '<p>' + '正文内容'.repeat(40) + '</p><button type="button" class="ref-go">下一页</button></section>';
  app.querySelector('.ref-go').addEventListener('click', () => show(name === 'a' ? 'b' : 'a'));
}
if (location.search === '?login') {
  app.innerHTML = '<section class="screen">澄衡</section>';
  fetch('/api/qvt/apps/landing_page', { method: 'POST', headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ app_bundle_label: 'chh_huawei', pkg: 'com.mdrv.chh', channel: 'huawei', version: '1.0.0', token: '' }) })
    .then((r) => r.json())
    .then(() => setTimeout(() => { app.innerHTML = '<section class="screen"><input placeholder="请输入手机号"></section>'; }, 1000));
} else show('a');
</script></body></html>`,
  );
  // A chat that logs in to the same relay and draws each message as it comes, in the socket's handler.
  writeFileSync(
    join(dir, 'chat.html'),
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>参照对话</title><style>html,body{margin:0;height:100%;overflow:hidden;font:15px sans-serif;background:#f5f5f5}
.ref-list{position:absolute;inset:0;overflow-y:auto;padding:8px 0}.ref-row{display:flex;gap:8px;padding:8px 12px}
.ref-row img{width:40px;height:40px;border-radius:50%}.ref-bubble{max-width:70%;padding:10px 12px;border-radius:8px;background:#fff;word-break:break-word}
.ref-time{text-align:center;color:#999;font-size:12px}button{position:fixed;right:0;bottom:0;width:120px;height:56px}</style></head>
<body><div class="ref-list"></div><button type="button" class="ref-open">打开</button><script>
const list = document.querySelector('.ref-list');
const q = new URLSearchParams(location.search);
let ws;
let reqId = 0;
const waiting = new Map();
const call = (frame) => new Promise((resolve) => { const id = ++reqId; waiting.set(id, resolve); ws.send(JSON.stringify({ ...frame, reqId: id })); });
const row = (m) => {
  const r = document.createElement('div');
  r.className = 'ref-row';
  r.dataset.messageId = m.id;
  r.innerHTML = '<img alt="" src="/media/images/avatar1.png"><div class="ref-bubble"></div>';
  r.lastChild.textContent = m.text || '[消息]';
  return r;
};
const rows = (messages) => { const f = document.createDocumentFragment(); for (const m of messages) f.append(row(m)); return f; };
const messages = [];
let oldest = null;
let finished = false;
async function page(count) {
  const r = await call({ op: 'history', peer: q.get('peer'), count, ...(oldest ? { beforeSeq: oldest } : {}) });
  const older = r.data.messages;
  messages.unshift(...older);
  if (older.length) oldest = older[0].seq;
  finished = r.data.isFinished;
  const height = list.scrollHeight;
  const top = list.scrollTop;
  list.prepend(rows(older));
  list.scrollTop = list.scrollHeight - height + top;
}
window.__chat = {
  ready: (async () => {
    const sig = await fetch('/api/qvt/im_chat/getSig', { method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: q.get('token'), app_bundle_label: 'chh_huawei' }) }).then((r) => r.json());
    ws = new WebSocket(location.origin.replace('http', 'ws') + '/im');
    ws.onmessage = (e) => {
      const f = JSON.parse(e.data);
      if (f.op === 'result') { waiting.get(f.reqId)?.(f); waiting.delete(f.reqId); }
      else if (f.op === 'message' && f.message.from === q.get('peer')) {
        messages.push(f.message);
        list.append(row(f.message));
        list.scrollTop = list.scrollHeight;
      }
    };
    await new Promise((r) => (ws.onopen = r));
    await call({ op: 'login', userId: sig.data.userId, sig: sig.data.sig });
  })(),
  older: () => page(20),
  finished: () => finished,
};
document.querySelector('.ref-open').addEventListener('click', () => page(20).then(() => (list.scrollTop = list.scrollHeight)));
list.addEventListener('scroll', () => { if (list.scrollTop < 40 && !finished && !window.__chat.busy) { window.__chat.busy = true; page(20).then(() => (window.__chat.busy = false)); } });
</script></body></html>`,
  );
  // A long static list of cards with pictures, like the app's lists.
  const covers = readdirSync(join(ROOT, 'sandbox/media/images')).filter((f) => /^(article|cover)\d+\.png$/.test(f));
  const cards = Array.from(
    { length: 200 },
    (_, i) =>
      `<li class="ref-card"><img src="/media/images/${covers[i % covers.length]}" alt="" width="112" height="84"><div><b>第${i + 1}篇 信用卡逾期后应该怎么办</b><p>协商还款 · ${1000 + i}人阅读</p></div></li>`,
  ).join('');
  const lazyCards = Array.from(
    { length: 1000 },
    (_, i) =>
      `<li class="ref-card"><img src="/media/images/${covers[i % covers.length]}?${i}" alt="" width="112" height="84" loading="lazy" decoding="async"><div><b>第${i + 1}篇 信用卡逾期后应该怎么办</b><p>协商还款 · ${1000 + i}人阅读</p></div></li>`,
  ).join('');
  writeFileSync(
    join(dir, 'list1000.html'),
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>参照列表</title><style>html,body{margin:0;height:100%;overflow:hidden;font:15px sans-serif}.ref-list{position:absolute;inset:0;overflow-y:auto;margin:0;padding:0;list-style:none}
.ref-card{display:flex;gap:12px;padding:12px 16px;border-bottom:1px solid #eee}.ref-card img{border-radius:6px;object-fit:cover}p{color:#999;margin:6px 0 0}</style></head>
<body><ul class="ref-list">${lazyCards}</ul></body></html>`,
  );
  // An article: on a tap, the same detail answer the app gets, its body set as it comes.
  writeFileSync(
    join(dir, 'article.html'),
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>参照文章</title><style>body{margin:0;font:16px/1.6 sans-serif}.ref-article{padding:16px}.ref-article img{max-width:100%;height:auto}
button{position:fixed;right:0;bottom:0;width:120px;height:56px}</style></head><body><main class="ref-article"></main>
<button type="button" class="ref-go">打开</button><script>
document.querySelector('.ref-go').addEventListener('click', () => {
  fetch('/api/qvt/api/articleDetail', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ app_bundle_label: 'chh_huawei', article_id: 1 }) })
    .then((r) => r.json())
    .then((a) => { document.querySelector('.ref-article').innerHTML = a.data.article.content; });
});
</script></body></html>`,
  );
  writeFileSync(
    join(dir, 'list.html'),
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>参照列表</title><style>html,body{margin:0;height:100%;overflow:hidden;font:15px sans-serif}.ref-list{position:absolute;inset:0;overflow-y:auto;margin:0;padding:0;list-style:none}
.ref-card{display:flex;gap:12px;padding:12px 16px;border-bottom:1px solid #eee}.ref-card img{border-radius:6px;object-fit:cover}p{color:#999;margin:6px 0 0}</style></head>
<body><ul class="ref-list">${cards}</ul></body></html>`,
  );
}

// ---- in-page probes ----

/** Installed in every page: remembers the last tap and answers when a screen is painted in view. */
const PROBE = () => {
  // Playwright sends this function to the page as source text, so it can use nothing from the
  // module around it, only what it declares itself. NaN marks a landing answer that has not been
  // read yet.
  const bench = { tapAt: 0, landingReadAt: NaN };
  window.__bench = bench;
  // Listening in the capture phase on the window records the tap before the page's own handlers
  // run, even if one stops the event. `timeStamp` is on the clock of `performance.now()` and
  // includes any delay before the handler ran.
  addEventListener('pointerdown', (e) => (bench.tapAt = e.timeStamp), true);
  // When the page has read the landing answer: the splash's own wait starts there.
  for (const method of ['text', 'json']) {
    // Both readers are wrapped because either may be used on the answer: the reference page calls
    // `json`. The original is called on the same response and its result passed on unchanged, so
    // the page notices nothing.
    const read = Response.prototype[method];
    Response.prototype[method] = function () {
      const landing = this.url.includes('qvt/apps/landing_page');
      return read.call(this).then((body) => {
        // Only the first landing answer sets the time; a later read finds a number here and leaves
        // it alone.
        if (landing && Number.isNaN(bench.landingReadAt)) bench.landingReadAt = performance.now();
        return body;
      });
    };
  }
  const inView = (el) => {
    // `checkVisibility` by itself looks at whether the element is rendered; the two options also
    // rule out `visibility: hidden` and an opacity of 0.
    if (!el.isConnected || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    // Clips the element to the viewport and asks for at least one pixel each way. In a width of
    // 390, a page sliding in at left 389.5 leaves 0.5 and is not in view; at left 300 it leaves 90
    // and is.
    const left = Math.max(r.left, 0);
    const right = Math.min(r.right, innerWidth);
    const top = Math.max(r.top, 0);
    const bottom = Math.min(r.bottom, innerHeight);
    if (right - left < 1 || bottom - top < 1) return false;
    // The copy of a page that is leaving covers what lies under it.
    for (const ghost of document.querySelectorAll('.route-leaving')) {
      // The leaving copy hides the element only when it covers the whole visible part. A part left
      // uncovered on any side is enough to count as in view.
      const g = ghost.getBoundingClientRect();
      if (g.left <= left && g.right >= right && g.top <= top && g.bottom >= bottom) return false;
    }
    return true;
  };
  // Event timing: when the frame after each input's handlers was presented.
  const inputs = [];
  new PerformanceObserver((list) => {
    inputs.push(...list.getEntries());
    // Keeps the newest 100 entries: at 103, the first 3 go. Without the cap the list would grow
    // through the heap run's many taps and count as growth.
    if (inputs.length > 100) inputs.splice(0, inputs.length - 100);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  // The events a single tap can set off; entries of other kinds, such as key presses, must not
  // lend their frame to the tap.
  const TAP_EVENTS = new Set(['pointerdown', 'pointerup', 'touchstart', 'touchend', 'mousedown', 'mouseup', 'click']);
  /**
   * Milliseconds from the tap after `since` to the presentation of the first frame that shows `selector`
   * in view. When that frame is the one right after the tap's handlers, the browser's event timing gives
   * its presentation time; its entries come some frames after that presentation, so they are waited for
   * (at most EVENT_WAIT_MS). A screen that comes later is timed by the frame that shows it: the first
   * timer after the next frame.
   */
  const EVENT_WAIT_MS = 500;
  bench.painted = (selector, since) =>
    new Promise((resolve) => {
      // Looks once per frame until a new tap has come and the target is in view.
      const check = () => {
        // `since` is the tap time read before the tap, so a target already on screen can't settle
        // the promise before the finger lands.
        const tapped = bench.tapAt !== since;
        if (tapped && [...document.querySelectorAll(selector)].some(inView)) {
          const tapAt = bench.tapAt;
          // Taken in a frame callback, before that frame is presented. A presentation at or after
          // this moment can therefore show the target; an earlier one can't.
          const shownAt = performance.now();
          requestAnimationFrame(() =>
            setTimeout(() => {
              const byFrame = performance.now() - tapAt;
              // Entries from before this tap drop out; the 1 ms of slack absorbs a small
              // difference between an entry's start and the recorded `timeStamp`.
              const mine = () => inputs.filter((e) => TAP_EVENTS.has(e.name) && e.startTime >= tapAt - 1);
              const settle = () => {
                const entries = mine();
                // With no entries yet the result is 0, which is below `shownAt`, so the search
                // goes on.
                const presented = Math.max(0, ...entries.map((e) => e.startTime + e.duration));
                // Tap at 1000, click entry starting at 1002 with duration 48: presented at 1050.
                // If the target was seen at 1040, the answer is 50 ms; if it was seen at 1200,
                // that frame came too early and the frame figure is used instead.
                if (presented >= shownAt) return resolve({ ms: presented - tapAt, byFrame, by: 'event' });
                // The click's entry came and its frame is an earlier one, or no entry is coming.
                if (entries.some((e) => e.name === 'click') || performance.now() - shownAt > EVENT_WAIT_MS) {
                  return resolve({ ms: byFrame, byFrame, by: 'frame' });
                }
                // Event entries reach the observer later than the frame they describe, so this
                // asks again every 10 ms until one of the two answers above applies.
                setTimeout(settle, 10);
              };
              settle();
            }, 0),
          );
        } else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  /** The time the first element matching `selector` is painted in view. */
  bench.shownAt = (selector) =>
    new Promise((resolve) => {
      const check = () => {
        // The timer set in a frame callback runs after the callback has ended and the frame could
        // be drawn, so the time isn't taken before the element is painted.
        if ([...document.querySelectorAll(selector)].some(inView)) setTimeout(() => resolve(performance.now()), 0);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
};

// ---- browser helpers ----

/** Stored values a page starts with (set once, so that the app's own writes stay). */
const storeValues = (entries) => {
  for (const [k, v] of Object.entries(entries)) if (localStorage.getItem('CapacitorStorage.' + k) === null) localStorage.setItem('CapacitorStorage.' + k, v);
};

let browser;
/** The browser without the test tool's agents (scripts/bareBrowser.mjs), for the store build's figures. */
let bare;
/**
 * Set in `main` once the sandbox is up; the measuring functions below build their addresses from
 * it.
 */
let origin;
/**
 * Filled in by `main` before the first round: `config`, `token` and `signUp`, in that order.
 */
let appState = {};

async function phone({ storage = {}, cpu = CPU_SLOWDOWN, network, cache = true } = {}) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(PROBE);
  await context.addInitScript(storeValues, storage);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (!cache) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { context, page, cdp };
}

/**
 * With only this value stored, the app goes on from the splash to the phone number field, which
 * the login figures wait for.
 */
const consent = { PF_Xieye: 'pmtrue' };
/**
 * A function, not a constant: the token exists only after `main` has logged in, so it has to be
 * read at the time of use.
 */
const loggedIn = () => ({ ...consent, PF_BiaoShi: appState.token, PF_Dianhua: '13800138000' });

async function idle(page, ms = 1500) {
  // A page that keeps the network busy runs into the timeout; that error is dropped and the fixed
  // wait below still follows.
  await page.waitForLoadState('networkidle').catch(() => {});
  await page.waitForTimeout(ms);
}

/**
 * Taps `tap` and answers the milliseconds until `target` is painted in view (with `detail`: also the
 * figure the next frame's first timer gives, and which of the two the first is).
 */
async function tapToPaint(page, tap, target, { detail = false } = {}) {
  // Must be read before the tap: `painted` recognises the new tap by a time different from this
  // one.
  const since = await page.evaluate(() => window.__bench.tapAt);
  // Not awaited, so the page is already watching each frame when the tap arrives; started after
  // the tap, it could miss the frame to be measured.
  const painted = page.evaluate(([sel, s]) => window.__bench.painted(sel, s), [target, since]);
  // If a step below throws first, nobody would handle a later rejection of this promise, and Node
  // ends the process on an unhandled one. The race further down still sees the error.
  painted.catch(() => {});
  // A plain touch at the element's centre, like a finger: no test-tool checks run in the page meanwhile.
  await tap.waitFor({ state: 'visible', timeout: 15_000 });
  const box = await tap.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  let timer;
  // The limit of 15 s starts after the tap. It takes the screenshot before rejecting, while the
  // page is still open, and a failed screenshot doesn't stop the rejection.
  const late = new Promise((_, reject) => {
    timer = setTimeout(async () => {
      mkdirSync(join(ROOT, 'screenshots'), { recursive: true });
      await page.screenshot({ path: join(ROOT, 'screenshots', 'bench-failed.png') }).catch(() => {});
      reject(new Error(`${target} not painted after the tap (screenshots/bench-failed.png)`));
    }, 15_000);
  });
  try {
    const result = await Promise.race([painted, late]);
    return detail ? result : result.ms;
  } finally {
    // Stops the limit after success too; otherwise it would fire later, photograph a page that has
    // moved on and reject with nobody listening.
    clearTimeout(timer);
  }
}

/**
 * Pages lower in the stack stay in the document with back buttons of their own, so the search is
 * limited to the last route, the one on top.
 */
const topBack = (page) => page.locator('.route:last-child button[aria-label="返回"]').first();

// ---- figures ----

async function splashRun(url) {
  // A cold first visit: no cache, so the start-up files travel over the slow network in each run.
  const { context, page } = await phone({ cpu: CPU_SLOWDOWN, network: SLOW_4G, cache: false });
  try {
    await page.goto(origin + url, { waitUntil: 'load' });
    // The paint entry may not be there yet at the load event, so it is asked for up to 200 times,
    // 50 ms apart, which is about 10 s. After that the time is NaN and the file list stays empty.
    const { fcp, files } = await page.evaluate(async () => {
      let entry;
      for (let i = 0; i < 200 && !entry; i++) {
        entry = performance.getEntriesByName('first-contentful-paint')[0];
        if (!entry) await new Promise((r) => setTimeout(r, 50));
      }
      const at = entry?.startTime ?? NaN;
      const files = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < at && /\.(js|css)(\?|$)/.test(e.name))
        .map((e) => new URL(e.name).pathname);
      return { fcp: at, files };
    });
    // Sizes come from the built files, compressed here at level 9, so the figure doesn't depend on
    // how the server sends them. The plain page loads no script or stylesheet and comes to 0 KB.
    const kb = files.reduce((sum, path) => {
      const file = join(OUT, path);
      return existsSync(file) ? sum + gzipSync(readFileSync(file), { level: 9 }).length / 1024 : sum;
    }, 0);
    return { fcp, kb };
  } finally {
    await context.close();
  }
}

/**
 * Whether the app's takeover of the static splash changes any pixel: a picture of the static splash
 * (its script held back) against one taken once the app has drawn its own.
 */
async function splashTakeoverRun() {
  const { context, page } = await phone({ cpu: 1 });
  try {
    // Keeps the promise's resolver outside it, so the route handler can wait until the first
    // picture has been taken.
    let release;
    const held = new Promise((r) => (release = r));
    // Has to be in place before the navigation, or the entry script could slip through and the app
    // would replace the static splash too early.
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // The load event waits for the script held back above, so waiting for `load` here would hang;
    // `commit` returns as soon as the document starts to arrive.
    await page.goto(origin + '/', { waitUntil: 'commit' });
    // The static splash sits directly under `#root`. Its picture must have finished loading, or
    // the comparison would report the missing image as a difference.
    await page.waitForFunction(() => document.querySelector('#root > .splash img')?.complete);
    const before = await page.screenshot();
    release();
    // This selector matches the splash inside the app's own frame, not the static one, so it tells
    // that the takeover has happened.
    await page.locator('.app-frame .splash').waitFor();
    await page.waitForTimeout(200);
    const after = await page.screenshot();
    // Compares the two image files byte by byte; a single changed pixel is enough for 1.
    return before.equals(after) ? 0 : 1;
  } finally {
    await context.close();
  }
}

async function loginReadyRun(url) {
  const { context, page } = await phone({ storage: consent });
  try {
    await page.goto(origin + url);
    // The field comes a second after the page has read the landing answer, long after the load event.
    // (The answer's network end would count the time its body takes to reach the page, which is no
    // part of the screen change.)
    const readyAt = await page.evaluate(() => window.__bench.shownAt('input[placeholder="请输入手机号"]'));
    const landingReadAt = await page.evaluate(() => window.__bench.landingReadAt);
    // Takes the splash's own second off: answer read at 900 and field shown at 1960 gives 60 ms.
    // If no landing answer was read, the result is NaN.
    return readyAt - (landingReadAt + 1000);
  } finally {
    await context.close();
  }
}

function p95(values) {
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank, with no interpolation: for 100 values the 95th smallest, for 30 the 29th. For
  // 18, `ceil(17.1)` is 18, so it is simply the largest. An empty list gives undefined.
  return sorted[Math.min(sorted.length - 1, Math.ceil(0.95 * sorted.length) - 1)];
}

/**
 * `path` selects the build under test: `/` for this tree, `/b/index.html` for the other revision.
 */
async function tapsRun(path = '/') {
  const { context, page } = await phone({ storage: loggedIn() });
  try {
    await page.goto(origin + path);
    await page.locator('.facai-card').first().waitFor({ timeout: 30_000 });
    await idle(page);
    const tab = (name) => page.locator('.tabar-item', { hasText: name });
    const samples = [];
    const take = async (name, tap, target) => {
      // A tap that fails is reported with the name of its step, since the same targets come up
      // several times; the error then ends this run.
      const timed = await tapToPaint(page, tap, target, { detail: true }).catch(async (error) => {
        mkdirSync(join(ROOT, 'screenshots'), { recursive: true });
        await page.screenshot({ path: join(ROOT, 'screenshots', 'bench-failed.png') });
        throw new Error(`tap → ${name}: ${error.message}`);
      });
      samples.push({ name, ...timed });
      // Gives the page change time to finish before the next tap is measured.
      await page.waitForTimeout(450);
    };
    // Nine taps a pass, 18 in all. Each pass ends on the home tab where the next begins, and
    // `nth(i)` opens a different card and article the second time.
    for (let i = 0; i < 2; i++) {
      await take('sign-up form', page.locator('.facai-card').nth(i), '.order-screen');
      await take('back', topBack(page), '.facai-home');
      await take('articles tab', tab('文章'), '.article-list');
      // The list screen can be painted before its articles have arrived; the next tap needs one to
      // hit.
      await page.locator('.article-card').first().waitFor();
      await take('article detail', page.locator('.article-card').nth(i), '.article-detail');
      await take('back', topBack(page), '.article-list');
      await take('mine tab', tab('我的'), '.mine-header');
      await take('settings', page.locator('.mine-row', { hasText: '系统设置' }), '.set-body');
      await take('back', topBack(page), '.mine-header');
      await take('home tab', tab('首页'), '.facai-home');
    }
    return samples;
  } finally {
    await context.close();
  }
}

async function tapsReferenceRun() {
  const { context, page } = await phone();
  try {
    await page.goto(origin + '/ref/next.html');
    await idle(page, 300);
    const samples = [];
    // 18 taps, as many as an app run takes, so both 95th percentiles rest on the same rank. The
    // page starts on `a`, so even taps lead to `b` and odd ones back.
    for (let i = 0; i < 18; i++) {
      const target = i % 2 === 0 ? '.ref-b' : '.ref-a';
      samples.push({ name: 'next', ...(await tapToPaint(page, page.locator('.ref-go'), target, { detail: true })) });
      await page.waitForTimeout(100);
    }
    return samples;
  } finally {
    await context.close();
  }
}

/**
 * The longest main-thread task while finger flings run `count` times down the list under the finger and
 * back. Fails when the list did not move: a gesture that never scrolls measures nothing.
 */
async function longestTaskWhileScrolling(page, cdp, count) {
  await page.evaluate(() => {
    window.__benchScrolled = 0;
    addEventListener('scroll', (e) => (window.__benchScrolled = Math.max(window.__benchScrolled, e.target.scrollTop ?? 0)), true);
  });
  const { longest } = await longestTaskDuring(page, async () => {
    for (const [from, to] of [[700, 150], [150, 700]]) {
      for (let i = 0; i < count; i++) {
        await fling(cdp, 195, from, to, 90);
        await page.waitForTimeout(300);
      }
    }
    await page.waitForTimeout(1000);
  });
  const scrolled = await page.evaluate(() => window.__benchScrolled);
  if (scrolled < 1500) throw new Error(`the list scrolled ${scrolled} px: the flings did not move it`);
  return longest;
}

async function scrollRun(path = '/') {
  await appState.config({ content: { cards: 100, articles: 200 } });
  const { context, page, cdp } = await phone({ storage: loggedIn() });
  try {
    await page.goto(origin + path);
    await page.locator('.facai-card').nth(99).waitFor({ state: 'attached', timeout: 30_000 });
    await idle(page);
    const cards = await longestTaskWhileScrolling(page, cdp, 4);
    await page.locator('.tabar-item', { hasText: '文章' }).tap();
    await page.locator('.article-card').nth(199).waitFor({ state: 'attached', timeout: 30_000 });
    await idle(page);
    const articles = await longestTaskWhileScrolling(page, cdp, 6);
    return { cards, articles };
  } finally {
    await context.close();
    await appState.config({ content: { cards: 0, articles: 0 } });
  }
}

async function scrollReferenceRun() {
  const { context, page, cdp } = await phone();
  try {
    await page.goto(origin + '/ref/list.html');
    await idle(page, 800);
    return await longestTaskWhileScrolling(page, cdp, 6);
  } finally {
    await context.close();
  }
}

// ---- the store-like build, long lists, long articles ----

/**
 * Navigation to the first service card painted, and the longest task before it (0: none of 50 ms or
 * more). Measured in the bare browser: with the test tool's runtime agent on, the start-up chunk's
 * evaluation alone takes over 100 ms at 4× CPU, nearly all of it V8 re-parsing the chunk for the stack
 * trace of the one Error react-dom makes while it loads (see scripts/bareBrowser.mjs); a phone pays
 * none of that.
 */
async function firstCardRun(path) {
  const page = await bare.newPage({
    ...PHONE.viewport,
    deviceScaleFactor: PHONE.deviceScaleFactor,
    locale: PHONE.locale,
    cpu: CPU_SLOWDOWN,
    scripts: [
      `(${PROBE})()`,
      `(${storeValues})(${JSON.stringify(loggedIn())})`,
      `window.__longTasks = []; new PerformanceObserver((list) => window.__longTasks.push(...list.getEntries().map((e) => ({ start: e.startTime, ms: e.duration })))).observe({ type: 'longtask', buffered: true });`,
    ],
  });
  let timer;
  const late = new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`no service card in ${path}`)), 30_000)));
  try {
    await page.goto(origin + path);
    const at = await Promise.race([page.evaluate(`window.__bench.shownAt('.facai-card')`), late]);
    const longest = await page.evaluate(`Math.max(0, ...window.__longTasks.filter((e) => e.start < ${at}).map((e) => e.ms))`);
    return { at, longest };
  } finally {
    clearTimeout(timer);
    await page.close();
  }
}

/**
 * One finger fling: down at (x, fromY), moved to toY in `ms` with a touch every 8 ms as a finger's
 * digitiser sends them (not waiting for the page to take each), then let go.
 */
async function fling(cdp, x, fromY, toY, ms) {
  const sent = [];
  const touch = (type, y) => {
    const p = cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }], timestamp: Date.now() / 1000 });
    sent.push(p);
    return p;
  };
  await touch('touchStart', fromY);
  const start = Date.now();
  for (let t = 0; t < 1; ) {
    await new Promise((r) => setTimeout(r, 8));
    t = Math.min(1, (Date.now() - start) / ms);
    touch('touchMove', fromY + (toY - fromY) * t);
  }
  await touch('touchEnd', toY);
  await Promise.all(sent);
}

const FRAME_CATEGORIES = ['cc', 'benchmark', 'disabled-by-default-devtools.timeline.frame', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'];

/**
 * Six flings down the list under the finger and six back, half a second apart (each catches the list
 * still moving), traced. Answers the share of frames the user missed, in %, by the compositor's own
 * report of each frame (its `PipelineReporter`): one it dropped, or one it showed without the part
 * the scroll waited for (partial and marked as affecting smoothness), over all frames that had an
 * update to show; and the longest main-thread task meanwhile.
 */
async function flingDropped(page) {
  await browser.startTracing(page, { categories: FRAME_CATEGORIES });
  const cdp = await page.context().newCDPSession(page);
  try {
    for (const [from, to] of [[700, 150], [150, 700]]) {
      for (let i = 0; i < 6; i++) {
        await fling(cdp, 195, from, to, 90);
        await page.waitForTimeout(500);
      }
    }
    await page.waitForTimeout(1500);
  } finally {
    await cdp.detach();
  }
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  const events = trace.traceEvents ?? trace;
  // The page's own renderer reports the most frames; a report forked for a main-thread update is counted once, by its parent.
  const reports = events.filter((e) => e.name === 'PipelineReporter' && e.ph === 'b' && e.args?.frame_reporter && e.args.frame_reporter.frame_type !== 'FORKED');
  const perPid = new Map();
  for (const e of reports) perPid.set(e.pid, (perPid.get(e.pid) ?? 0) + 1);
  const pid = [...perPid.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  let frames = 0;
  let missed = 0;
  for (const e of reports) {
    if (e.pid !== pid) continue;
    const { state, affects_smoothness: smoothness } = e.args.frame_reporter;
    if (state === 'STATE_NO_UPDATE_DESIRED') continue;
    frames++;
    if (state === 'STATE_DROPPED' || (state === 'STATE_PRESENTED_PARTIAL' && smoothness)) missed++;
  }
  if (frames < 100) throw new Error(`the fling showed ${frames} frames: the list did not move`);
  const mains = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === pid).map((e) => e.tid));
  const tasks = events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.pid === pid && mains.has(e.tid)).map((e) => e.dur / 1000);
  return { pct: (100 * missed) / frames, longest: Math.max(0, ...tasks) };
}

/*
 * The fling's pages are driven without the test tool's selectors and actions: once its script has
 * run in a page, Chromium counts that page's touch scrolls as driven by the main thread.
 */

/** Waits, in the page itself, until `count` elements match `selector`. */
async function plainWaitFor(page, selector, count = 1) {
  await page.evaluate(
    ([sel, n]) =>
      new Promise((resolve, reject) => {
        const until = performance.now() + 30_000;
        const check = () => {
          if (document.querySelectorAll(sel).length >= n) resolve();
          else if (performance.now() > until) reject(new Error(`${sel} ×${n} not shown`));
          else setTimeout(check, 50);
        };
        check();
      }),
    [selector, count],
  );
}

/** A finger tap on the middle of the first element matching `selector` that holds `text`. */
async function plainTap(page, selector, text) {
  const box = await page.evaluate(
    ([sel, t]) => {
      const el = [...document.querySelectorAll(sel)].find((e) => e.textContent.includes(t));
      const r = el?.getBoundingClientRect();
      return r && { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    },
    [selector, text],
  );
  if (!box) throw new Error(`${selector} "${text}" not found`);
  await page.touchscreen.tap(box.x, box.y);
}

/**
 * `BENCH_FLING_SLOW=<ms>`: both fling pages get a touch handler that the scroll must wait for and that
 * takes that long per move, the way a page that handles its own touches janks; the figure must show it.
 */
const FLING_SLOW_MS = Number(process.env.BENCH_FLING_SLOW ?? 0);

async function flingPhone(storage) {
  const made = await phone({ storage });
  if (FLING_SLOW_MS > 0) {
    await made.context.addInitScript((ms) => {
      addEventListener(
        'touchmove',
        () => {
          const until = performance.now() + ms;
          while (performance.now() < until);
        },
        { passive: false },
      );
    }, FLING_SLOW_MS);
  }
  return made;
}

async function flingRun(path) {
  await appState.config({ content: { articles: 1000 } });
  const { context, page } = await flingPhone(loggedIn());
  try {
    await page.goto(origin + path);
    await plainWaitFor(page, '.facai-card');
    await plainTap(page, '.tabar-item', '文章');
    await plainWaitFor(page, '.article-card', 1000);
    await idle(page);
    return await flingDropped(page);
  } finally {
    await context.close();
    await appState.config({ content: { cards: 0, articles: 0 } });
  }
}

async function flingReferenceRun() {
  const { context, page } = await flingPhone({});
  try {
    await page.goto(origin + '/ref/list1000.html');
    await idle(page, 800);
    return await flingDropped(page);
  } finally {
    await context.close();
  }
}

const PICTURES = 100;

/** Every detail answers an article of 100 paragraphs, each under a picture of its own. */
async function longArticle() {
  const covers = readdirSync(join(ROOT, 'sandbox/media/images')).filter((f) => /^article\d+\.png$/.test(f));
  const content = Array.from(
    { length: PICTURES },
    (_, i) =>
      `<p>第${i + 1}步：${'整理好每一张信用卡和每一个网贷平台的欠款明细，写清逾期时间和金额。'.repeat(2)}</p><img src="${origin}/media/images/${covers[i % covers.length]}?pic=${i}" width="750" height="500">`,
  ).join('');
  const r = await fetch(`${origin}/__control/answer`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: 'qvt/api/articleDetail', data: { article: { content } } }),
  });
  if (!r.ok) throw new Error(`answer: ${r.status}`);
}

async function articleRun(path) {
  const { context, page } = await phone({ storage: loggedIn() });
  try {
    await page.goto(origin + path);
    await page.locator('.facai-card').first().waitFor({ timeout: 30_000 });
    await page.locator('.tabar-item', { hasText: '文章' }).tap();
    await page.locator('.article-card').first().waitFor();
    await idle(page);
    return await tapToPaint(page, page.locator('.article-card').first(), '.article-html p');
  } finally {
    await context.close();
  }
}

async function articleReferenceRun() {
  const { context, page } = await phone();
  try {
    await page.goto(origin + '/ref/article.html');
    await idle(page, 500);
    return await tapToPaint(page, page.locator('.ref-go'), '.ref-article p');
  } finally {
    await context.close();
  }
}

// ---- the chat at scale ----

const CHAT_BURST = 200;
const CHAT_HISTORY = [500, 2000];

/** The relay's conversation of the bench's user with its advisor holds more than the largest history. */
async function seedChat() {
  const sig = await post(appState.sandbox, 'qvt/im_chat/getSig', { token: appState.token, app_bundle_label: SIGN_UP.app_bundle_label });
  appState.imUser = sig.data.userId;
  appState.advisor = appState.signUp.service_tencent_id;
  const have = (await (await fetch(`${origin}/__control/imHistory?a=${appState.imUser}&b=${appState.advisor}`)).json()).length;
  const want = CHAT_HISTORY[CHAT_HISTORY.length - 1] + 100;
  for (let i = have; i < want; i += 20) {
    await Promise.all(
      Array.from({ length: 20 }, (_, k) =>
        advisorSays(i % 2 === 0 ? `第${i + k}条：请把各平台的欠款明细整理好，逾期多久、金额多少都写清楚` : `第${i + k}条：好的`),
      ),
    );
  }
}

async function advisorSays(text) {
  const r = await fetch(`${origin}/__control/imSend`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ from: appState.advisor, to: appState.imUser, message: { type: 'text', text } }),
  });
  if (!r.ok) throw new Error(`imSend: ${r.status}`);
  return (await r.json()).message;
}

/** The longest main-thread task of the page's renderer while `work` runs. */
async function longestTaskDuring(page, work) {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'] });
  let result;
  let buffer;
  try {
    result = await work();
  } finally {
    buffer = await browser.stopTracing();
  }
  const trace = JSON.parse(buffer.toString('utf8'));
  const events = trace.traceEvents ?? trace;
  const mains = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const perThread = new Map();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || e.name !== 'RunTask' || !mains.has(key)) continue;
    const l = perThread.get(key) ?? [];
    l.push(e.dur / 1000);
    perThread.set(key, l);
  }
  const busiest = [...perThread.values()].sort((a, b) => b.length - a.length)[0] ?? [];
  return { result, longest: Math.max(0, ...busiest) };
}

/** In the page: the milliseconds since `since` (epoch ms) until the row of `id` is in the DOM, checked each frame. */
const rowShown = ([id, since]) =>
  new Promise((resolve) => {
    const check = () => (document.querySelector(`[data-message-id="${id}"]`) ? resolve(Date.now() - since) : requestAnimationFrame(check));
    check();
  });

/** 200 messages from the advisor, sent as fast as the relay takes them: ms until the last is drawn, and the longest task. */
async function chatBurst(page, listSelector) {
  // Down to the newest message, as a reader scrolls there (a list may draw the newer rows as they come).
  await page.evaluate(async (sel) => {
    const l = document.querySelector(sel);
    for (let last = -1, same = 0; same < 3; ) {
      l.scrollTop = l.scrollHeight;
      await new Promise((r) => setTimeout(r, 100));
      same = l.scrollHeight === last ? same + 1 : 0;
      last = l.scrollHeight;
    }
  }, listSelector);
  await page.waitForTimeout(800);
  const { result: ms, longest } = await longestTaskDuring(page, async () => {
    const since = Date.now();
    let last;
    for (let i = 0; i < CHAT_BURST; i += 10) {
      const sent = await Promise.all(Array.from({ length: 10 }, (_, k) => advisorSays(`新到的第${i + k + 1}条：收到，我们马上为您核对`)));
      last = sent.sort((a, b) => a.seq - b.seq).at(-1);
    }
    return page.evaluate(rowShown, [last.id, since]);
  });
  return { ms, longest };
}

/**
 * Scrolls to the top until `count` messages have been drawn (a list may draw only some of those it has
 * loaded): the milliseconds of each older page, from the scroll to its rows drawn.
 */
async function loadOlderUntil(page, listSelector, rowSelector, count) {
  const times = [];
  const seen = () =>
    page.evaluate((rowSel) => {
      const ids = (window.__benchSeen ??= new Set());
      for (const row of document.querySelectorAll(rowSel)) ids.add(row.getAttribute('data-message-id'));
      return ids.size;
    }, rowSelector);
  for (let guard = 0; guard < 400 && (await seen()) < count; guard++) {
    const ms = await page.evaluate(
      ([sel, rowSel]) =>
        new Promise((resolve, reject) => {
          const l = document.querySelector(sel);
          const first = l.querySelector(rowSel)?.getAttribute('data-message-id');
          const t0 = performance.now();
          l.scrollTop = 0;
          const timer = setTimeout(() => reject(new Error('no older page')), 15_000);
          const check = () => {
            if (l.querySelector(rowSel)?.getAttribute('data-message-id') !== first) {
              clearTimeout(timer);
              resolve(performance.now() - t0);
            } else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }),
      [listSelector, rowSelector],
    );
    times.push(ms);
    if (process.env.BENCH_VERBOSE && times.length % 10 === 0) console.log(`  ${listSelector}: ${await seen()} seen, last page ${ms.toFixed(0)} ms`);
    await page.waitForTimeout(150);
  }
  return times;
}

async function chatRun(path = '/') {
  const { context, page, cdp } = await phone({ storage: { ...loggedIn(), PF_BaoMinInfo: JSON.stringify(appState.signUp) } });
  try {
    await page.goto(origin + path);
    await page.locator('.facai-card').first().waitFor({ timeout: 30_000 });
    await page.locator('.tabar-item', { hasText: '我的' }).tap();
    await page.locator('.mine-header').waitFor();
    await idle(page);
    const open = await tapToPaint(page, page.locator('.mine-row', { hasText: '在线客服' }), '.chat-row');
    await idle(page, 1000);
    return await chatScale(page, cdp, '.chat-list', '[data-message-id]', open);
  } finally {
    await context.close();
  }
}

async function chatScale(page, cdp, listSelector, rowSelector, open) {
  const out = { open, older: [], bursts: [] };
  await cdp.send('HeapProfiler.enable');
  const before = await usedHeapMb(cdp);
  for (const n of CHAT_HISTORY) {
    out.older.push(...(await loadOlderUntil(page, listSelector, rowSelector, n)));
    out.bursts.push(await chatBurst(page, listSelector));
  }
  out.heapMb = (await usedHeapMb(cdp)) - before;
  return out;
}

async function chatReferenceRun() {
  const { context, page, cdp } = await phone();
  try {
    await page.goto(`${origin}/ref/chat.html?token=${encodeURIComponent(appState.token)}&peer=${appState.advisor}`);
    await page.evaluate(() => window.__chat.ready);
    await idle(page, 500);
    const open = await tapToPaint(page, page.locator('.ref-open'), '.ref-row');
    await idle(page, 500);
    return await chatScale(page, cdp, '.ref-list', '.ref-row', open);
  } finally {
    await context.close();
  }
}

async function usedHeapMb(cdp) {
  // Collects garbage first so that the figure counts what is still held, not what merely waits to
  // be freed; one pass may leave some behind, hence three.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

async function heapRun() {
  // Stores the sign-up made in `main` along with the login. The CPU runs at full speed, since only
  // memory counts here and the cycles are many.
  const { context, page, cdp } = await phone({ storage: { ...loggedIn(), PF_BaoMinInfo: JSON.stringify(appState.signUp) }, cpu: 1 });
  try {
    await cdp.send('HeapProfiler.enable');
    await page.goto(origin + '/');
    await page.locator('.facai-card').first().waitFor({ timeout: 30_000 });
    await idle(page);
    const tab = (name) => page.locator('.tabar-item', { hasText: name });
    // Each tap target ignores a second tap within a second: the cycles take the two cards in full view in
    // turn, and leave the stack as they found it.
    let turn = 0;
    // A cycle ends only when the leaving copy is gone and one route is left. Starting sooner could
    // send the next back tap to the wrong page, or count a page that is still being removed as
    // growth.
    const settled = async () => {
      await page.locator('.route-leaving').waitFor({ state: 'detached' });
      await page.waitForFunction(() => document.querySelectorAll('.page-stack > .route').length === 1);
    };
    const formCycle = async () => {
      // `turn` runs on across calls: the warm-up takes card 0, the counted cycles go on with card
      // 1, then 0, and so on.
      await tapToPaint(page, page.locator('.facai-card').nth(turn++ % 2), '.order-screen');
      await page.locator('.order-screen button, .order-screen [role="button"]').first().waitFor();
      await page.waitForTimeout(300);
      await tapToPaint(page, topBack(page), '.facai-home');
      await settled();
    };
    const chatCycle = async () => {
      await tapToPaint(page, page.locator('.mine-row', { hasText: '在线客服' }), '.chat-bc');
      // The chat counts as open with either the text or an input field, whichever is there, so the
      // cycle doesn't depend on which of the two the conversation shows.
      await page.locator('.chat-bc').getByText('添加法务微信').or(page.locator('.chat-bc textarea, .chat-bc input')).first().waitFor();
      await page.waitForTimeout(1000);
      await tapToPaint(page, topBack(page), '.mine-header');
      await settled();
    };
    // One cycle of each first: module loads and picture caches are not growth.
    await formCycle();
    await tab('我的').tap();
    await chatCycle();
    await tab('首页').tap();
    await page.waitForTimeout(500);
    // Measured on the home tab after the warm-up. The second measurement is taken on the same tab,
    // so the difference isn't that of two screens.
    const before = await usedHeapMb(cdp);
    for (let i = 0; i < 50; i++) await formCycle();
    await tab('我的').tap();
    for (let i = 0; i < 20; i++) await chatCycle();
    await tab('首页').tap();
    await page.waitForTimeout(1500);
    // The result can be negative, when the collections free more than the cycles have left behind.
    return (await usedHeapMb(cdp)) - before;
  } finally {
    await context.close();
  }
}

async function heapReferenceRun() {
  const { context, page, cdp } = await phone({ cpu: 1 });
  try {
    await cdp.send('HeapProfiler.enable');
    await page.goto(origin + '/ref/next.html');
    await idle(page, 300);
    const before = await usedHeapMb(cdp);
    // The app's 70 cycles make two measured taps each, so the reference makes 140. The even number
    // also ends on the page it began with.
    for (let i = 0; i < 140; i++) await tapToPaint(page, page.locator('.ref-go'), i % 2 === 0 ? '.ref-b' : '.ref-a');
    return (await usedHeapMb(cdp)) - before;
  } finally {
    await context.close();
  }
}

// ---- Lighthouse ----

async function loadLighthouse() {
  const dir = join(CACHE, `lighthouse-${LIGHTHOUSE_VERSION}`);
  const pkg = join(dir, 'node_modules/lighthouse/package.json');
  if (!existsSync(pkg)) {
    console.log(`installing Lighthouse ${LIGHTHOUSE_VERSION} into ${dir} …`);
    mkdirSync(dir, { recursive: true });
    // Lighthouse goes into the cache folder and not into this project's packages. `spawnSync`
    // doesn't throw on a failing command, so the status is checked by hand; it is null when npm
    // could not start.
    const r = spawnSync('npm', ['install', '--prefix', dir, '--no-save', '--no-audit', '--no-fund', `lighthouse@${LIGHTHOUSE_VERSION}`], {
      stdio: 'inherit',
    });
    if (r.status !== 0) throw new Error('could not install Lighthouse');
  }
  // A plain package name would be looked up from this file's folder, where these need not be
  // installed; the full file URL points at the copies in the cache.
  const from = (name, file) => import(pathToFileURL(join(dir, 'node_modules', name, file)).href);
  const lighthouse = await from('lighthouse', 'core/index.js');
  const launcher = await from('chrome-launcher', 'dist/index.js');
  const puppeteer = await from('puppeteer-core', 'lib/esm/puppeteer/puppeteer-core.js');
  return { lighthouse, launcher, puppeteer: puppeteer.default };
}

/**
 * Loaded by the first round that wants it and kept for the later ones.
 */
let lh;

/**
 * Starts a new Chrome for each audit, so no audit finds another's storage or cache, and ends it
 * even when the work throws. It is separate from the Playwright browser, because Lighthouse
 * connects through a debugging port.
 */
async function withLighthouseChrome(work) {
  const chrome = await lh.launcher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
    logLevel: 'silent',
  });
  try {
    return await work(chrome.port);
  } finally {
    await chrome.kill();
  }
}

async function lighthouseNavigation(url) {
  return withLighthouseChrome(async (port) => {
    // Lighthouse loads the page itself, with its own phone emulation and throttling; the settings
    // of `phone()` play no part here.
    const result = await lh.lighthouse.default(origin + url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] });
    const c = result.lhr.categories;
    // Category scores run from 0 to 1: 0.93 becomes 93. `accessibilityExcepted` is an object with
    // its own `score` and the list of excepted texts, both read in `round`.
    return {
      performance: c.performance.score * 100,
      accessibility: c.accessibility.score * 100,
      accessibilityExcepted: accessibilityExcepting(result.lhr, FIXED_COLOUR_TEXTS),
      failed: failedAudits(result.lhr),
    };
  });
}

/** The accessibility score of the app's screen after `selector` shows, with the given stored values. */
async function lighthouseSnapshot(storage, selector) {
  return withLighthouseChrome(async (port) => {
    // Connects to the Chrome already running on this port, so the stored values can be put in
    // place before the app starts.
    const b = await lh.puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
    try {
      const page = await b.newPage();
      await page.evaluateOnNewDocument((entries) => {
        for (const [k, v] of Object.entries(entries)) if (localStorage.getItem('CapacitorStorage.' + k) === null) localStorage.setItem('CapacitorStorage.' + k, v);
      }, storage);
      await page.goto(origin + '/');
      await page.waitForSelector(selector, { visible: true, timeout: 30_000 });
      await new Promise((r) => setTimeout(r, 1500));
      // A snapshot judges the page as it stands, without loading it again, so the screen reached
      // above is the one that is scored.
      const result = await lh.lighthouse.snapshot(page, { flags: { onlyCategories: ['accessibility'], logLevel: 'error' } });
      return { accessibility: result.lhr.categories.accessibility.score * 100, failed: failedAudits(result.lhr) };
    } finally {
      // Only lets go of the browser; `withLighthouseChrome` is the one that ends it.
      await b.disconnect();
    }
  });
}

function failedAudits(lhr) {
  // Takes only pass-or-fail audits that failed. Audits with a graded score, or ones that don't
  // apply, are left out.
  return Object.values(lhr.audits)
    .filter((a) => a.scoreDisplayMode === 'binary' && a.score === 0)
    .map((a) => a.id);
}

// ---- the run ----

const rows = new Map();
/** `spread`: the row holds every sample of every round, and the table shows their p95 too. */
function record(key, label, unit, value, reference, { spread = false } = {}) {
  // The first call for a key fixes its label, unit and `spread`; later rounds only add values. The
  // map keeps insertion order, which is the order of the table.
  const row = rows.get(key) ?? { key, label, unit, spread, values: [], refs: [] };
  row.values.push(value);
  // A figure without a reference leaves `refs` empty, and the table then shows a dash for the
  // reference and the ratio.
  if (reference !== undefined) row.refs.push(reference);
  rows.set(key, row);
}

const median = (v) => {
  // Sorts a copy, so a row's values stay in the order of the rounds. For an even count it takes
  // the mean of the middle two: 1, 2, 3, 10 gives 2.5.
  const s = [...v].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/**
 * A set, because each round finds much the same notes and each should be printed once.
 */
const notes = new Set();

const failures = [];

/** Runs one group of figures; a failure is reported and counts as a missed budget, the rest still runs. */
async function guarded(group, work) {
  try {
    await work();
  } catch (error) {
    // Playwright's messages run over several lines of call log; the first line says what went
    // wrong.
    const message = String(error?.message ?? error).split('\n')[0];
    console.log(`  ${group} failed: ${message}`);
    failures.push(`${group}: ${message}`);
  }
}

async function round(i) {
  console.log(`round ${i + 1}/${RUNS}`);
  if (wanted('splash')) await guarded('splash', async () => {
    // Three interleaved pairs a round: the first paint varies most from load to load.
    for (let k = 0; k < 3; k++) {
      const app = await splashRun('/');
      const plain = await splashRun('/ref/plain.html');
      record('splashFcp', 'splash first contentful paint, Slow 4G', 'ms', app.fcp, plain.fcp);
      record('startupKb', 'start-up JS + CSS before first paint, gzip', 'KB', app.kb, plain.kb);
    }
    record('splashTakeover', 'splash pictures differing at the takeover', '', await splashTakeoverRun());
  });
  // This tree, and with BENCH_AB the other revision too, in turns: who goes first alternates by round.
  const variants = AB ? (i % 2 === 0 ? ['', 'b'] : ['b', '']) : [''];
  const key = (variant, k) => (variant ? `${variant}:${k}` : k);
  const path = (variant) => (variant ? `/${variant}/index.html` : '/');
  const label = (variant, l) => (variant ? `B ${l}` : l);
  if (wanted('login')) await guarded('login', async () => {
    const ref = await loginReadyRun('/ref/next.html?login');
    for (const v of variants) {
      record(key(v, 'loginReadyMs'), label(v, 'login field ready after the splash wait'), 'ms', await loginReadyRun(path(v)), ref);
    }
  });
  if (wanted('taps')) await guarded('taps', async () => {
    const ref = await tapsReferenceRun();
    for (const v of variants) {
      const app = await tapsRun(path(v));
      for (const s of app) record(key(v, `tap:${s.name}`), label(v, `  tap → ${s.name}`), 'ms', s.ms, undefined, { spread: true });
      if (process.env.BENCH_VERBOSE) {
        const p95s = (list) => `p95 ${p95(list.map((s) => s.ms)).toFixed(0)} (by the next frame ${p95(list.map((s) => s.byFrame)).toFixed(0)})`;
        const timedBy = (list) => `${list.filter((s) => s.by === 'event').length}/${list.length} by event timing`;
        console.log(`${v ? 'B' : 'A'}: ${app.map((s) => `${s.name} ${s.ms.toFixed(0)}${s.by === 'frame' ? 'f' : ''}`).join(', ')}`);
        console.log(`   ${p95s(app)}, ${timedBy(app)}; reference ${p95s(ref)}, ${timedBy(ref)}`);
      }
      record(key(v, 'tapP95Ms'), label(v, 'tap → next screen painted, p95'), 'ms', p95(app.map((s) => s.ms)), p95(ref.map((s) => s.ms)));
    }
  });
  if (wanted('chat')) await guarded('chat', async () => {
    const ref = await chatReferenceRun();
    for (const v of variants) {
      const app = await chatRun(path(v));
      record(key(v, 'chatOpenMs'), label(v, 'chat: tap → first page painted'), 'ms', app.open, ref.open);
      record(key(v, 'chatOlderMs'), label(v, `chat: each older page, up to ${CHAT_HISTORY.at(-1)}`), 'ms', median(app.older), median(ref.older));
      CHAT_HISTORY.forEach((n, k) => {
        record(key(v, `chatBurst${n}Ms`), label(v, `chat: ${CHAT_BURST} arriving, ${n} loaded`), 'ms', app.bursts[k].ms, ref.bursts[k].ms);
        record(key(v, `chatBurst${n}TaskMs`), label(v, '  longest task meanwhile'), 'ms', app.bursts[k].longest, ref.bursts[k].longest);
      });
      record(key(v, 'chatHeapMb'), label(v, `chat: JS heap growth, first page → ${CHAT_HISTORY.at(-1) + 2 * CHAT_BURST} shown`), 'MB', app.heapMb, ref.heapMb);
    }
  });
  if (wanted('store')) await guarded('store', async () => {
    const ref = await firstCardRun('/');
    for (const v of variants) {
      const app = await firstCardRun(v ? '/b-store/index.html' : '/store/index.html');
      record(key(v, 'storeFirstCardMs'), label(v, 'first service card, build with an IM app id'), 'ms', app.at, ref.at);
      record(key(v, 'storeLongTaskMs'), label(v, '  longest task before it'), 'ms', app.longest, ref.longest);
    }
  });
  if (wanted('fling')) await guarded('fling', async () => {
    const ref = await flingReferenceRun();
    for (const v of variants) {
      const app = await flingRun(path(v));
      record(key(v, 'flingDroppedPct'), label(v, 'frames dropped flinging 1,000 articles'), '%', app.pct, ref.pct);
      record(key(v, 'flingLongTaskMs'), label(v, '  longest task meanwhile'), 'ms', app.longest, ref.longest);
    }
  });
  if (wanted('article')) await guarded('article', async () => {
    await longArticle();
    try {
      const ref = await articleReferenceRun();
      for (const v of variants) record(key(v, 'articleTextMs'), label(v, `article with ${PICTURES} pictures: tap → text painted`), 'ms', await articleRun(path(v)), ref);
    } finally {
      await fetch(`${origin}/__control/reset`, { method: 'POST' });
    }
  });
  if (wanted('scroll')) await guarded('scroll', async () => {
    const ref = await scrollReferenceRun();
    for (const v of variants) {
      const app = await scrollRun(path(v));
      record(key(v, 'scrollCardsMs'), label(v, 'longest task scrolling 100 cards'), 'ms', app.cards, ref);
      record(key(v, 'scrollArticlesMs'), label(v, 'longest task scrolling 200 articles'), 'ms', app.articles, ref);
    }
  });
  if (wanted('heap')) await guarded('heap', async () => {
    const ref = await heapReferenceRun();
    record('heapGrowthMb', 'heap growth, 50 form + 20 chat cycles', 'MB', await heapRun(), ref);
  });
  if (wanted('lighthouse')) await guarded('lighthouse', async () => {
    lh ??= await loadLighthouse();
    const app = await lighthouseNavigation('/');
    const plain = await lighthouseNavigation('/ref/plain.html');
    const loginScreen = await lighthouseSnapshot(consent, 'input[placeholder="请输入手机号"]');
    const home = await lighthouseSnapshot(loggedIn(), '.facai-card');
    record('lighthousePerformance', 'Lighthouse performance (splash)', '', app.performance, plain.performance);
    record('lighthouseAccessibilitySplash', 'Lighthouse accessibility (splash)', '', app.accessibility, plain.accessibility);
    record('lighthouseAccessibilitySplashExcepted', '  the same, fixed colours excepted', '', app.accessibilityExcepted.score, plain.accessibility);
    record('lighthouseAccessibilityLogin', 'Lighthouse accessibility (login)', '', loginScreen.accessibility, plain.accessibility);
    record('lighthouseAccessibilityHome', 'Lighthouse accessibility (home)', '', home.accessibility, plain.accessibility);
    for (const [where, r] of [['splash', app], ['login', loginScreen], ['home', home]]) {
      for (const id of r.failed) notes.add(`Lighthouse ${where}: failing audit ${id}`);
      const excepted = r.accessibilityExcepted?.excepted ?? [];
      if (excepted.length > 0) notes.add(`Lighthouse ${where}: color-contrast fails only on texts of fixed colours (${excepted.join(' ')})`);
    }
  });
}

/** A budget may bound the median (`max`, `min`), its ratio to the reference (`ratioMax`), or both. */
function verdictOf(row, med, ratio) {
  const b = budgets[row.key];
  // A figure without a budget is shown for information and can't fail the run.
  if (!b) return { budget: '', ok: true };
  const parts = [];
  let ok = true;
  if (b.max !== undefined) {
    parts.push(`≤ ${b.max}`);
    // Each bound can only turn `ok` to false, so one missed bound is enough. A NaN median fails
    // too, because a comparison with NaN is false.
    ok &&= med <= b.max;
  }
  if (b.min !== undefined) {
    parts.push(`≥ ${b.min}`);
    ok &&= med >= b.min;
  }
  if (b.ratioMax !== undefined) {
    parts.push(`ratio ≤ ${b.ratioMax}`);
    // A ratio that could not be formed counts as missed; a lost reference can't pass unnoticed.
    ok &&= ratio !== undefined && ratio <= b.ratioMax;
  }
  return { budget: parts.join(', '), ok };
}

function fmt(v, unit) {
  if (v === undefined || Number.isNaN(v)) return '—';
  if (unit === 'MB') return v.toFixed(2);
  if (unit === 'KB') return v.toFixed(1);
  // Large times and figures without a unit are shown whole, small ones with one decimal: 123.4 ms
  // becomes 123, 12.34 ms becomes 12.3.
  return v >= 100 || unit === '' ? v.toFixed(0) : v.toFixed(1);
}

function printTable() {
  const header = ['figure', 'unit', 'median', 'p95', 'min', 'max', 'reference', 'ratio', 'budget', 'verdict'];
  const lines = [];
  let failed = 0;
  for (const row of rows.values()) {
    const med = median(row.values);
    const ref = row.refs.length ? median(row.refs) : undefined;
    // The ratio of the two medians, not the median of the rounds' ratios: 900 ms against 600 ms
    // gives 1.50.
    const ratio = ref !== undefined && ref > 0 ? med / ref : undefined;
    const { budget, ok } = verdictOf(row, med, ratio);
    if (!ok) failed++;
    lines.push([
      row.label,
      row.unit,
      fmt(med, row.unit),
      row.spread ? fmt(p95(row.values), row.unit) : '',
      fmt(Math.min(...row.values), row.unit),
      fmt(Math.max(...row.values), row.unit),
      fmt(ref, row.unit),
      ratio === undefined ? '—' : ratio.toFixed(2),
      budget,
      budget ? (ok ? 'ok' : 'MISSED') : '',
    ]);
  }
  const widths = header.map((h, c) => Math.max([...h].length, ...lines.map((l) => [...l[c]].length)));
  const pad = (cells) => cells.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  ');
  console.log(`\n${RUNS} interleaved runs, Chromium ${browser.version()}, 390×844, CPU ${CPU_SLOWDOWN}× slower; Slow 4G and no cache for the splash; Lighthouse ${LIGHTHOUSE_VERSION} mobile defaults\n`);
  console.log(pad(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const l of lines) console.log(pad(l));
  if (AB) console.log(`\nB: ${AB}, built from git; its rows carry no verdict`);
  for (const n of notes) console.log(`note: ${n}`);
  for (const f of failures) console.log(`FAILED: ${f}`);
  // Missed budgets and failed groups together; anything above 0 makes the process exit with 1.
  return failed + failures.length;
}

async function main() {
  build();
  const dataDir = mkdtempSync(join(tmpdir(), 'chh-bench-'));
  const sandbox = await startSandbox({ port: PORT, dataDir, staticDir: OUT, quiet: true });
  origin = sandbox.origin;
  try {
    appState.config = async (patch) => {
      const r = await fetch(`${origin}/__control/config`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(patch) });
      if (!r.ok) throw new Error(`config: ${r.status}`);
    };
    appState.sandbox = sandbox;
    appState.token = await login(sandbox);
    const signUp = await post(sandbox, 'qvt/apply/createApply', { ...SIGN_UP, token: appState.token });
    appState.signUp = signUp.data;
    if (wanted('chat')) await seedChat();
    const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
    browser = await chromium.launch({ executablePath: chromiumPath(), args });
    if (wanted('store')) bare = await launchBare(chromiumPath(), args);
    for (let i = 0; i < RUNS; i++) await round(i);
    const failed = printTable();
    if (RUNS < 5) console.log('\nfewer than 5 runs: figures are indicative only');
    process.exitCode = failed > 0 ? 1 : 0;
  } finally {
    await browser?.close();
    await bare?.close();
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
