import type { APIRequestContext } from '@playwright/test';

/** A product page's answer, as far as the journeys read it. */
export interface SkuJson {
  id: number;
  price: string | null;
  available: boolean;
  dvd?: { percent: number } | null;
}
export interface DetailJson {
  id: number;
  name: string;
  sku_id: number | null;
  skus: SkuJson[];
}

/**
 * The first product of the seed whose detail, read from the store as `T`,
 * is `wanted`: journeys pick their products by kind, not by id.
 */
export async function findDetail<T>(request: APIRequestContext, wanted: (detail: T) => boolean): Promise<T> {
  for (let offset = 0; offset < 400; offset += 100) {
    const page = (await (await request.get(`/api/products?offset=${offset}&limit=100`)).json()) as {
      items: { id: number }[];
    };
    for (const item of page.items) {
      const detail = (await (await request.get(`/api/products/${item.id}`)).json()) as T;
      if (wanted(detail)) return detail;
    }
  }
  throw new Error('the seed holds no product of the wanted kind');
}
