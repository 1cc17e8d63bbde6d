import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './html';

/** Parses sanitised output so that assertions look at elements, not at text. */
function render(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = sanitizeHtml(html);
  return box;
}

describe('sanitizeHtml removes', () => {
  it.each([
    ['a script', '<p>x</p><script>alert(1)</script>', 'script'],
    ['a script inside svg', '<svg><script>alert(1)</script></svg>', 'script, svg'],
    ['an iframe', '<iframe src="https://example.com"></iframe>', 'iframe'],
    ['an object and an embed', '<object data="x.swf"></object><embed src="x.swf">', 'object, embed'],
    ['a form with its fields', '<form action="https://evil.example"><input name="p"><button>go</button></form>', 'form, input, button'],
    ['a style sheet', '<style>body{position:fixed}</style><p>x</p>', 'style'],
    ['a base element', '<base href="https://evil.example/"><p>x</p>', 'base'],
  ])('%s', (_, html, selector) => {
    expect(render(html).querySelectorAll(selector)).toHaveLength(0);
  });

  it.each([
    '<img src="https://example.com/a.png" onerror="alert(1)">',
    '<p onclick="alert(1)" onmouseover="alert(2)">x</p>',
    '<a href="https://example.com" onfocus="alert(1)">x</a>',
  ])('event handlers from %j', (html) => {
    const out = render(html);
    for (const el of out.querySelectorAll('*')) {
      expect(el.getAttributeNames().filter((name) => name.startsWith('on'))).toEqual([]);
    }
  });

  it.each([
    'javascript:alert(1)',
    ' JAVASCRIPT:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'intent://x#Intent;end',
    'file:///sdcard/x',
    '/relative',
  ])('the href %j, keeping the link text', (href) => {
    const box = document.createElement('div');
    const a = document.createElement('a');
    a.setAttribute('href', href);
    a.textContent = '链接';
    box.appendChild(a);
    const link = render(box.innerHTML).querySelector('a');
    expect(link?.textContent).toBe('链接');
    expect(link?.hasAttribute('href')).toBe(false);
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html;base64,PHNjcmlwdD4=',
    'data:image/svg+xml,<svg onload="alert(1)"></svg>',
    'file:///sdcard/x.png',
    'x.png',
  ])('the image src %j', (src) => {
    const img = render(`<img src='${src}' alt="图">`).querySelector('img');
    expect(img?.hasAttribute('src')).toBe(false);
  });

  it.each([
    ['position:fixed;top:0;color:red', 'color: red'],
    ['POSITION : FIXED !important; color:red', 'color: red'],
    ['position:/**/fixed;color:red', 'color: red'],
    ['position: fi\\78 ed; color:red', 'color: red'],
    ['position:absolute;inset:0;width:100%;height:100%;color:red', 'color: red'],
    ['position:relative;top:-60px;color:red', 'color: red'],
    ['position:sticky;top:0;color:red', 'color: red'],
    ['z-index:2147483647;color:red', 'color: red'],
    ['transform:translateY(-100px) scale(40);color:red', 'color: red'],
    ['translate:0 -100px;rotate:10deg;scale:3;color:red', 'color: red'],
  ])('placement from the style %j', (style, kept) => {
    const out = render(`<div style="${style}">x</div>`).querySelector('div');
    const left = out?.getAttribute('style') ?? '';
    expect(left).not.toMatch(/position|inset|z-index|transform|translate|rotate|scale|top/i);
    if (out?.hasAttribute('style')) expect(out.style.cssText).toContain(kept);
  });
});

describe('sanitizeHtml keeps', () => {
  const article =
    '<h2>逾期怎么办</h2>' +
    '<p style="color: rgb(51, 51, 51); text-align: center;">第一段<strong>重点</strong><br>第二行</p>' +
    '<ul><li>信用卡</li><li>网贷</li></ul>' +
    '<img src="https://cdn.example.com/a.png" alt="示意图">' +
    '<img src="data:image/png;base64,iVBORw0KGgo=" alt="内嵌图">' +
    '<a href="https://example.com/law">法律条文</a>' +
    '<a href="tel:400-000-0000">电话</a>' +
    '<table><tbody><tr><td>5万以下</td></tr></tbody></table>';

  it('ordinary article markup, with safe links marked noopener', () => {
    const out = render(article);
    expect(out.querySelector('h2')?.textContent).toBe('逾期怎么办');
    expect(out.querySelector('p')?.getAttribute('style')).toBe('color: rgb(51, 51, 51); text-align: center;');
    expect(out.querySelector('p strong')?.textContent).toBe('重点');
    expect(out.querySelectorAll('p br, ul li, table td')).toHaveLength(4);
    expect([...out.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'https://cdn.example.com/a.png',
      'data:image/png;base64,iVBORw0KGgo=',
    ]);
    // Pictures load as the reader comes to them.
    expect([...out.querySelectorAll('img')].map((img) => `${img.getAttribute('loading')} ${img.getAttribute('decoding')}`)).toEqual([
      'lazy async',
      'lazy async',
    ]);
    const links = [...out.querySelectorAll('a')];
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['https://example.com/law', 'tel:400-000-0000']);
    expect(links.map((a) => a.getAttribute('rel'))).toEqual(['noopener noreferrer', 'noopener noreferrer']);
  });

  it('layout styles that stay inside the box', () => {
    const style = 'float: right; margin-top: 8px; width: 40%; background-image: linear-gradient(red, blue);';
    expect(render(`<div style="${style}">图</div>`).querySelector('div')?.getAttribute('style')).toBe(style);
  });
});
