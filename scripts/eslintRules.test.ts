// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { UNHANDLED_EVENTS } from '../src/appFrame/unhandledEvents';

const eslint = new ESLint();
const lint = async (code: string) =>
  (await eslint.lintText(code, { filePath: 'src/facaiHome/linted.tsx' }))[0].messages.filter((m) => m.ruleId === 'no-restricted-syntax');

// the React handler of each event stopped at the window
const HANDLER: Record<(typeof UNHANDLED_EVENTS)[number], string> = {
  pointerover: 'onPointerOver',
  pointerout: 'onPointerOut',
  mouseover: 'onMouseOver',
  mouseout: 'onMouseOut',
  mousedown: 'onMouseDown',
  mouseup: 'onMouseUp',
  mousemove: 'onMouseMove',
  touchstart: 'onTouchStart',
  touchmove: 'onTouchMove',
  touchend: 'onTouchEnd',
  gotpointercapture: 'onGotPointerCapture',
  lostpointercapture: 'onLostPointerCapture',
};

describe('lint: handlers of the events stopped at the window', () => {
  const rejected = [
    ...Object.values(HANDLER).flatMap((name) => [`<div ${name}={f} />`, `<div ${name}Capture={f} />`]),
    // enter/leave ride on over/out
    ...['onMouseEnter', 'onMouseLeave', 'onPointerEnter', 'onPointerLeave'].map((name) => `<div ${name}={f} />`),
    ...UNHANDLED_EVENTS.map((type) => `el.addEventListener('${type}', f);`),
  ];
  it.each(rejected)('rejects %s, pointing to the reason', async (code) => {
    const messages = await lint(`const f = () => {}; declare const el: HTMLElement; ${code}`);
    expect(messages).toHaveLength(1);
    expect(messages[0].message).toContain('src/appFrame/unhandledEvents.ts');
  });

  it.each(['<div onClick={f} onPointerDown={f} onPointerMove={f} onPointerUp={f} onKeyDown={f} />', "el.addEventListener('pointerdown', f);"])(
    'lets %s pass',
    async (code) => {
      expect(await lint(`const f = () => {}; declare const el: HTMLElement; ${code}`)).toEqual([]);
    },
  );
});
