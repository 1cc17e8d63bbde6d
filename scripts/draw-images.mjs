// Draws the app's bitmap assets as SVG and renders them to PNG: the screens' pictures at 3x density
// under src/facaiData/, and the Android launcher icons and splash (from the same logo) under
// android/app/src/main/res/. Run with `npm run images` (or `npm run images -- tag.png` for single files);
// every output is committed.
// Needs the Noto CJK fonts for the pictures that carry text
// (Debian: apt-get install fonts-noto-cjk).
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';

/**
 * Paths are resolved from the script's own location, so the output lands in the same folders
 * whatever directory the command is started from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'src', 'facaiData');
const ANDROID_RES = join(ROOT, 'android', 'app', 'src', 'main', 'res');
const FONT_DIR = '/usr/share/fonts/opentype/noto';
/**
 * These same two paths are checked for existence before rendering and then handed to resvg as its
 * fonts, so a different font file has to be changed here and in the family name below together.
 */
const FONT_FILES = ['NotoSansCJK-Regular.ttc', 'NotoSansCJK-Bold.ttc'].map((f) => join(FONT_DIR, f));
/**
 * Must be a family name found inside the font files above. It goes into each text element and is
 * also resvg's default family, and system fonts are switched off, so no other face can step in.
 */
const FONT = 'Noto Sans CJK SC';

const ACCENT = '#2149ED';
const LIGHT = '#607FFF';
const TILE = '#EAF0FF';
const GREY = '#999999';
const DARK = '#333333';
const WECHAT = '#07C160';
/**
 * The width is in glyph units and grows with the picture: a 72 px icon has 3 px per unit, so its
 * lines are 5.4 px thick, while a glyph placed in a 68-unit box gets about 5.1.
 */
const SW = 1.8; // stroke width of every 24-unit glyph

// ---------- SVG helpers ----------

