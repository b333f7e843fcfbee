/*
 * Seeds an in-memory secure store with a cart and checkout preferences, builds the services over
 * it, then clears and saves the preferences to check that the cart survives both.
 */
import { buildServices } from '../app/services';
import { MemorySecureStore } from '../test_support/fake_secure_store';

import { CheckoutDraft } from './checkout_prefs';

describe('start-up wiring', () => {
  it('loads the stored cart before the services are handed out, and keeps the slots apart', async () => {
    const store = new MemorySecureStore();
    store.entries.set(
      'cart',
      JSON.stringify({ v: 2, items: [{ productId: 1, skuId: 10, name: 'Жизель', priceCents: 150_000 }] }),
    );
    store.entries.set(
      'checkout_prefs',
      JSON.stringify({ v: 1, shipping: 'post', region: null, name: 'Анна', phone: '', address: '' }),
    );
    const services = await buildServices({
      store,
      api: {
        baseUrl: 'https://api.example',
        // Every request gets a 500, so no expectation below can rest on a server's answer.
        transport: async () => ({ status: 500, headers: [], body: new Uint8Array() }),
      },
    });
    // No load is called here, so the count is 1 only if `buildServices` itself waited for the
    // stored cart.
    expect(services.cart.count).toBe(1);
    expect((await services.prefs.load()).shipping).toBe('post');

    await services.prefs.clear();
    // Looks at the raw entries: the slot must be gone, not merely blank.
    expect(store.entries.has('checkout_prefs')).toBe(false);
    expect(store.entries.has('cart')).toBe(true);
    await services.prefs.save(new CheckoutDraft({ name: 'Б' }));
    expect(services.cart.count).toBe(1);
  });
});
