// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { control, post, useSandbox, type Obj } from './testing.ts';

/**
 * Fields sent with each request to an endpoint in these tests.
 */
const L = { app_bundle_label: 'chh_huawei', token: '' };

describe('answer overrides', () => {
  const ctx = useSandbox();

  it('replaces every text but keeps addresses, numbers and the shape; reset ends it', async () => {
    // Taken before the override is set, since both the changed answer and the one after the reset
    // are compared with it.
    const before = (await post(ctx.sb, 'qvt/Banner/getAbility', L)).data as { list: Obj[] };
    await control(ctx.sb, 'answer', { path: 'qvt/Banner/getAbility', text: '<script>x()</script>' });
    const after = (await post(ctx.sb, 'qvt/Banner/getAbility', L)).data as { list: Obj[] };
    expect(after.list).toHaveLength(before.list.length);
    expect(after.list[0].title).toBe('<script>x()</script>');
    // Only `text` was given, so strings that are addresses stay as they were.
    expect(after.list[0].image).toBe(before.list[0].image);
    expect(String(after.list[0].image)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\//);

    await control(ctx.sb, 'reset', {});
    expect((await post(ctx.sb, 'qvt/Banner/getAbility', L)).data).toEqual(before);
  });

  // A replacement need not be a string; each of these values lands unchanged where a text was.
  it.each([
    ['null', null],
    ['a number', 7],
    ['an object', { a: 1 }],
  ])('puts %s where texts are, and links where addresses are', async (_, value) => {
    await control(ctx.sb, 'answer', { path: 'qvt/Banner/getAbility', text: value, links: 'javascript:x()' });
    const list = ((await post(ctx.sb, 'qvt/Banner/getAbility', L)).data as { list: Obj[] }).list;
    expect(list[0].title).toEqual(value);
    expect(list[0].image).toBe('javascript:x()');
  });

  it('replaces "data" whole and "msg", keeping the code', async () => {
    await control(ctx.sb, 'answer', { path: '/qvt/article/article', data: { list: 'x' }, msg: 5 });
    // The whole envelope is compared: `code` still comes from the real answer, the other two from
    // the override.
    expect(await post(ctx.sb, '/qvt/article/article', L)).toEqual({ code: 1, msg: 5, data: { list: 'x' } });
  });

  // In turn: an unknown path, a known path with nothing to replace, and an array, which carries no
  // path.
  it.each([[{ path: 'qvt/nope', text: 'x' }], [{ path: 'qvt/init/init' }], [[]]])('refuses %j', async (body) => {
    expect((await control(ctx.sb, 'answer', body)).status).toBe(400);
  });
});
