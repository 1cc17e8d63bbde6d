// Draws the sandbox's pictures as SVG and renders them to PNG into sandbox/media/images.
// Needs Debian's fonts-noto-cjk for the Chinese texts: npx tsx sandbox/scripts/draw-media.ts
// The PNG files are committed, so a fresh machine needs neither the fonts nor this run.
import { Resvg } from '@resvg/resvg-js';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ADVISORS, ARTICLES, CASES, VIDEOS, type VideoSeed } from '../content.ts';

/**
 * Built from this module's own location, so the output lands in the same place whatever the
 * working directory is.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'media', 'images');
/**
 * Both weights are needed: texts are drawn at 400 or 700, and system fonts are switched off in
 * `save`.
 */
const FONTS = ['/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc'];
const FAMILY = 'Noto Sans CJK SC';
const ACCENT = '#2149ED';

// Runs before anything is drawn, so a missing font stops the script without leaving half a set of
// new pictures.
for (const f of FONTS) {
  if (!existsSync(f)) throw new Error(`missing font ${f}: apt-get install -y fonts-noto-cjk`);
}
mkdirSync(OUT, { recursive: true });

function esc(s: string): string {
  // The ampersand must go first: done last, it would turn a fresh `&lt;` into `&amp;lt;`. Quotes
  // are left as they are, so this fits text between tags, not attribute values.
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The font family is set once on the root, and every text inside inherits it.
 */
function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" font-family="${FAMILY}">${body}</svg>`;
}

/**
 * `y` is the baseline of the text, not its top, and `anchor` decides whether `x` is its start or
 * its middle. The text is escaped here, so callers pass it plain.
 */
function t(x: number, y: number, size: number, text: string, opts: { fill?: string; weight?: number; anchor?: string } = {}): string {
  const { fill = '#222', weight = 400, anchor = 'start' } = opts;
  return `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${esc(text)}</text>`;
}

