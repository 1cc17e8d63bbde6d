import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { navigator } from './navigation';

const page = (name: string) => createElement('div', { 'data-name': name });
const names = () => navigator.routes().map((r) => (r.element.props as { 'data-name': string })['data-name']);

describe('page stack', () => {
  it('push, pop and close settle the removed routes and never remove the first one', async () => {
    navigator.replaceAll(page('root'));
    const a = navigator.push(page('a'));
    const sheet = navigator.push(page('sheet'), { kind: 'sheet', blockBack: true });
    const b = navigator.push(page('b'));
    expect(names()).toEqual(['root', 'a', 'sheet', 'b']);

    navigator.back();
    await b.closed;
    expect(names()).toEqual(['root', 'a', 'sheet']);

    expect(navigator.back()).toBe(true);
    expect(names()).toEqual(['root', 'a', 'sheet']);

    expect(navigator.close(a)).toBe(true);
    await Promise.all([a.closed, sheet.closed]);
    expect(names()).toEqual(['root']);
    expect(navigator.isOpen(sheet)).toBe(false);
    expect(navigator.close(a)).toBe(false);

    expect(navigator.back()).toBe(false);
    expect(names()).toEqual(['root']);
  });

  it('replaceAll removes every route, settling each', async () => {
    const root = navigator.replaceAll(page('root'));
    const a = navigator.push(page('a'));
    navigator.replaceAll(page('tabs'));
    await Promise.all([root.closed, a.closed]);
    expect(names()).toEqual(['tabs']);
  });
});