const svg = (w, h, vb, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${vb}">` +
  (defs ? `<defs>${defs}</defs>` : '') +
  body +
  '</svg>';

/**
 * The end points are fractions of the painted shape's bounding box, not pixels, so [0, 0, 1, 0]
 * runs left to right at any size. A stop is [offset, colour, alpha], and a missing alpha counts as
 * 1.
 */
const linear = (id, [x1, y1, x2, y2], stops) =>
  `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">` +
  stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('') +
  '</linearGradient>';

// Call-to-action gradient, left to right.
const cta = (id) => linear(id, [0, 0, 1, 0], [[0, LIGHT], [1, ACCENT]]);
// Tile gradient, top left to bottom right.
const tileGrad = (id) => linear(id, [0, 0, 1, 1], [[0, LIGHT], [1, ACCENT]]);

/**
 * Returns attributes, not an element, and already sets fill to none. An element that needs a fill
 * as well has to use `soft`, since repeating an attribute makes the SVG invalid.
 */
const stroke = (color, w = SW) =>
  `fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * `y` is the text baseline, not its top or middle. The content goes into the markup as it is, so
 * characters such as & or < must already be escaped. Attributes that would only repeat the SVG
 * default are left out.
 */
const text = (x, y, size, content, { fill = '#FFFFFF', weight = 400, anchor = 'start', opacity = 1, spacing = 0 } = {}) =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}"` +
  (anchor !== 'start' ? ` text-anchor="${anchor}"` : '') +
  (opacity !== 1 ? ` fill-opacity="${opacity}"` : '') +
  (spacing ? ` letter-spacing="${spacing}"` : '') +
  `>${content}</text>`;

/**
 * The offset and blur are in the units of the element that uses the filter, so they grow with its
 * transform: dy 2.5 on the logo mark, drawn at scale 3.4, falls 8.5 units in the 512 box. The
 * region reaches 30% past the shape on each side, and a shadow spreading further would be cut off.
 */
const shadow = (id, color, opacity, dy, blur) =>
  `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%">` +
  `<feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="${color}" flood-opacity="${opacity}"/></filter>`;

// Places a 24-unit glyph centred in a box of `size` units at (x, y).
const place = (x, y, size, body) => `<g transform="translate(${x} ${y}) scale(${size / 24})">${body}</g>`;

// ---------- logo mark (100-unit box) ----------

const SHIELD = 'M50 6 85 18.5V45C85 68.5 70.5 85.5 50 94 29.5 85.5 15 68.5 15 45V18.5Z';

// Balance scale drawn in `color`; the same strokes serve as a mask cut-out.
const scale = (color) =>
  `<g ${stroke(color, 5)}>` +
  '<path d="M50 33V70M39 71H61M29 39H71"/>' +
  '</g>' +
  `<g ${stroke(color, 2.6)}><path d="M29 39 22.5 55M29 39 35.5 55M71 39 64.5 55M71 39 77.5 55"/></g>` +
  `<g fill="${color}">` +
  '<circle cx="50" cy="31" r="4.6"/>' +
  '<path d="M20.5 55H37.5A8.5 8.5 0 0 1 20.5 55Z"/>' +
  '<path d="M62.5 55H79.5A8.5 8.5 0 0 1 62.5 55Z"/>' +
  '</g>';

// White shield with the scale in accent blue.
const markOnBlue = () =>
  `<path d="${SHIELD}" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="4" stroke-linejoin="round"/>` + scale(ACCENT);

// ---------- 24-unit glyphs ----------

const HOUSE = 'M3.5 10.4 12 3.6l8.5 6.8V19a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 19Z';
/**
 * The slanted step near the start, 5.2 right and 5.2 down, is the folded corner. DOC_FOLD is drawn
 * to sit on it, so the two have to be moved together.
 */
const DOC = 'M6.5 2.8h7.8l5.2 5.2V19.7a1.5 1.5 0 0 1-1.5 1.5h-11.5a1.5 1.5 0 0 1-1.5-1.5V4.3a1.5 1.5 0 0 1 1.5-1.5Z';
// The document with its folded corner cut away, for the filled glyph.
const DOC_NOTCHED = 'M6.5 2.8h6.8v4.4a1.6 1.6 0 0 0 1.6 1.6h4.6v10.9a1.5 1.5 0 0 1-1.5 1.5h-11.5a1.5 1.5 0 0 1-1.5-1.5V4.3a1.5 1.5 0 0 1 1.5-1.5Z';
const DOC_FOLD = 'M14 3v3.8a1.2 1.2 0 0 0 1.2 1.2h4';
/**
 * Used both as an outline with a soft fill and as a solid shape, so the path has to stay closed.
 */
const HANDSET =
  'M7.2 3.3c.7-.5 1.6-.4 2.1.3l1.9 2.7c.5.7.4 1.6-.2 2.2l-1.2 1.1c.9 1.9 2.5 3.6 4.5 4.6l1.1-1.2c.6-.6 1.5-.7 2.2-.2l2.7 1.9c.7.5.8 1.4.3 2.1l-1.3 1.7c-.8 1-2.1 1.5-3.4 1.1C10.9 18.2 5.8 13.1 4.5 8.1c-.3-1.3.1-2.6 1.1-3.4Z';

// Home, article and person glyphs: outlined (normal) and filled (selected).
const tabGlyph = {
  home: {
    outline: (c) => `<path d="${HOUSE}" ${stroke(c)}/><path d="M9.5 20.5v-5a1 1 0 0 1 1-1h3a1 1 0 0 1 1 1v5" ${stroke(c)}/>`,
    // The mask cuts the doorway out, so the background shows through instead of a painted colour.
    // The door runs down to 23.2, past the bottom edge of the house, which leaves no sill line.
    // The id "m" can recur in other glyphs because each picture is a separate SVG document, but
    // two masks named "m" must not meet in one picture.
    filled: (c) =>
      '<mask id="m"><rect width="24" height="24" fill="#fff"/><rect x="10" y="14.2" width="4" height="9" rx="1.2" fill="#000"/></mask>' +
      `<path d="${HOUSE}" fill="${c}" stroke="${c}" stroke-width="${SW}" stroke-linejoin="round" mask="url(#m)"/>`,
  },
  article: {
    outline: (c) =>
      `<path d="${DOC}" ${stroke(c)}/><path d="${DOC_FOLD}" ${stroke(c)}/><path d="M8.5 12.5h7M8.5 16.5h4.5" ${stroke(c)}/>`,
    // The text lines are cut through the page by the mask. The folded corner is a separate small
    // triangle outside the mask, and the notch in the page leaves a gap around it that keeps the
    // fold visible in a single colour.
    filled: (c) =>
      `<mask id="m"><rect width="24" height="24" fill="#fff"/><path d="M8.5 12.5h7M8.5 16.5h4.5" ${stroke('#000', 1.7)}/></mask>` +
      `<path d="${DOC_NOTCHED}" fill="${c}" stroke="${c}" stroke-width="${SW}" stroke-linejoin="round" mask="url(#m)"/>` +
      `<path d="M15.6 3.4 19 6.8h-2.6a.8.8 0 0 1-.8-.8Z" fill="${c}" stroke="${c}" stroke-width="1.2" stroke-linejoin="round"/>`,
  },
  mine: {
    outline: (c) =>
      `<circle cx="12" cy="7.8" r="4.2" ${stroke(c)}/><path d="M4.6 20.6c.4-3.9 3.6-6.6 7.4-6.6s7 2.7 7.4 6.6Z" ${stroke(c)}/>`,
    filled: (c) =>
      `<circle cx="12" cy="7.6" r="4" fill="${c}" stroke="${c}" stroke-width="${SW}"/>` +
      `<path d="M4.6 20.6c.4-3.9 3.6-6.6 7.4-6.6s7 2.7 7.4 6.6Z" fill="${c}" stroke="${c}" stroke-width="${SW}" stroke-linejoin="round"/>`,
  },
};

// Two overlapping chat bubbles, the front one with typing dots; white areas in the mask are drawn, black ones cut out.
const bubblesMask = (id) =>
  `<mask id="${id}"><rect x="-2" y="-2" width="28" height="28" fill="#000"/>` +
  '<path d="M9.6 3.6c4.3 0 7.7 2.8 7.7 6.3s-3.4 6.3-7.7 6.3c-.9 0-1.8-.1-2.6-.4L4.3 17.3l.7-2.8C3.1 13.4 1.9 11.7 1.9 9.9c0-3.5 3.4-6.3 7.7-6.3Z" fill="#fff"/>' +
  '<path d="M16.2 10.4c3.3 0 6 2.2 6 4.9 0 1.4-.7 2.7-1.9 3.6l.5 2.1-2.2-1.1c-.8.2-1.6.3-2.4.3-3.3 0-6-2.2-6-4.9s2.7-4.9 6-4.9Z" fill="#fff" stroke="#000" stroke-width="1.6"/>' +
  '<circle cx="13.4" cy="15.3" r="1" fill="#000"/><circle cx="16.2" cy="15.3" r="1" fill="#000"/><circle cx="19" cy="15.3" r="1" fill="#000"/>' +
  '</mask>';

/**
 * Built once as path data around the centre (12, 12) and used by the settings glyph, which draws
 * the hub circle over it.
 */
const GEAR = (() => {
  const teeth = 8;
  const pts = [];
  for (let i = 0; i < teeth; i++) {
    const a = (i / teeth) * Math.PI * 2;
    // Half of one tooth's share of the circle, 22.5 degrees for 8 teeth.
    const half = Math.PI / teeth;
    // Four points make a tooth: root, tip, tip, root. The roots sit at radius 7, about 21.4
    // degrees either side of the tooth's axis, and the tips at 9.4, about 10.1 degrees either
    // side. Since 0.95 is just under 1, a short valley of some 2 degrees stays between
    // neighbouring teeth.
    for (const [da, r] of [[-half * 0.95, 7], [-half * 0.45, 9.4], [half * 0.45, 9.4], [half * 0.95, 7]]) {
      // Two decimals keep the path short. The first point of tooth 0 comes out as "18.52 9.45".
      pts.push(`${(12 + r * Math.cos(a + da)).toFixed(2)} ${(12 + r * Math.sin(a + da)).toFixed(2)}`);
    }
  }
  return `M${pts.join('L')}Z`;
})();

// Outline in `c` over the fill attributes `f`.
const soft = (c, f) => `${f} stroke="${c}" stroke-width="${SW}" stroke-linecap="round" stroke-linejoin="round"`;

// Duotone line glyphs for the mine menu and the process steps: accent outline over a soft fill.
const duo = {
  // In all of these, `c` is a colour but `f` is a string of whole fill attributes, such as
  // fill="#FFFFFF" or a fill with its own opacity. It is pasted into the tag as it stands, so
  // passing a bare colour would break the markup.
  about: (c, f) =>
    `<circle cx="12" cy="12" r="9" ${soft(c, f)}/>` +
    `<circle cx="12" cy="7.9" r="1.2" fill="${c}"/><path d="M12 11.2v5.6" ${stroke(c, 2)}/>`,
  feedback: (c, f) =>
    `<path d="M5.5 4h13A1.5 1.5 0 0 1 20 5.5v9a1.5 1.5 0 0 1-1.5 1.5h-8l-4.3 3.6V16h-.7A1.5 1.5 0 0 1 4 14.5v-9A1.5 1.5 0 0 1 5.5 4Z" ${soft(c, f)}/>` +
    `<path d="M8 8.6h8M8 12h5" ${stroke(c)}/>`,
  settings: (c, f) =>
    `<path d="${GEAR}" ${soft(c, f)}/><circle cx="12" cy="12" r="3" ${stroke(c)}/>`,
  contact: (c, f) => `<path d="${HANDSET}" ${soft(c, f)}/>` +
    `<path d="M14.5 3.6a6 6 0 0 1 5.9 5.9M14.3 7a2.8 2.8 0 0 1 2.7 2.7" ${stroke(c)}/>`,
  // The earpieces take the soft fill, while the headband and the microphone arm are open paths
  // that must be stroked without one, or the area they span would be filled too.
  service: (c, f) =>
    `<path d="M4.8 13.2V12a7.2 7.2 0 0 1 14.4 0v1.2" ${stroke(c)}/>` +
    `<rect x="3.6" y="12.6" width="4" height="6" rx="1.6" ${soft(c, f)}/>` +
    `<rect x="16.4" y="12.6" width="4" height="6" rx="1.6" ${soft(c, f)}/>` +
    `<path d="M18.4 18.8c0 1.4-1.4 2.2-3.4 2.2h-1.6" ${stroke(c)}/>`,
  submit: (c, f) =>
    `<path d="${DOC}" ${soft(c, f)}/><path d="${DOC_FOLD}" ${stroke(c)}/>` +
    `<path d="M12 17.6v-6.4M9.3 13.7 12 11l2.7 2.7" ${stroke(c, 2)}/>`,
  plan: (c, f) =>
    `<rect x="4.8" y="4.6" width="14.4" height="16.6" rx="2" ${soft(c, f)}/>` +
    `<rect x="8.8" y="2.8" width="6.4" height="3.6" rx="1.2" fill="${c}"/>` +
    `<path d="M8.3 11.4l1.5 1.5 2.6-2.6M14.2 11.8h1.8M8.3 16.6h7.7" ${stroke(c)}/>`,
  // The page outline is left open from (11.5, 21.2) to (17, 9). The stroke skips that stretch,
  // which makes room for the pen, while the fill closes it with a straight diagonal.
  contract: (c, f) =>
    `<path d="M17 9V4.3a1.5 1.5 0 0 0-1.5-1.5h-9A1.5 1.5 0 0 0 5 4.3v15.4a1.5 1.5 0 0 0 1.5 1.5h5" ${soft(c, f)}/>` +
    `<path d="M8.2 7.4h5.6M8.2 10.8h3.6M7.8 17.2c.8-1.3 1.6-1.3 2 0s1.2.9 1.8-.2" ${stroke(c)}/>` +
    `<path d="M20.6 11.6a1.4 1.4 0 0 0-2-2l-5.7 5.7-.6 2.6 2.6-.6Z" fill="${c}" stroke="${c}" stroke-width="${SW}" stroke-linejoin="round"/>`,
  // The ribbon comes first so that the disc lies over its upper ends: the ribbon starts at y 14.2
  // and the disc reaches down to 15.8. This hides them only with an opaque fill, which is what
  // `stepIcon` passes.
  deliver: (c, f) =>
    `<path d="M8.8 14.2 7.6 21l4.4-2.2 4.4 2.2-1.2-6.8" ${stroke(c)}/>` +
    `<circle cx="12" cy="9.4" r="6.4" ${soft(c, f)}/>` +
    `<path d="M9.3 9.5l1.9 1.9 3.6-3.6" ${stroke(c, 2)}/>`,
};

// ---------- avatars (120-unit box unless stated) ----------

const personOn = (cx, headY, headR, bodyY, bodyRx, bodyRy, fill) =>
  `<circle cx="${cx}" cy="${headY}" r="${headR}" fill="${fill}"/>` +
  `<ellipse cx="${cx}" cy="${bodyY}" rx="${bodyRx}" ry="${bodyRy}" fill="${fill}"/>`;

/**
 * The drawing stays in a 120-unit box and `size` only changes the pixels, so 180 gives 1.5 px per
 * unit.
 */
const userAvatar = (size, ring) => {
  const r = 60;
  const defs =
    '<clipPath id="c"><circle cx="60" cy="60" r="60"/></clipPath>' +
    linear('bg', [0, 0, 0, 1], [[0, '#F1F5FF'], [1, '#D3DEFF']]) +
    linear('p', [0, 0, 0, 1], [[0, LIGHT], [1, ACCENT]]);
  // The body ellipse is centred at y 114 and runs past the bottom of the box; the clip circle
  // trims it into shoulders. The ring is drawn after the clipped group with radius 58 and width 4,
  // so it covers 56 to 60 and ends exactly at the avatar's edge.
  const body =
    `<g clip-path="url(#c)"><rect width="120" height="120" fill="url(#bg)"/>` +
    personOn(60, 47, 19, 114, 38, 34, 'url(#p)') +
    '</g>' +
    (ring ? `<circle cx="60" cy="60" r="${r - 2}" fill="none" stroke="#FFFFFF" stroke-width="4"/>` : '');
  return svg(size, size, '0 0 120 120', body, defs);
};

const advisorAvatar = () => {
  const defs =
    '<clipPath id="c"><circle cx="60" cy="60" r="60"/></clipPath>' +
    linear('bg', [0, 0, 1, 1], [[0, LIGHT], [1, ACCENT]]);
  // Later shapes cover earlier ones: the figure first, then the collar and tie over the chest,
  // then the headset over the head. All of it stays inside the clipped group, so the corners
  // outside the circle remain transparent.
  const body =
    '<g clip-path="url(#c)"><rect width="120" height="120" fill="url(#bg)"/>' +
    personOn(60, 50, 18, 116, 38, 34, '#FFFFFF') +
    // collar and tie
    `<path d="M52 83 60 93 68 83Z" fill="${TILE}"/><path d="M57.5 90h5l1.6 12L60 106l-4.1-4Z" fill="${ACCENT}"/>` +
    // headset
    `<path d="M38 52v-3a22 22 0 0 1 44 0v3" ${stroke('#BFD0FF', 4.5)}/>` +
    '<rect x="34" y="46" width="9" height="15" rx="4" fill="#BFD0FF"/>' +
    '<rect x="77" y="46" width="9" height="15" rx="4" fill="#BFD0FF"/>' +
    `<path d="M38.5 60c0 7 5 10.5 12 10.5" ${stroke('#BFD0FF', 3)}/><circle cx="52" cy="70.5" r="3" fill="#BFD0FF"/>` +
    '</g>';
  return svg(120, 120, '0 0 120 120', body, defs);
};

// ---------- the app logo (512-unit box), shared by the in-app picture and the Android icons ----------

const logoDefs = () =>
  linear('bg', [0, 0, 1, 1], [[0, '#6F8CFF'], [1, '#1C3FE3']]) + shadow('s', '#0B1F8C', 0.28, 2.5, 3);
// The blue field with its two soft circles.
const logoField = () =>
  '<rect width="512" height="512" fill="url(#bg)"/>' +
  '<circle cx="410" cy="96" r="190" fill="#FFFFFF" fill-opacity=".07"/>' +
  '<circle cx="84" cy="470" r="150" fill="#FFFFFF" fill-opacity=".05"/>';
// The shield mark, 340 units wide, centred; `scale` shrinks it about the centre.
const logoMark = (scale = 1) =>
  `<g transform="translate(256 256) scale(${scale}) translate(-170 -172) scale(3.4)" filter="url(#s)">${markOnBlue()}</g>`;

// ---------- the asset list ----------

const icon24 = (px, body, defs = '') => svg(px, px, '0 0 24 24', body, defs);

/**
 * A key is both the output file name and the name accepted on the command line. The values are
 * functions that run when the render loop reaches them, so asking for one file builds just that
 * one. This also lets entries call helpers defined further down.
 */
const assets = {
  'facailogos.png': () => svg(512, 512, '0 0 512 512', logoField() + logoMark(), logoDefs()),

  'fchomesl.png': () => icon24(72, tabGlyph.home.filled(ACCENT)),
  'fchomenm.png': () => icon24(72, tabGlyph.home.outline(GREY)),
  'fcarticlesl.png': () => icon24(72, tabGlyph.article.filled(ACCENT)),
  'fcarticlenm.png': () => icon24(72, tabGlyph.article.outline(GREY)),
  'fcminesl.png': () => icon24(72, tabGlyph.mine.filled(ACCENT)),
  'fcminenm.png': () => icon24(72, tabGlyph.mine.outline(GREY)),

  'hdbgs.png': () =>
    svg(
      1170,
      660,
      '0 0 1170 660',
      '<rect width="1170" height="660" fill="url(#bg)"/>' +
        '<g filter="url(#b)">' +
        '<circle cx="1010" cy="70" r="270" fill="#A9BEFF" fill-opacity=".55"/>' +
        '<circle cx="120" cy="-40" r="230" fill="#C3D2FF" fill-opacity=".6"/>' +
        '<ellipse cx="620" cy="230" rx="260" ry="120" fill="#DCE5FF" fill-opacity=".7"/>' +
        '</g>' +
        '<g fill="none" stroke="#FFFFFF" stroke-opacity=".55" stroke-width="3">' +
        '<circle cx="1010" cy="90" r="210"/><circle cx="1010" cy="90" r="290" stroke-opacity=".3"/>' +
        '</g>' +
        '<rect width="1170" height="660" fill="url(#fade)"/>',
      linear('bg', [0, 0, 0, 1], [[0, '#D2DDFF'], [0.55, '#EDF2FF'], [1, '#FFFFFF']]) +
        linear('fade', [0, 0, 0, 1], [[0.45, '#FFFFFF', 0], [1, '#FFFFFF', 1]]) +
        '<filter id="b" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="60"/></filter>',
    ),

  'home_bar.png': () =>
    svg(
      1050,
      360,
      '0 0 1050 360',
      '<clipPath id="c"><rect width="1050" height="360" rx="36"/></clipPath>' +
        '<g clip-path="url(#c)">' +
        '<rect width="1050" height="360" fill="url(#bg)"/>' +
        '<circle cx="880" cy="40" r="230" fill="#FFFFFF" fill-opacity=".08"/>' +
        '<circle cx="1010" cy="360" r="150" fill="#FFFFFF" fill-opacity=".07"/>' +
        '<circle cx="600" cy="-60" r="120" fill="#FFFFFF" fill-opacity=".05"/>' +
        '<circle cx="850" cy="180" r="118" fill="none" stroke="#FFFFFF" stroke-opacity=".25" stroke-width="3"/>' +
        `<g transform="translate(770 95) scale(1.6)" filter="url(#s)">${markOnBlue()}</g>` +
        '</g>' +
        text(68, 142, 66, '专业法律团队', { weight: 700, spacing: 2 }) +
        text(70, 210, 40, '助您化解逾期困扰', { opacity: 0.9, spacing: 2 }) +
        '<rect x="68" y="248" width="228" height="66" rx="33" fill="#FFFFFF"/>' +
        text(166, 292, 30, '立即咨询', { fill: ACCENT, weight: 700, anchor: 'middle' }) +
        `<path d="M250 270l10 11-10 11" ${stroke(ACCENT, 4)}/>`,
      linear('bg', [0, 0, 1, 1], [[0, '#6A88FF'], [1, '#1D3FE6']]) + shadow('s', '#0B1F8C', 0.3, 4, 8),
    ),

  'home_tag.png': () =>
    svg(
      240,
      240,
      '0 0 240 240',
      '<circle cx="120" cy="116" r="102" fill="url(#bg)" filter="url(#s)"/>' +
        '<circle cx="120" cy="116" r="90" fill="none" stroke="#FFFFFF" stroke-opacity=".55" stroke-width="3" stroke-dasharray="6 7"/>' +
        text(120, 108, 36, '免费咨询', { weight: 700, anchor: 'middle', spacing: 1 }) +
        '<rect x="58" y="126" width="124" height="42" rx="21" fill="#FFFFFF"/>' +
        text(120, 156, 25, '立即报名', { fill: ACCENT, weight: 700, anchor: 'middle' }),
      tileGrad('bg') + shadow('s', ACCENT, 0.4, 5, 6),
    ),

  'tag.png': () =>
    svg(
      48,
      48,
      '0 0 48 48',
      '<rect x="14" y="7" width="10" height="34" rx="5" fill="url(#g)"/>' +
        `<rect x="28" y="19" width="7" height="22" rx="3.5" fill="${LIGHT}" fill-opacity=".45"/>`,
      linear('g', [0, 0, 0, 1], [[0, LIGHT], [1, ACCENT]]),
    ),

  'invite_dialog.png': () => {
    const rows = ['专业法务团队 一对一解答', '量身定制逾期解决方案', '全程隐私保护 安全放心'];
    const list = rows
      .map((r, i) => {
        // The rows are centred at y 540, 632 and 724. A fourth would sit at 816 with its circle
        // reaching 840, where the button begins, so adding a row means moving the button too. The
        // text baseline is 13 lower than the centre, to line the 36-unit text up with its tick.
        const y = 540 + i * 92;
        return (
          `<circle cx="180" cy="${y}" r="24" fill="${TILE}"/>` +
          `<path d="M169 ${y}l8 8 15-15" ${stroke(ACCENT, 5)}/>` +
          text(228, y + 13, 36, r, { fill: DARK })
        );
      })
      .join('');
    // The white curve is painted after the blue header and its circles, and shapes the header's
    // lower edge. The avatar is a 120-unit drawing scaled by 1.3333 to 160, which puts its centre
    // at (420, 160), inside the pale disc drawn just before it. Its clip path needs an id other
    // than the card's "c", as both live in one document.
    return svg(
      840,
      1080,
      '0 0 840 1080',
      '<clipPath id="c"><rect width="840" height="1080" rx="48"/></clipPath>' +
        '<g clip-path="url(#c)">' +
        '<rect width="840" height="1080" fill="#FFFFFF"/>' +
        '<rect width="840" height="440" fill="url(#hd)"/>' +
        '<circle cx="740" cy="40" r="200" fill="#FFFFFF" fill-opacity=".08"/>' +
        '<circle cx="60" cy="420" r="150" fill="#FFFFFF" fill-opacity=".06"/>' +
        '<path d="M0 400C200 470 640 470 840 400V460H0Z" fill="#FFFFFF"/>' +
        '</g>' +
        '<circle cx="420" cy="160" r="92" fill="#FFFFFF" fill-opacity=".22"/>' +
        `<g transform="translate(340 80) scale(1.3333)"><clipPath id="a"><circle cx="60" cy="60" r="60"/></clipPath>` +
        `<g clip-path="url(#a)"><rect width="120" height="120" fill="${TILE}"/>` +
        personOn(60, 50, 18, 116, 38, 34, ACCENT) +
        `<path d="M52 83 60 93 68 83Z" fill="#FFFFFF"/>` +
        `<path d="M38 52v-3a22 22 0 0 1 44 0v3" ${stroke(LIGHT, 4.5)}/>` +
        `<rect x="34" y="46" width="9" height="15" rx="4" fill="${LIGHT}"/><rect x="77" y="46" width="9" height="15" rx="4" fill="${LIGHT}"/>` +
        `<path d="M38.5 60c0 7 5 10.5 12 10.5" ${stroke(LIGHT, 3)}/><circle cx="52" cy="70.5" r="3" fill="${LIGHT}"/>` +
        '</g></g>' +
        `<circle cx="482" cy="222" r="17" fill="${WECHAT}" stroke="#FFFFFF" stroke-width="6"/>` +
        text(420, 320, 58, '法务老师邀请您咨询', { weight: 700, anchor: 'middle', spacing: 2 }) +
        text(420, 378, 32, '一对一专属服务 · 免费评估方案', { anchor: 'middle', opacity: 0.9 }) +
        list +
        '<rect x="90" y="840" width="660" height="116" rx="58" fill="url(#btn)" filter="url(#s)"/>' +
        text(420, 914, 44, '立即咨询', { weight: 700, anchor: 'middle', spacing: 4 }) +
        text(420, 1024, 28, '点击与法务老师在线沟通', { fill: GREY, anchor: 'middle' }),
      linear('hd', [0, 0, 1, 0], [[0, '#6A88FF'], [1, '#1D3FE6']]) + cta('btn') + shadow('s', ACCENT, 0.35, 10, 12),
    );
  },

  'facaisPhone.png': () => icon24(60, `<path d="${HANDSET}" fill="${ACCENT}" stroke="${ACCENT}" stroke-width="1.2" stroke-linejoin="round"/>`),
  'facaisChat.png': () => icon24(60, `<rect width="24" height="24" fill="${ACCENT}" mask="url(#m)"/>`, bubblesMask('m')),

  'facaiweichat.png': () =>
    svg(
      120,
      120,
      '0 0 120 120',
      `<rect width="120" height="120" rx="28" fill="${WECHAT}"/>` +
        `<g transform="translate(17 15) scale(3.6)"><rect x="-2" y="-2" width="28" height="28" fill="#FFFFFF" mask="url(#m)"/></g>`,
      bubblesMask('m'),
    ),

  'man.png': () => userAvatar(120, false),
  'bot.png': () => advisorAvatar(),

  'yinsicelve.png': () =>
    icon24(
      60,
      `<path d="${DOC}" ${stroke(DARK)}/><path d="${DOC_FOLD}" ${stroke(DARK)}/>` +
        `<path d="M12 10.6 15 11.7v2.2c0 1.9-1.3 3.3-3 3.9-1.7-.6-3-2-3-3.9v-2.2Z" fill="${DARK}" stroke="${DARK}" stroke-width="1.2" stroke-linejoin="round"/>`,
    ),

  'userHeaders.png': () => userAvatar(180, true),

  'passwordmine.png': () =>
    icon24(
      42,
      '<mask id="m"><rect width="24" height="24" fill="#fff"/><circle cx="12" cy="14.8" r="1.7" fill="#000"/>' +
        `<path d="M12 15.5v2.3" ${stroke('#000', 1.8)}/></mask>` +
        `<path d="M8 10.5V7.8a4 4 0 0 1 8 0v2.7" ${stroke(ACCENT, 2)}/>` +
        `<rect x="4.8" y="10.2" width="14.4" height="11" rx="2.6" fill="${ACCENT}" mask="url(#m)"/>`,
    ),

  'icon_right.png': () => icon24(36, `<path d="M9.5 5.5 16 12l-6.5 6.5" ${stroke(GREY, 2.2)}/>`),

  'mine_tag1.png': () => stepIcon(duo.submit),
  'mine_tag2.png': () => stepIcon(duo.plan),
  'mine_tag3.png': () => stepIcon(duo.contract),
  'mine_tag4.png': () => stepIcon(duo.deliver),

  'menu1.png': () => menuIcon(duo.about),
  'menu2.png': () => menuIcon(duo.feedback),
  'menu3.png': () => menuIcon(duo.settings),
  'menu4.png': () => menuIcon(duo.contact),
  'menu5.png': () => menuIcon(duo.service),

  'tubiaozhizuomoban.png': () =>
    svg(
      240,
      240,
      '0 0 100 100',
      `<mask id="m"><rect width="100" height="100" fill="#fff"/>${scale('#000')}</mask>` +
        `<path d="${SHIELD}" fill="${ACCENT}" stroke="${ACCENT}" stroke-width="4" stroke-linejoin="round" mask="url(#m)"/>`,
    ),

  'lx_phone.png': () =>
    contactIcon(`<path d="${HANDSET}" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="1.2" stroke-linejoin="round"/>`),
  'lx_link.png': () =>
    contactIcon(
      `<path d="M10.2 13.8a4.3 4.3 0 0 0 6.1 0l3-3a4.3 4.3 0 0 0-6.1-6.1l-1.1 1.1" ${stroke('#FFFFFF', 2.2)}/>` +
        `<path d="M13.8 10.2a4.3 4.3 0 0 0-6.1 0l-3 3a4.3 4.3 0 0 0 6.1 6.1l1.1-1.1" ${stroke('#FFFFFF', 2.2)}/>`,
    ),
};

// Process step: accent glyph on a light blue round tile, 40 pt.
function stepIcon(glyph) {
  // The glyph box is centred: 26 + 68 + 26 = 120. The white fill passed with it keeps the glyph's
  // body opaque against the tile.
  return svg(
    120,
    120,
    '0 0 120 120',
    '<circle cx="60" cy="60" r="60" fill="url(#t)"/>' + place(26, 26, 68, glyph(ACCENT, 'fill="#FFFFFF"')),
    linear('t', [0, 0, 0, 1], [[0, '#F1F5FF'], [1, '#DCE5FF']]),
  );
}

// Mine menu entry: 24 pt duotone glyph.
function menuIcon(glyph) {
  // The second argument carries two attributes, a colour and its opacity, so the tint comes from
  // the accent colour and lets the background through.
  return icon24(72, glyph(ACCENT, `fill="${ACCENT}" fill-opacity=".14"`));
}

// Contact card icon: white glyph on an accent round tile, 32 pt.
function contactIcon(glyph) {
  // The glyph box is centred and doubled in scale: 24 + 48 + 24 = 96, and 48 / 24 = 2.
  return svg(96, 96, '0 0 96 96', '<circle cx="48" cy="48" r="48" fill="url(#t)"/>' + place(24, 24, 48, glyph), tileGrad('t'));
}

// ---------- Android launcher icons and splash, from the same logo ----------

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

// The whole logo in a `dp` box, clipped to a rounded square (legacy icon) or a circle.
const logoIcon = (px, clip) =>
  svg(
    px,
    px,
    '0 0 512 512',
    `<clipPath id="c">${clip}</clipPath><g clip-path="url(#c)">${logoField()}${logoMark(0.92)}</g>`,
    logoDefs(),
  );
/**
 * Both clip shapes span 480 of the 512 units. The 16 left on each side make a transparent margin
 * of 1.5 dp in a 48 dp icon.
 */
const SQUARE = '<rect x="16" y="16" width="480" height="480" rx="104"/>';
const CIRCLE = '<circle cx="256" cy="256" r="240"/>';

// Android 12+ splash icon: 288 dp, of which the system shows the middle 192 dp circle.
const splashIcon = (px) =>
  svg(
    px,
    px,
    '0 0 288 288',
    `<clipPath id="c"><circle cx="144" cy="144" r="60"/></clipPath>` +
      `<g clip-path="url(#c)"><g transform="translate(84 84) scale(${120 / 512})">${logoField()}${logoMark()}</g></g>`,
    logoDefs(),
  );

// Splash before Android 12: the round logo (96 dp) with the app's name under it, as the web splash shows it.
const splashMark = (px, density) =>
  svg(
    px,
    Math.round(150 * density),
    '0 0 140 150',
    `<clipPath id="c"><circle cx="70" cy="48" r="48"/></clipPath>` +
      `<g clip-path="url(#c)"><g transform="translate(22 0) scale(${96 / 512})">${logoField()}${logoMark()}</g></g>` +
      text(70, 140, 24, '澄衡', { fill: '#000000', weight: 700, anchor: 'middle', spacing: 4 }),
    logoDefs(),
  );

/**
 * Keys are paths below the Android resource folder, including the density folder, and they have to
 * be given in that full form on the command line, as in mipmap-hdpi/ic_launcher.png.
 */
const androidAssets = {};
for (const [bucket, d] of Object.entries(DENSITIES)) {
  // Turns dp into pixels for this density: at hdpi 48 dp is 72 px and 108 dp is 162. The sizes
  // used here come out whole at all five densities, so the rounding matters only if one is
  // changed. The stored functions run after the loop has ended, and each still sees the `px` of
  // its own round.
  const px = (dp) => Math.round(dp * d);
  androidAssets[`mipmap-${bucket}/ic_launcher.png`] = () => logoIcon(px(48), SQUARE);
  androidAssets[`mipmap-${bucket}/ic_launcher_round.png`] = () => logoIcon(px(48), CIRCLE);
  // Adaptive icon layers, 108 dp: the field full bleed, the mark inside the 66 dp safe circle.
  androidAssets[`mipmap-${bucket}/ic_launcher_background.png`] = () =>
    svg(px(108), px(108), '0 0 512 512', logoField(), logoDefs());
  // At 0.74 the shield's upper corners lie about 26 dp from the centre, inside the safe circle's
  // radius of 33. No field is drawn, so the area around the mark stays transparent and the
  // background layer shows through.
  androidAssets[`mipmap-${bucket}/ic_launcher_foreground.png`] = () =>
    svg(px(108), px(108), '0 0 512 512', logoMark(0.74), logoDefs());
  androidAssets[`drawable-${bucket}/splash_icon.png`] = () => splashIcon(px(288));
  // The height is not on a square grid like the other icons: `splashMark` works it out from the
  // density as 150 dp, so at hdpi the picture is 210 by 225 px.
  androidAssets[`drawable-${bucket}/splash_mark.png`] = () => splashMark(px(140), d);
}

// ---------- PNG encoding ----------
// Smaller files than resvg's asPng(): drops the alpha channel when the picture is opaque,
// uses an exact palette when there are at most 256 colours, picks a filter per row.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Each entry is the CRC remainder of one byte value, worked out bit by bit, lowest bit first, so
  // that `crc32` can take a whole byte per step.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // The XOR yields a signed 32-bit number; the shift makes it unsigned. Entry 128, for example, is
  // 3988292384 and not a negative value.
  return c >>> 0;
});