function grad(id: string, c1: string, c2: string, vertical = false): string {
  // The end point is a fraction of the painted shape: (1,1) runs corner to corner, (0,1) straight
  // down. Callers can all use the id "g" because each picture is an SVG document of its own.
  const [x2, y2] = vertical ? ['0', '1'] : ['1', '1'];
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient>`;
}

/**
 * Renders one SVG at its own width and height and writes it over any file of the same name.
 */
function save(name: string, w: number, h: number, body: string): void {
  const png = new Resvg(svg(w, h, body), {
    font: { fontFiles: FONTS, loadSystemFonts: false, defaultFontFamily: FAMILY },
  })
    .render()
    .asPng();
  writeFileSync(join(OUT, name), png);
  console.log(`${name}: ${Math.round(png.length / 1024)} KB`);
}

/** A shield with a balance: the mark of the app. */
function mark(cx: number, cy: number, r: number, color = '#fff'): string {
  // The paths are drawn on a 100 by 100 grid around (50,50), so `r` is half the finished width of
  // that grid. For `mark(128, 118, 78)` the scale is 1.56 and the shift is (50, 40), which puts
  // the grid's middle at (128, 118). Stroke widths scale along.
  const s = r / 50;
  return `<g transform="translate(${cx - 50 * s} ${cy - 50 * s}) scale(${s})" fill="none" stroke="${color}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">
    <path d="M50 6 L88 20 V48 C88 72 70 88 50 95 C30 88 12 72 12 48 V20 Z"/>
    <path d="M50 28 V74 M32 74 H68 M28 38 H72"/>
    <path d="M28 38 L20 56 H36 Z M72 38 L64 56 H80 Z" stroke-width="4"/>
  </g>`;
}

// ---- logo and app pictures ----

save(
  'logo.png',
  256,
  256,
  `<defs>${grad('g', '#607FFF', ACCENT)}</defs><rect width="256" height="256" rx="56" fill="url(#g)"/>${mark(128, 118, 78)}
   ${t(128, 228, 34, '澄衡', { fill: '#fff', weight: 700, anchor: 'middle' })}`,
);

save(
  'home_banner.png',
  750,
  260,
  `<defs>${grad('g', '#607FFF', ACCENT)}</defs><rect width="750" height="260" rx="20" fill="url(#g)"/>
   <circle cx="660" cy="40" r="120" fill="#fff" opacity="0.08"/><circle cx="700" cy="230" r="80" fill="#fff" opacity="0.08"/>
   ${t(48, 96, 40, '逾期不用怕 · 先问问法务', { fill: '#fff', weight: 700 })}
   ${t(48, 146, 26, '信用卡 / 网贷 / 消费贷逾期一对一免费评估', { fill: '#E3E9FF' })}
   <rect x="48" y="176" width="212" height="52" rx="26" fill="#fff"/>${t(154, 211, 24, '立即免费评估', { fill: ACCENT, weight: 700, anchor: 'middle' })}
   ${mark(660, 150, 56)}`,
);

save(
  'submit_float.png',
  200,
  200,
  `<defs>${grad('g', '#FF8A3D', '#F0463A')}</defs><circle cx="100" cy="100" r="92" fill="url(#g)"/><circle cx="100" cy="100" r="80" fill="none" stroke="#fff" stroke-width="3" stroke-dasharray="6 6"/>
   ${t(100, 88, 34, '免费', { fill: '#fff', weight: 700, anchor: 'middle' })}${t(100, 130, 30, '获取方案', { fill: '#fff', weight: 700, anchor: 'middle' })}`,
);

// The three bullet rows are 48 apart, at 476, 524 and 572, which leaves room for the button that
// starts at 620. Each text baseline is 9 below its bullet's centre, to look level with it.
save(
  'invite_dialog.png',
  600,
  760,
  `<defs>${grad('g', '#607FFF', ACCENT, true)}</defs><rect width="600" height="760" rx="36" fill="url(#g)"/>
   <rect x="40" y="250" width="520" height="460" rx="24" fill="#fff"/>
   ${mark(300, 130, 80)}
   ${t(300, 318, 40, '专属法务已上线', { fill: ACCENT, weight: 700, anchor: 'middle' })}
   ${t(300, 376, 26, '添加法务老师微信', { fill: '#555', anchor: 'middle' })}
   ${t(300, 416, 26, '获取一对一逾期解决方案', { fill: '#555', anchor: 'middle' })}
   ${['免费评估债务情况', '制定个性化还款规划', '协助与机构沟通协商'].map((s, i) => `<circle cx="130" cy="${476 + i * 48}" r="10" fill="#607FFF"/>${t(156, 485 + i * 48, 26, s, { fill: '#333' })}`).join('')}
   <rect x="110" y="620" width="380" height="64" rx="32" fill="#F0463A"/>${t(300, 663, 28, '立即添加', { fill: '#fff', weight: 700, anchor: 'middle' })}`,
);

// ---- the legal services: covers and introduction pictures ----

function cover(v: VideoSeed): void {
  const [c1, c2] = v.colors;
  save(
    `cover${v.id}.png`,
    320,
    240,
    `<defs>${grad('g', c2, c1)}</defs><rect width="320" height="240" rx="16" fill="url(#g)"/>
     <circle cx="270" cy="40" r="90" fill="#fff" opacity="0.1"/>${mark(250, 150, 50)}
     ${t(24, 60, 30, v.title.slice(0, 5), { fill: '#fff', weight: 700 })}${t(24, 100, 30, v.title.slice(5), { fill: '#fff', weight: 700 })}
     <rect x="24" y="176" width="120" height="36" rx="18" fill="#fff" opacity="0.92"/>${t(84, 201, 18, '▶ 观看视频', { fill: c1, weight: 700, anchor: 'middle' })}`,
  );
}

/**
 * Draws a tall page from top to bottom: a header 380 high, three cards, then a footnote. `y` holds
 * the top of the next card, starting at 420. The card heights 380, 250 and 360, each with a gap of
 * 30, move it to 830, 1110 and 1500, so the footnote's baseline at 1520 still fits in the 1540
 * canvas. A taller card needs a taller canvas, given both here and in the `save` call.
 */
function intro(v: VideoSeed): void {
  const [c1, c2] = v.colors;
  const W = 750;
  const steps = ['提交资料', '制定方案', '签订合同', '结案交付'];
  const why = [
    ['专业团队', '法律与金融背景法务一对一服务'],
    ['方案透明', '每一步进度与费用提前说明'],
    ['隐私保护', '信息加密存储，不外泄'],
  ];
  let y = 0;
  const parts: string[] = [`<defs>${grad('g', c2, c1)}</defs><rect width="${W}" height="1540" fill="#F5F6FA"/>`];
  parts.push(`<rect width="${W}" height="380" fill="url(#g)"/>${mark(630, 120, 80)}`);
  parts.push(t(48, 120, 52, v.title, { fill: '#fff', weight: 700 }));
  parts.push(t(48, 180, 26, v.subtitle, { fill: '#fff' }));
  parts.push(`<rect x="48" y="230" width="300" height="64" rx="32" fill="#fff"/>`);
  // The fixed locale keeps the thousands separator the same on every machine, as in 12,345.
  parts.push(t(198, 272, 26, `已有 ${v.bm_num.toLocaleString('en-US')} 人报名`, { fill: c1, weight: 700, anchor: 'middle' }));
  y = 420;
  // `inner` is an argument, so it is built before the card runs and its positions use the same `y`
  // as the frame. `y` therefore moves only at the very end.
  const card = (h: number, title: string, inner: string): void => {
    parts.push(`<rect x="30" y="${y}" width="${W - 60}" height="${h}" rx="20" fill="#fff"/>`);
    parts.push(`<rect x="60" y="${y + 36}" width="8" height="32" rx="4" fill="${c1}"/>`);
    parts.push(t(84, y + 62, 32, title, { weight: 700 }));
    parts.push(inner);
    y += h + 30;
  };
  // Rows start 128 below the card's top and are 64 apart, so four points fit into the height of
  // 380; a fifth would be centred at 384, below the edge.
  card(
    380,
    '服务内容',
    v.points
      .map(
        (p, i) =>
          `<circle cx="90" cy="${y + 128 + i * 64}" r="16" fill="${c1}"/>${t(90, y + 137 + i * 64, 20, String(i + 1), { fill: '#fff', weight: 700, anchor: 'middle' })}${t(126, y + 138 + i * 64, 28, p, { fill: '#333' })}`,
      )
      .join(''),
  );
  card(
    250,
    '服务流程',
    steps
      .map((s, i) => {
        // Centres at 120, 290, 460 and 630, which suits exactly four steps on a width of 750.
        const cx = 120 + i * 170;
        // The arrow starts 10 past the circle's edge (52 against a radius of 42) and is 24 long.
        // The last step has nothing to point to, so it gets none.
        const arrow = i < 3 ? `<path d="M${cx + 52} ${y + 150} l24 0 m-8 -8 l8 8 l-8 8" stroke="#BBB" stroke-width="3" fill="none"/>` : '';
        return `<circle cx="${cx}" cy="${y + 150}" r="42" fill="${c2}" opacity="0.18"/>${t(cx, y + 162, 32, String(i + 1), { fill: c1, weight: 700, anchor: 'middle' })}${t(cx, y + 226, 24, s, { fill: '#333', anchor: 'middle' })}${arrow}`;
      })
      .join(''),
  );
  // Three rows, each 66 high and 82 apart, end 330 below the card's top, inside its height of 360.
  card(
    360,
    '为什么选择澄衡',
    why
      .map(
        ([a, b], i) =>
          `<rect x="60" y="${y + 100 + i * 82}" width="${W - 120}" height="66" rx="12" fill="#F5F6FA"/>${t(84, y + 142 + i * 82, 26, a, { fill: c1, weight: 700 })}${t(220, y + 142 + i * 82, 24, b, { fill: '#555' })}`,
      )
      .join(''),
  );
  parts.push(t(W / 2, y + 20, 22, '* 具体方案以法务老师评估结果为准', { fill: '#999', anchor: 'middle' }));
  save(`intro${v.id}.png`, W, 1540, parts.join(''));
}

for (const v of VIDEOS) {
  cover(v);
  intro(v);
}

// ---- banners ----

const bannerTexts: [string, string, string, string][] = [
  ['逾期不要慌', '专业法务帮您规划还款', '#2149ED', '#607FFF'],
  ['遭遇暴力催收？', '依法维权，保护您和家人', '#C2452D', '#F07B4F'],
  ['征信知识小课堂', '逾期记录保留多久？一文读懂', '#6A3FD1', '#9A7BF0'],
];
// Files are numbered from 1 by position, so reordering the list changes which picture is
// banner1.png. The gradient starts with the first colour here, the reverse of the covers.
bannerTexts.forEach(([a, b, c1, c2], i) =>
  save(
    `banner${i + 1}.png`,
    750,
    300,
    `<defs>${grad('g', c1, c2)}</defs><rect width="750" height="300" rx="20" fill="url(#g)"/>
     <circle cx="640" cy="60" r="140" fill="#fff" opacity="0.08"/>${mark(620, 160, 80)}
     ${t(50, 130, 52, a, { fill: '#fff', weight: 700 })}${t(50, 190, 28, b, { fill: '#fff' })}
     <rect x="50" y="220" width="160" height="44" rx="22" fill="#fff" opacity="0.95"/>${t(130, 250, 22, '了解详情', { fill: c1, weight: 700, anchor: 'middle' })}`,
  ),
);

// ---- the advisors' WeChat QR pictures (drawn, not a readable code) ----

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function qr(name: string, seed: number, label: string): void {
  const N = 29;
  const M = 12;
  const pad = 24;
  // 29 cells of 12 pixels plus a margin of 24 on both sides give 348 + 48 = 396. The picture is 56
  // higher than wide, to hold the label.
  const size = N * M + pad * 2;
  const rand = rng(seed);
  const cells: string[] = [];
  // The corner patterns are 7 cells wide; testing for 8 also keeps a blank strip between them and
  // the random cells.
  const inFinder = (x: number, y: number): boolean =>
    (x < 8 && y < 8) || (x >= N - 8 && y < 8) || (x < 8 && y >= N - 8);
  // Leaves the middle 7 by 7 cells empty, 84 pixels across, for the white plate of 80 drawn there
  // later.
  const inLogo = (x: number, y: number): boolean => x >= 11 && x <= 17 && y >= 11 && y <= 17;
  for (let y = 0; y < N; y++) {
    for (let x = 0; x < N; x++) {
      if (inFinder(x, y) || inLogo(x, y)) continue;
      const timing = (x === 6 || y === 6) && (x + y) % 2 === 0;
      // `rand()` is not called for skipped cells or for cells already set by `timing`. Changing
      // either condition therefore shifts the sequence and alters all the cells after it.
      if (timing || rand() < 0.48) cells.push(`<rect x="${pad + x * M}" y="${pad + y * M}" width="${M}" height="${M}"/>`);
    }
  }
  // Takes cell coordinates and stacks three squares of 7, 5 and 3 cells, dark, white and dark,
  // each one cell further in.
  const finder = (fx: number, fy: number): string => {
    const X = pad + fx * M;
    const Y = pad + fy * M;
    return `<rect x="${X}" y="${Y}" width="${7 * M}" height="${7 * M}"/><rect x="${X + M}" y="${Y + M}" width="${5 * M}" height="${5 * M}" fill="#fff"/><rect x="${X + 2 * M}" y="${Y + 2 * M}" width="${3 * M}" height="${3 * M}"/>`;
  };
  // Half of the 29 cells, so the plate sits in the middle: 24 + 174 = 198, half of 396.
  const c = pad + 14.5 * M;
  save(
    name,
    size,
    size + 56,
    `<rect width="${size}" height="${size + 56}" fill="#fff"/><g fill="#111">${cells.join('')}${finder(0, 0)}${finder(N - 7, 0)}${finder(0, N - 7)}</g>
     <rect x="${c - 40}" y="${c - 40}" width="80" height="80" rx="14" fill="#fff"/><rect x="${c - 32}" y="${c - 32}" width="64" height="64" rx="12" fill="${ACCENT}"/>${mark(c, c, 26)}
     ${t(size / 2, size + 36, 22, label, { fill: '#333', anchor: 'middle' })}`,
  );
}

// The id is both file name and seed, so each advisor's picture keeps its pattern when the list is
// reordered.
for (const a of ADVISORS) qr(`qr_${a.adminId}.png`, a.adminId, `扫码添加 ${a.name} 微信`);

// ---- case avatars ----

const avatarColors = ['#607FFF', '#36C2A8', '#F07B4F', '#9A7BF0', '#4A9BD9', '#E8B04A'];
// Colours repeat when there are more cases than colours: the seventh case gets the first colour
// again.
CASES.forEach((_c, i) =>
  save(
    `avatar${i + 1}.png`,
    120,
    120,
    `<circle cx="60" cy="60" r="60" fill="${avatarColors[i % avatarColors.length]}"/><circle cx="60" cy="46" r="20" fill="#fff" opacity="0.9"/>
     <path d="M24 100 C30 76 90 76 96 100 Z" fill="#fff" opacity="0.9"/>`,
  ),
);

// ---- menu and tool icons ----

function icon(name: string, c: string, glyph: string): void {
  save(
    name,
    96,
    96,
    `<rect width="96" height="96" rx="24" fill="${c}"/><g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  );
}
// The last circle has a radius of only 1.5, but its stroke of 6 fills it into a dot.
icon('menu_faq.png', '#607FFF', '<circle cx="48" cy="48" r="26"/><path d="M40 40 C40 30 56 30 56 40 C56 47 48 47 48 55"/><circle cx="48" cy="64" r="1.5"/>');
icon('menu_test.png', '#36C2A8', '<rect x="26" y="20" width="44" height="56" rx="6"/><path d="M36 38 H60 M36 50 H60 M36 62 H50"/>');
icon('menu_safe.png', '#F07B4F', '<path d="M48 18 L74 28 V48 C74 64 62 74 48 80 C34 74 22 64 22 48 V28 Z"/><path d="M36 48 L45 57 L61 40"/>');
icon('menu_promise.png', '#9A7BF0', '<path d="M48 20 L56 38 L76 40 L61 53 L66 73 L48 62 L30 73 L35 53 L20 40 L40 38 Z"/>');
// The strokes 2 units long become the calculator's keys, as their round caps turn them into short
// pills.
icon('tool_calc.png', '#4A9BD9', '<rect x="26" y="18" width="44" height="60" rx="6"/><path d="M34 30 H62 M36 46 H38 M48 46 H50 M60 46 H62 M36 58 H38 M48 58 H50 M60 58 H62 M36 68 H50"/>');
icon('tool_credit.png', '#36C2A8', '<rect x="18" y="28" width="60" height="40" rx="6"/><path d="M18 40 H78 M28 56 H44"/>');
icon('tool_rate.png', '#E8B04A', '<path d="M28 68 L68 28"/><circle cx="32" cy="34" r="7"/><circle cx="64" cy="62" r="7"/>');

