import { afterEach, describe, expect, it } from 'vitest';
import { webStore } from './preferences';

afterEach(() => localStorage.clear());

describe('webStore', () => {
  it('reads and writes the entries under the plugin prefix only', async () => {
    localStorage.setItem('CapacitorStorage.PF_Xieye', 'pmtrue');
    localStorage.setItem('CapacitorStorage.empty', '');
    localStorage.setItem('other.PF_Dianhua', '13800000000');
    await webStore.set('PF_Dianhua', '13900000000');
    expect(localStorage.getItem('CapacitorStorage.PF_Dianhua')).toBe('13900000000');
    expect(await webStore.loadAll()).toEqual({ PF_Xieye: 'pmtrue', empty: '', PF_Dianhua: '13900000000' });
    await webStore.remove('PF_Xieye');
    expect(await webStore.loadAll()).toEqual({ empty: '', PF_Dianhua: '13900000000' });
  });
});