/**
 * The register starts as all ones and is inverted at the end, as PNG requires. The final unsigned
 * shift matters because writeUInt32BE throws on a negative number.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The 12 extra bytes are the length, the type and the checksum, four each. `type` has to be
 * exactly four ASCII letters, and empty data is allowed: IEND is a chunk of 12 bytes.
 */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  // The checksum covers the type and the data but not the length field, hence the start at byte 4.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * Tries the five PNG filters on each row and keeps the one whose output looks cheapest to
 * compress. An output row is one byte longer than `stride`, because the number of the chosen
 * filter goes in front. `bpp` is the distance in bytes to the same channel of the pixel on the
 * left.
 */
function filterRows(raw, height, stride, bpp) {
  const out = Buffer.alloc(height * (stride + 1));
  // One buffer per filter, reused for every row, so the winner has to be copied out before the
  // next row overwrites it.
  const cand = Array.from({ length: 5 }, () => Buffer.alloc(stride));
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    // The first row has nothing above it, and PNG treats that missing row as zeros.
    const up = y ? raw.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    let best = 0;
    let bestSum = Infinity;
    for (let f = 0; f < 5; f++) {
      const o = cand[f];
      let sum = 0;
      for (let i = 0; i < stride; i++) {
        // Neighbours are read from the unfiltered image, since a decoder has already restored
        // those bytes when it reaches this one. Left of the first pixel they count as 0.
        const a = i >= bpp ? row[i - bpp] : 0;
        const b = up[i];
        const c = i >= bpp ? up[i - bpp] : 0;
        let p;
        if (f === 0) p = 0;
        else if (f === 1) p = a;
        else if (f === 2) p = b;
        else if (f === 3) p = (a + b) >> 1;
        else {
          // The Paeth predictor takes whichever neighbour is nearest to a + b - c. With a = 10, b
          // = 20 and c = 10 the estimate is 20, so b wins. Ties must go to a, then b, then c,
          // because decoders repeat the same choice.
          const q = a + b - c;
          const pa = Math.abs(q - a);
          const pb = Math.abs(q - b);
          const pc = Math.abs(q - c);
          p = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        // The difference wraps at 256: 3 minus a prediction of 5 is stored as 254, and the
        // decoder's addition wraps back to 3.
        const v = (row[i] - p) & 0xff;
        o[i] = v;
        // Bytes are weighed as signed distances from zero, so 254 costs 2, the same as a 2. Small
        // sums tend to deflate well; this is an estimate, not a measured size.
        sum += v < 128 ? v : 256 - v;
      }
      // The strict comparison leaves a tie with the lower filter number, so a row of zeros stays
      // unfiltered.
      if (sum < bestSum) {
        bestSum = sum;
        best = f;
      }
    }
    out[y * (stride + 1)] = best;
    cand[best].copy(out, y * (stride + 1) + 1);
  }
  return out;
}

