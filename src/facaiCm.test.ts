/*
 * Runs the preference store and the emptiness check against in-memory stores. The store class
 * keeps its state in static fields, so each store case first opens new stores, which replaces the
 * copy that reads are served from. Reads are checked right after a write, while the stores beneath
 * are polled, because writes to them are started and not awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import { facaiCm, facaiPreferenceing } from './facaiCm';
import { MemoryStore, openMemoryPreferences } from '../test-support/memoryStore';
import { overlays } from './appFrame/overlays';

describe('facaiPreferenceing', () => {
  it('reads the empty text for a never-written key and sees a write at once', async () => {
    const stores = await openMemoryPreferences();
    expect(facaiPreferenceing.readComent('PF_Xieye')).toBe('');
    facaiPreferenceing.writeComent('PF_Xieye', 'pmtrue');
    facaiPreferenceing.writeInt('havePop', 1);
    expect(facaiPreferenceing.readComent('PF_Xieye')).toBe('pmtrue');
    await vi.waitFor(() => expect(stores.plain.data.get('PF_Xieye')).toBe('pmtrue'));
    expect(stores.plain.data.get('havePop')).toBe('1');
  });

  it('keeps the token and the IM signature in the secure store only', async () => {
    const stores = await openMemoryPreferences();
    facaiPreferenceing.writeComent('PF_BiaoShi', 'tok');
    facaiPreferenceing.writeComent('imSign', '{"userId":"u","sig":"s"}');
    facaiPreferenceing.writeComent('PF_Dianhua', '13800138000');
    // The signature is written after the token, so once it has arrived the token is expected to be
    // there too.
    await vi.waitFor(() => expect(stores.secret.data.get('imSign')).toBeDefined());
    expect(stores.secret.data.get('PF_BiaoShi')).toBe('tok');
    // Comparing the whole key list shows that neither credential reached the plain store, not even
    // as a second copy.
    expect([...stores.plain.data.keys()]).toEqual(['PF_Dianhua']);
  });

  it('moves a credential left in the plain store into the secure store at open', async () => {
    const stores = await openMemoryPreferences({ PF_BiaoShi: 'old', PF_Dianhua: '13800138000' });
    // The token is readable as soon as the open completes, although its removal from the plain
    // store may still be running.
    expect(facaiCm.facaiLoadToken()).toBe('old');
    await vi.waitFor(() => expect(stores.plain.data.has('PF_BiaoShi')).toBe(false));
    expect(stores.secret.data.get('PF_BiaoShi')).toBe('old');
    expect(facaiCm.loadPhoneNumber()).toBe('13800138000');
  });

  // The check is made by the type checker: should one of these keys become valid, its unused
  // directive is itself an error. At run time the calls simply go through, and an unknown key
  // reads as the empty text.
  it('takes only the keys of its table, so a misspelt key does not compile', async () => {
    await openMemoryPreferences();
    // @ts-expect-error not a key of the table
    expect(facaiPreferenceing.readComent('PF_Biaoshi')).toBe('');
    // @ts-expect-error not a key of the table
    facaiPreferenceing.writeComent('iscalled', 'true');
    // @ts-expect-error not a key of the table
    facaiPreferenceing.writeInt('have_pop', 1);
  });

  it.each([
    ['the plain store', true, false],
    ['the secure store', false, true],
    ['both stores', true, true],
  ])('opens when %s cannot be read: what it held counts as absent', async (_name, plainFails, secretFails) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The own `loadAll` hides the one of the class, so only loading fails and later writes still
    // work.
    const unreadable = (initial: Record<string, string>) =>
      Object.assign(new MemoryStore(initial), { loadAll: () => Promise.reject(new Error('Keystore: decryption failed')) });
    const plain = { PF_Xieye: 'pmtrue', PF_Dianhua: '13800138000' };
    const secret = { PF_BiaoShi: 'tok' };
    await facaiPreferenceing.initPreferenceing({
      plain: plainFails ? unreadable(plain) : new MemoryStore(plain),
      secret: secretFails ? unreadable(secret) : new MemoryStore(secret),
    });
    expect(facaiPreferenceing.readComent('PF_Xieye')).toBe(plainFails ? '' : 'pmtrue');
    expect(facaiCm.facaiLoadToken()).toBe(secretFails ? '' : 'tok');
    // Writes go on as before.
    facaiPreferenceing.writeComent('PF_Xieye', 'pmtrue');
    expect(facaiPreferenceing.readComent('PF_Xieye')).toBe('pmtrue');
  });

  it('says once a run that the phone\'s storage takes no writes; reads still see what was written', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const toast = vi.spyOn(overlays, 'showToast').mockImplementation(() => {});
    // Loading works here and only `set` rejects, so the open succeeds and each later write fails.
    const full = () => Object.assign(new MemoryStore(), { set: () => Promise.reject(new DOMException('full', 'QuotaExceededError')) });
    await facaiPreferenceing.initPreferenceing({ plain: full(), secret: full() });
    // Three writes over both stores give three rejections but must give one toast. The flag behind
    // this is static and not reset by a new open, so an earlier case with a failing write would
    // use the toast up.
    facaiPreferenceing.writeComent('PF_Xieye', 'pmtrue');
    facaiPreferenceing.writeComent('PF_BiaoShi', 'tok');
    facaiPreferenceing.writeComent('PF_Dianhua', '13800138000');
    await vi.waitFor(() => expect(toast).toHaveBeenCalled());
    // A second toast would come late, so the count is taken only after a short pause.
    await new Promise((r) => setTimeout(r, 10));
    expect(toast.mock.calls).toEqual([['手机存储空间已满或不可用，无法保存']]);
    expect(facaiPreferenceing.readComent('PF_Xieye')).toBe('pmtrue');
    toast.mockRestore();
  });

  it('loads what an earlier start stored', async () => {
    // The first argument fills the plain store, the second the secure one.
    await openMemoryPreferences({ PF_Dianhua: '13900000000' }, { PF_BiaoShi: 't1' });
    expect(facaiCm.facaiLoadToken()).toBe('t1');
    expect(facaiCm.loadPhoneNumber()).toBe('13900000000');
  });
});

describe('facaiCm.facaiIsNull', () => {
  // Only null, undefined and things without content count as empty: a blank is not trimmed away,
  // and 0 is a value.
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [[], true],
    [{}, true],
    [' ', false],
    [['a'], false],
    [{ a: 1 }, false],
    [0, false],
  ])('%j → %s', (value, expected) => {
    expect(facaiCm.facaiIsNull(value)).toBe(expected);
  });
});