// ---- article thumbnails ----

const cateColors: Record<string, [string, string]> = {
  债务规划: ['#2149ED', '#607FFF'],
  债务科普: ['#0E8F7E', '#36C2A8'],
  法律常识: ['#B8801A', '#E8B04A'],
};
/** Two lines of at most 7 characters; punctuation never starts a line. */
function twoLines(s: string): [string, string] {
  // If the eighth character is a comma, `cut` becomes 8 and the comma closes the first line
  // instead of opening the second. The loop repeats for several marks in a row.
  let cut = Math.min(7, s.length);
  while (cut < s.length && /[，。？！、：；）》]/.test(s[cut])) cut += 1;
  const rest = s.slice(cut);
  // A rest of 10 characters is cut to 6 plus the ellipsis, again 7 in all. A short title gives an
  // empty second line.
  return [s.slice(0, cut), rest.length > 7 ? rest.slice(0, 6) + '…' : rest];
}

ARTICLES.forEach((a) => {
  // A category without an entry above is drawn in greys instead of failing.
  const [c1, c2] = cateColors[a.cate_title] ?? ['#555', '#888'];
  // Article ids count from 101, so id 101 gives article1.png.
  const n = a.id - 100;
  const [l1, l2] = twoLines(a.title);
  save(
    `article${n}.png`,
    300,
    200,
    `<defs>${grad('g', c1, c2)}</defs><rect width="300" height="200" rx="12" fill="url(#g)"/>
     <circle cx="250" cy="40" r="70" fill="#fff" opacity="0.1"/>${mark(262, 166, 26)}
     <rect x="20" y="20" width="${a.cate_title.length * 20 + 24}" height="34" rx="17" fill="#fff" opacity="0.9"/>${t(32, 44, 20, a.cate_title, { fill: c1, weight: 700 })}
     ${t(20, 112, 30, l1, { fill: '#fff', weight: 700 })}${t(20, 152, 30, l2, { fill: '#fff', weight: 700 })}`,
  );
});