/**
 * Takes RGBA pixels whose colours are already multiplied by alpha, turns them back into plain
 * RGBA, and then picks one of three layouts: palette, RGB or RGBA. The branches below only set
 * `type`, `bpp`, `raw` and any extra chunks; the filtering and file assembly after them are
 * shared.
 */
function encodePng(width, height, premultiplied) {
  const n = width * height;
  const rgba = Buffer.alloc(n * 4);
  let opaque = true;
  for (let i = 0; i < n * 4; i += 4) {
    const a = premultiplied[i + 3];
    rgba[i + 3] = a;
    if (a === 0) continue;
    if (a !== 255) opaque = false;
    // PNG stores colours that are not multiplied by alpha, so this divides it out: 64 at alpha 128
    // becomes 127.5, rounded to 128. The cap keeps a channel slightly above its alpha from
    // overflowing the byte.
    for (let k = 0; k < 3; k++) rgba[i + k] = Math.min(255, Math.round((premultiplied[i + k] * 255) / a));
  }

  const palette = new Map();
  // Counting stops at the 257th colour, which is enough to rule the palette out. If the loop
  // reaches the last pixel instead, the map holds all the colours of the picture, so the lookups
  // further down cannot miss.
  for (let i = 0; i < n * 4 && palette.size <= 256; i += 4) {
    // The four channels are read as one unsigned number with red in the top byte and alpha in the
    // lowest. Colours that differ only in alpha therefore get separate entries.
    const key = rgba.readUInt32BE(i);
    if (!palette.has(key)) palette.set(key, palette.size);
  }

  let type;
  let bpp;
  let raw;
  const extra = [];
  if (palette.size <= 256) {
    type = 3;
    bpp = 1;
    raw = Buffer.alloc(n);
    // Indexes were given out from 0 in order of first appearance, so with at most 256 entries the
    // highest is 255 and fits in one byte.
    for (let i = 0; i < n; i++) raw[i] = palette.get(rgba.readUInt32BE(i * 4));
    const plte = Buffer.alloc(palette.size * 3);
    const trns = Buffer.alloc(palette.size);
    for (const [key, idx] of palette) {
      // Unpacks the key into its channels: 0x2149EDFF gives 33, 73, 237 and alpha 255. PLTE holds
      // just the three colours, so alpha goes to the separate table at the same index.
      plte[idx * 3] = key >>> 24;
      plte[idx * 3 + 1] = (key >>> 16) & 0xff;
      plte[idx * 3 + 2] = (key >>> 8) & 0xff;
      trns[idx] = key & 0xff;
    }
    // The order matters: PNG wants PLTE before tRNS, and both before the image data.
    extra.push(chunk('PLTE', plte));
    if (!opaque) extra.push(chunk('tRNS', trns));
  } else if (opaque) {
    type = 2;
    bpp = 3;
    raw = Buffer.alloc(n * 3);
    // Copies three bytes out of every four, leaving the alpha byte behind.
    for (let i = 0; i < n; i++) rgba.copy(raw, i * 3, i * 4, i * 4 + 3);
  } else {
    type = 6;
    bpp = 4;
    // This shares the buffer instead of copying it, which works because the filter step only reads
    // from it.
    raw = rgba;
  }

  // Bytes 10 to 12 stay zero, which in PNG means deflate compression, the standard filter set and
  // no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = type;
  // Either way the result has one filter byte ahead of each row. A palette row is `width` bytes
  // long, as a pixel is a single index.
  const filtered = type === 3 ? zeroFilter(raw, height, width) : filterRows(raw, height, width * bpp, bpp);
  // IDAT needs a zlib stream with its header and checksum, which deflateSync writes and
  // deflateRawSync would not. The options trade time and memory for size and leave the pixels
  // unchanged.
  const idat = deflateSync(filtered, { level: 9, memLevel: 9 });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...extra,
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Palette images compress best unfiltered.
function zeroFilter(raw, height, stride) {
  // The zeroed buffer already holds filter number 0 at the start of each row, so only the pixels
  // need copying. For 3 by 2 pixels that is 8 bytes, with the rows placed at 1 and 5.
  const out = Buffer.alloc(height * (stride + 1));
  for (let y = 0; y < height; y++) raw.copy(out, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  return out;
}

// ---------- render ----------

for (const f of FONT_FILES) {
  // Runs before any file is written and whichever pictures were asked for, so a missing font ends
  // the run with nothing half drawn.
  if (!existsSync(f)) {
    console.error(`missing font ${f}: install fonts-noto-cjk`);
    process.exit(1);
  }
}
mkdirSync(OUT, { recursive: true });

/**
 * An empty list means every picture is drawn. Names have to equal a key exactly, and one that
 * matches no key draws nothing.
 */
const only = process.argv.slice(2);
const outputs = [
  ...Object.entries(assets).map(([name, draw]) => [name, join(OUT, name), draw]),
  ...Object.entries(androidAssets).map(([name, draw]) => [name, join(ANDROID_RES, name), draw]),
];
// This loop has to stay at the end of the module: drawing and encoding use constants such as
// CRC_TABLE, which do not exist until the lines above have run.
for (const [name, file, draw] of outputs) {
  if (only.length && !only.includes(name)) continue;
  const source = draw();
  // No target size is given, so the pixel size comes from the width and height attributes that
  // `svg` wrote. Leaving system fonts out keeps the text from depending on what else the machine
  // has installed.
  const image = new Resvg(source, {
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: FONT },
    shapeRendering: 2,
    textRendering: 1,
  }).render();
  const png = encodePng(image.width, image.height, image.pixels);
  // Android names contain a density folder that may not exist yet, so the parent is created for
  // each file; an existing one is left as it is.
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
  console.log(`${name.padEnd(40)} ${String(png.length).padStart(7)} B`);
}
