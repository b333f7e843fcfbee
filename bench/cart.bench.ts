/*
 * Times cart changes together with the write each one causes, over an in-memory store. Each setup
 * fills a cart and leaves it in a module variable that its run reads, so setup must come first:
 * with the variable still null, the optional call would time nothing. Both runs leave the number
 * of lines as they found it.
 */
import { CartItem, CartStore } from '../src/state/cart_store';
import { SecureCartStorage } from '../src/state/serial_writer';
import { MemorySecureStore } from '../src/test_support/fake_secure_store';

import type { BenchCase } from './harness';

function line(skuId: number): CartItem {
  return new CartItem({
    productId: skuId * 10,
    skuId,
    name: `Запись спектакля № ${skuId}`,
    priceCents: 150_000 + skuId,
    image: `https://shop.example/wa-data/public/shop/products/${skuId}.jpg`,
    dvd: skuId % 2 === 0,
    dvdPercent: skuId % 2 === 0 ? 15.5 : 0,
    dvdAvailable: skuId % 2 === 0,
  });
}

// An in-memory store that keeps only the latest text, so the figure is the
// store's own cost: notify, encode 20 lines, queue and run the write.
class LatestOnlyStore extends MemorySecureStore {
  override async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
}

async function cartOf(lines: number): Promise<CartStore> {
  const cart = new CartStore(new SecureCartStorage('cart', new LatestOnlyStore()));
  await cart.load();
  for (let i = 1; i <= lines; i++) await cart.add(line(i));
  return cart;
}

let full: CartStore | null = null;
let nineteen: CartStore | null = null;
const extra = line(20);
let quantity = 1;

export const benchmarks: BenchCase[] = [
  {
    name: 'CartStore.setQuantity on 20 lines, write included',
    setup: async () => {
      full = await cartOf(20);
    },
    run: () => {
      // The quantity goes 2, 3, up to 10, then 1, so no two runs in a row ask for the same value.
      quantity = quantity === 10 ? 1 : quantity + 1;
      return full?.setQuantity(7, quantity);
    },
  },
  {
    name: 'CartStore.add of the 20th line + remove, writes included',
    opsPerRun: 2,
    setup: async () => {
      nineteen = await cartOf(19);
    },
    run: async () => {
      await nineteen?.add(extra);
      // Takes the cart back to 19 lines, so the next add is again the 20th.
      await nineteen?.remove(extra.skuId);
    },
  },
];
