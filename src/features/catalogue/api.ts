// The catalogue's endpoints: the home feed, the category tree, the product
// pages and the product itself. All are public reads.
import type { ApiClient } from '../../api/api_client';
import { invalidResponse } from '../../api/errors';
import type { HttpResponse } from '../../api/http';
import {
  CategoryDetail,
  CategoryItem,
  searchText,
  jsonInt,
  Product,
  ProductDetail,
  PRODUCTS_PAGE_SIZE,
  ProductsPage,
  type HomeFeed,
} from '../../models/models';

import { homeFeedOf } from './catalogue_answers';

/** The home feed: new products and hits. Fails only when neither row is a list. */
export async function homeFeed(api: ApiClient): Promise<HomeFeed> {
  const response = await api.get('/home');
  api.expectStatus(response, 200);
  return homeFeedOf(response, (answer) => api.decodeObject(answer));
}

/** The top-level categories. */
export function topCategories(api: ApiClient): Promise<CategoryItem[]> {
  return categoryItems(api, '/categories');
}

/** The children of one category. */
export function categoryChildren(api: ApiClient, id: number): Promise<CategoryItem[]> {
  return categoryItems(api, `/categories/${id}/children`);
}

async function categoryItems(api: ApiClient, path: string): Promise<CategoryItem[]> {
  const response = await api.get(path);
  api.expectStatus(response, 200);
  return api.parseList(response, CategoryItem.fromJson);
}

/** One category with its breadcrumb. */
export async function categoryDetail(api: ApiClient, id: number): Promise<CategoryDetail> {
  const response = await api.get(`/categories/${id}`);
  api.expectStatus(response, 200);
  return api.guard(response.status, () => CategoryDetail.fromJson(api.decodeObject(response)));
}

/**
 * One page of products: of a category when one is given, otherwise of the
 * search `query` (trimmed, at most 100 code points; all products when blank).
 */
export async function productsPage(
  api: ApiClient,
  category: number | null | undefined,
  offset: number,
  query?: string | null,
): Promise<ProductsPage> {
  const params: Record<string, string> = { offset: String(offset), limit: String(PRODUCTS_PAGE_SIZE) };
  if (category !== null && category !== undefined) {
    params['category'] = String(category);
  } else {
    const q = searchText(query);
    if (q !== '') params['q'] = q;
  }
  const response = await api.get('/products', params);
  api.expectStatus(response, 200);
  return productsPageOf(api, response, offset);
}

function productsPageOf(api: ApiClient, response: HttpResponse, offset: number): ProductsPage {
  return api.guard(response.status, () => {
    const json = api.decodeObject(response);
    const items = json['items'];
    if (!Array.isArray(items)) throw invalidResponse(response.status);
    const products = api.parseRows(items, Product.fromJson);
    const hasMore = json['has_more'];
    return new ProductsPage(
      products,
      typeof hasMore === 'boolean' ? hasMore : products.length >= PRODUCTS_PAGE_SIZE,
      jsonInt(json['next_offset']) ?? offset + products.length,
    );
  });
}

/** The full product. */
export async function productDetail(api: ApiClient, id: number): Promise<ProductDetail> {
  const response = await api.get(`/products/${id}`);
  api.expectStatus(response, 200);
  return api.guard(response.status, () => ProductDetail.fromJson(api.decodeObject(response)));
}
