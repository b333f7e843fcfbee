/*
 * Runs CheckoutPrefs against an in-memory store that can fail, or hold a write open, on request.
 * The tests seed or read the raw text in the 'checkout_prefs' slot, so they pin the stored form as
 * well as the drafts. Loads go straight to the storage, while saves and clears pass through one
 * writer queue; the order of those two is therefore checked by leaving promises unawaited and by
 * holding a write.
 */
import { MemorySecureStore } from '../test_support/fake_secure_store';
import { settle } from '../test_support/settle';

import { CheckoutDraft, CheckoutPrefs } from './checkout_prefs';
import { SecureCartStorage } from './serial_writer';

/**
 * Without text the slot has no entry at all, which differs from an entry holding an empty text.
 */
function setUp(text?: string): { store: MemorySecureStore; prefs: CheckoutPrefs } {
  const store = new MemorySecureStore();
  if (text !== undefined) store.entries.set('checkout_prefs', text);
  return { store, prefs: new CheckoutPrefs(new SecureCartStorage('checkout_prefs', store)) };
}

// What a buyer starts from: digital delivery, nothing filled in.
const defaults: Partial<CheckoutDraft> = { shipping: 'digital', region: null, name: '', phone: '', address: '' };

const full = { v: 1, shipping: 'courier', region: '77', name: 'Анна', phone: '+79001234567', address: 'Москва' };

describe('CheckoutPrefs.load', () => {
  it.each<[string, string | undefined, Partial<CheckoutDraft>]>([
    ['a full document', JSON.stringify(full), { shipping: 'courier', region: '77', name: 'Анна', address: 'Москва' }],
    ['nothing stored', undefined, defaults],
    ['not JSON', '{"v":1', defaults],
    ['a list', '[1]', defaults],
    ['version 2', JSON.stringify({ ...full, v: 2 }), defaults],
    [
      'an unknown delivery method',
      JSON.stringify({ ...full, shipping: 'drone' }),
      { shipping: 'digital', name: 'Анна' },
    ],
    ['a blank region', JSON.stringify({ ...full, region: '   ' }), { region: null }],
    ['a region kept untrimmed', JSON.stringify({ ...full, region: ' 77 ' }), { region: ' 77 ' }],
    ['a numeric name', JSON.stringify({ ...full, name: 42, phone: null }), { name: '', phone: '' }],
  ])('%s', async (_name, text, expected) => {
    const { prefs } = setUp(text);
    expect(await prefs.load()).toMatchObject({ ...expected });
  });

  it('gives the default draft when the read fails', async () => {
    const { prefs, store } = setUp(JSON.stringify(full));
    // The slot holds a valid document, so the defaults can come from nothing but the failed read.
    store.fail('read');
    expect(await prefs.load()).toMatchObject(defaults);
  });
});

describe('CheckoutPrefs.save and clear', () => {
  it('writes the document with its keys in order, unknown methods as "digital"', async () => {
    const { prefs, store } = setUp();
    // The constructor has already turned 'drone' into 'digital' before encoding; the absent region
    // becomes null and is written out, not left off.
    await prefs.save(new CheckoutDraft({ shipping: 'drone', name: ' Анна ', phone: '+7', address: '' }));
    expect(store.entries.get('checkout_prefs')).toBe(
      '{"v":1,"shipping":"digital","region":null,"name":" Анна ","phone":"+7","address":""}',
    );
  });

  it('reads back what it saved', async () => {
    const { prefs } = setUp();
    const draft = new CheckoutDraft({
      shipping: '5post',
      region: '50',
      name: 'Анна',
      phone: '+79001234567',
      address: 'Химки',
    });
    // load does not wait for the writer queue, so the save has to finish first.
    await prefs.save(draft);
    expect(await prefs.load()).toEqual(draft);
  });

  it('orders saves and clears as they were asked', async () => {
    const { prefs, store } = setUp();
    // Encoding and queueing happen within the call, so the unawaited save stands ahead of the
    // clear.
    void prefs.save(new CheckoutDraft({ name: 'А' }));
    await prefs.clear();
    expect(store.entries.has('checkout_prefs')).toBe(false);
    void prefs.clear();
    await prefs.save(new CheckoutDraft({ name: 'Б' }));
    expect((await prefs.load()).name).toBe('Б');
  });

  it.each<[string, (prefs: CheckoutPrefs) => Promise<void>, string | null]>([
    ['a clear', (p) => p.clear(), null],
    ['another save', (p) => p.save(new CheckoutDraft({ name: 'Б' })), 'Б'],
  ])('starts %s only after the held write before it has landed', async (_name, next, expected) => {
    const { prefs, store } = setUp();
    const write = store.hold('write', 'checkout_prefs');
    const first = prefs.save(new CheckoutDraft({ name: 'А' }));
    await write.reached;
    const second = next(prefs);
    await settle();
    // The first write has been reached but has not landed. Had a clear run by now, the held write
    // would land after it and leave 'А' in the slot.
    expect(store.writes).toHaveLength(1);
    write.open();
    await Promise.all([first, second]);
    const text = store.get('checkout_prefs');
    expect(text === null ? null : (JSON.parse(text) as { name: string }).name).toBe(expected);
  });

  it('absorbs failing writes', async () => {
    const { prefs, store } = setUp();
    store.fail('write').fail('delete');
    // Neither save nor clear catches errors itself: the writer's promise has to resolve on
    // failure, and the same queue must still run the save made after heal.
    await expect(prefs.save(new CheckoutDraft())).resolves.toBeUndefined();
    await expect(prefs.clear()).resolves.toBeUndefined();
    store.heal();
    await prefs.save(new CheckoutDraft({ name: 'В' }));
    expect((await prefs.load()).name).toBe('В');
  });
});
