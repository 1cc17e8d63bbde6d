import { describe, expect, it } from 'vitest';
import { screenshot, withSandboxDefaults } from '../harness';
import { visible } from '../flows';
import { openPhone } from './shell';

withSandboxDefaults();

describe('smoke', () => {
  it('starts', async () => {
    const phone = await openPhone();
    await visible(phone.page, '个人信息保护指引');
    await screenshot(phone.page, 'phone-consent');
    console.log(phone.side.calls.map((c) => `${c.plugin}.${c.method} ${JSON.stringify(c.options).slice(0, 120)}`).join('\n'));
    await phone.close();
  });
});
