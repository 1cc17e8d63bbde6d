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

describe('lint: the layers and the screens', () => {
  const restricted = async (filePath: string, from: string) =>
    (await eslint.lintText(`import { x } from '${from}';\nexport { x };\n`, { filePath }))[0].messages.filter(
      (m) => m.ruleId === 'no-restricted-imports',
    ).length;

  it.each([
    ['a screen importing another screen', 'src/facaiHome/facaiAddOrderController.tsx', '../facaiMine/facaiMineController', 1],
    ['a screen importing a screen of its own folder', 'src/facaiMine/facaiSetController.tsx', './facaiCallController', 1],
    ['the basic-mode page importing a screen it does not embed', 'src/facaiMine/InfrastructurePage.tsx', './facaiMineController', 1],
    ['shared code importing a screen folder', 'src/facaiCm.ts', './facaiHome/facaiHomeLogic', 1],
    ['the IM session importing a screen folder', 'src/im/chatModel.ts', '../facaiMine/chat/MessageList', 1],
    ['src/shared importing the request client', 'src/shared/jsonValues.ts', '../facaiASIRequest', 1],
    ['the app frame importing shared code', 'src/appFrame/navigation.ts', '../facaiCm', 1],
    ['a platform service importing the app frame', 'src/platform/http.ts', '../appFrame/overlays', 1],
    ['the tab bar embedding the home screen', 'src/facaiTabar/facaiTabarController.tsx', '../facaiHome/facaiHomeController', 0],
    ['the basic-mode page embedding the home screen', 'src/facaiMine/InfrastructurePage.tsx', '../facaiHome/facaiHomeController', 0],
    ['a screen importing its logic and a view of its folder', 'src/facaiMine/facaiChatBC.tsx', './facaiChatBaseBC', 0],
    ['a screen importing shared code', 'src/facaiHome/facaiHomeController.tsx', '../signUpRecord', 0],
    ['the app frame importing a platform service', 'src/appFrame/PageStack.tsx', '../platform/backButton', 0],
    ['src/shared importing the app frame', 'src/shared/tellFailure.ts', '../appFrame/overlays', 0],
    ['the screen table', 'src/screenTable.ts', './facaiHome/facaiHomeController', 0],
    ['a test', 'src/appFrame/screenLoaders.test.tsx', '../screenTable', 0],
  ])('%s: %s ← %s gives %d', async (_name, filePath, from, count) => {
    expect(await restricted(filePath, from)).toBe(count);
  });
});
