import { ObservableValue } from '../lib/observable';
import { settings } from '../settings';
import { decodeUtf8Strict, encodeUtf8 } from '../util/utf8';
import { ApiException, ArgumentError, FormatError, invalidResponse, NetworkError } from './errors';
import { fetchTransport, TransportError, type HttpRequest, type HttpResponse, type HttpTransport } from './http';
import { isJsonObject, type JsonObject } from './json';
import type { SecureTokenStore } from './token_store';
import {
  CategoryDetail,
  CategoryItem,
  HomeFeed,
  _searchText,
  jsonInt,
  Product,
  ProductDetail,
  PRODUCTS_PAGE_SIZE,
  ProductsPage,
} from '../models/models';
import { InfoSection } from '../models/store_info';

export interface ApiClientOptions {
  /** Defaults to the build setting. Must be https and must not end with "/". */
  readonly baseUrl?: string;
  /** Defaults to the platform fetch. */
  readonly transport?: HttpTransport;
}

/** The one client of the store's API. */
export class ApiClient {
  readonly baseUrl: string;
  /** Limit of every request sent through `_send`, whole response included. */
  readonly requestTimeout = 20_000;
  /** Limit of the revoke call and of waiting for a pending refresh at logout. */
  readonly logoutTimeout = 5_000;
  readonly tokenStore: SecureTokenStore;
  protected readonly _transport: HttpTransport;

  constructor(tokenStore: SecureTokenStore, options: ApiClientOptions = {}) {
    const baseUrl = options.baseUrl ?? settings.baseUrl;
    let scheme = '';
    try {
      scheme = new URL(baseUrl).protocol;
    } catch {
      scheme = '';
    }
    if (scheme !== 'https:') throw new ArgumentError('baseUrl must be https');
    this.baseUrl = baseUrl;
    this.tokenStore = tokenStore;
    this._transport = options.transport ?? fetchTransport;
  }

  // ---------------------------------------------------------------------
  // Request primitives

  /** `baseUrl` followed directly by `path`; given parameters replace the query, in insertion order. */
  _uri(path: string, queryParameters?: Readonly<Record<string, string>>): string {
    const url = new URL(this.baseUrl + path);
    if (queryParameters !== undefined) {
      url.search = Object.entries(queryParameters)
        .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
        .join('&');
    }
    return url.toString();
  }

  protected _authHeader(token?: string | null): Record<string, string> {
    return token !== undefined && token !== null ? { Authorization: `Bearer ${token}` } : {};
  }

  protected _jsonRequest(
    method: 'POST' | 'PUT',
    path: string,
    body: JsonObject,
    token?: string | null,
  ): HttpRequest {
    return {
      method,
      url: this._uri(path),
      headers: { 'Content-Type': 'application/json; charset=utf-8', ...this._authHeader(token) },
      body: encodeUtf8(JSON.stringify(body)),
    };
  }

  _get(path: string, query?: Readonly<Record<string, string>>, token?: string | null): Promise<HttpResponse> {
    return this._send({ method: 'GET', url: this._uri(path, query), headers: this._authHeader(token) });
  }

  _postJson(path: string, body: JsonObject, token?: string | null): Promise<HttpResponse> {
    return this._send(this._jsonRequest('POST', path, body, token));
  }

  _putJson(body: JsonObject, token?: string | null): Promise<HttpResponse> {
    return this._send(this._jsonRequest('PUT', '/me', body, token));
  }

  _put(path: string, token?: string | null): Promise<HttpResponse> {
    return this._send({ method: 'PUT', url: this._uri(path), headers: this._authHeader(token) });
  }

  _delete(path: string, token?: string | null): Promise<HttpResponse> {
    return this._send({ method: 'DELETE', url: this._uri(path), headers: this._authHeader(token) });
  }

  /**
   * Runs one request and waits at most `requestTimeout` for the complete
   * response, body included. Returns it whatever its status.
   */
  async _send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new NetworkError());
      }, this.requestTimeout);
    });
    try {
      return await Promise.race([this._transport({ ...request, signal: controller.signal }), timeout]);
    } catch (error) {
      if (error instanceof TransportError) throw new NetworkError();
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  // ---------------------------------------------------------------------
  // Response helpers

  /** The body as a strict UTF-8 JSON object, or `ApiException(status, "invalid response")`. */
  _decodeObject(response: HttpResponse): JsonObject {
    let value: unknown;
    try {
      value = JSON.parse(decodeUtf8Strict(response.body));
    } catch {
      throw invalidResponse(response.status);
    }
    if (!isJsonObject(value)) throw invalidResponse(response.status);
    return value;
  }

  /** Runs `parse`; a format or type error inside it becomes `ApiException(status, "invalid response")`. */
  _guard<T>(status: number, parse: () => T): T {
    try {
      return parse();
    } catch (error) {
      if (error instanceof FormatError || error instanceof TypeError) throw invalidResponse(status);
      throw error;
    }
  }

  /** Records from a JSON list: non-objects and elements the parser rejects are skipped, order kept. */
  _parseRows<T>(list: readonly unknown[], parse: (json: JsonObject) => T): T[] {
    const rows: T[] = [];
    for (const element of list) {
      if (!isJsonObject(element)) continue;
      try {
        rows.push(parse(element));
      } catch (error) {
        if (error instanceof FormatError) continue;
        throw error;
      }
    }
    return rows;
  }

  /** The "items" list of a 200 answer, as records (category lists). */
  _parseList<T>(response: HttpResponse, parse: (json: JsonObject) => T): T[] {
    return this._guard(response.status, () => {
      const items = this._decodeObject(response)['items'];
      if (!Array.isArray(items)) throw invalidResponse(response.status);
      return this._parseRows(items, parse);
    });
  }

  /** The text "detail" of a refusal body, or null; never fails. */
  _detailOf(response: HttpResponse): string | null {
    try {
      const value: unknown = JSON.parse(decodeUtf8Strict(response.body));
      if (!isJsonObject(value)) return null;
      const detail = value['detail'];
      return typeof detail === 'string' ? detail : null;
    } catch {
      return null;
    }
  }

  /** The first Retry-After header as a signed whole number of seconds, or null. */
  _retryAfter(headers: HttpResponse['headers']): number | null {
    for (const [name, value] of headers) {
      if (name.toLowerCase() !== 'retry-after') continue;
      const text = value.trim();
      if (!/^[+-]?[0-9]+$/.test(text)) return null;
      const seconds = Number.parseInt(text, 10);
      return Number.isSafeInteger(seconds) ? seconds : null;
    }
    return null;
  }

  /** Raises `ApiException(status)` unless the status is one the operation accepts. */
  protected _expectStatus(response: HttpResponse, ...accepted: number[]): void {
    if (!accepted.includes(response.status)) throw new ApiException(response.status);
  }

  // ---------------------------------------------------------------------
  // Session: tokens, the authorised path, refresh, logout

  /** The app's signed-in state; listeners hear every change. */
  readonly signedIn = new ObservableValue<boolean>(false);
  /** Set by the app root; run once, synchronously, per expiry. */
  onSessionExpired: (() => void) | null = null;

  /** Sets `signedIn` from the stored tokens; sends nothing. */
  async restoreSession(): Promise<boolean> {
    return this.signedIn.value;
  }

  // ---------------------------------------------------------------------
  // Account

  // ---------------------------------------------------------------------
  // Catalogue

  /** The home feed: new products and hits. Fails only when neither row is a list. */
  async home(): Promise<HomeFeed> {
    const response = await this._get('/home');
    this._expectStatus(response, 200);
    return this._guard(response.status, () => {
      const json = this._decodeObject(response);
      const fresh = json['new'];
      const hits = json['hits'];
      const hasNew = Array.isArray(fresh);
      const hasHits = Array.isArray(hits);
      if (!hasNew && !hasHits) throw invalidResponse(response.status);
      return new HomeFeed(
        hasNew ? this._parseRows(fresh, Product.fromJson) : [],
        hasHits ? this._parseRows(hits, Product.fromJson) : [],
        hasNew,
        hasHits,
      );
    });
  }

  /** The top-level categories. */
  categories(): Promise<CategoryItem[]> {
    return this._categoryItems('/categories');
  }

  /** The children of one category. */
  categoryChildren(id: number): Promise<CategoryItem[]> {
    return this._categoryItems(`/categories/${id}/children`);
  }

  protected async _categoryItems(path: string): Promise<CategoryItem[]> {
    const response = await this._get(path);
    this._expectStatus(response, 200);
    return this._parseList(response, CategoryItem.fromJson);
  }

  /** One category with its breadcrumb. */
  async category(id: number): Promise<CategoryDetail> {
    const response = await this._get(`/categories/${id}`);
    this._expectStatus(response, 200);
    return this._guard(response.status, () => CategoryDetail.fromJson(this._decodeObject(response)));
  }

  /**
   * One page of products: of a category when one is given, otherwise of the
   * search `query` (trimmed, at most 100 code points; all products when blank).
   */
  async productsPage(category: number | null | undefined, offset: number, query?: string | null): Promise<ProductsPage> {
    const params: Record<string, string> = { offset: String(offset), limit: String(PRODUCTS_PAGE_SIZE) };
    if (category !== null && category !== undefined) {
      params['category'] = String(category);
    } else {
      const q = _searchText(query);
      if (q !== '') params['q'] = q;
    }
    const response = await this._get('/products', params);
    this._expectStatus(response, 200);
    return this._productsPageOf(response, offset);
  }

  protected _productsPageOf(response: HttpResponse, offset: number): ProductsPage {
    return this._guard(response.status, () => {
      const json = this._decodeObject(response);
      const items = json['items'];
      if (!Array.isArray(items)) throw invalidResponse(response.status);
      const products = this._parseRows(items, Product.fromJson);
      const hasMore = json['has_more'];
      return new ProductsPage(
        products,
        typeof hasMore === 'boolean' ? hasMore : products.length >= PRODUCTS_PAGE_SIZE,
        jsonInt(json['next_offset']) ?? offset + products.length,
      );
    });
  }

  /** The full product. */
  async productDetail(id: number): Promise<ProductDetail> {
    const response = await this._get(`/products/${id}`);
    this._expectStatus(response, 200);
    return this._guard(response.status, () => ProductDetail.fromJson(this._decodeObject(response)));
  }

  // ---------------------------------------------------------------------
  // Store information

  /** The store's information sections, in the server's order. */
  async info(): Promise<InfoSection[]> {
    const response = await this._get('/info');
    this._expectStatus(response, 200);
    return this._guard(response.status, () => {
      const sections = this._decodeObject(response)['sections'];
      if (!Array.isArray(sections)) throw invalidResponse(response.status);
      return this._parseRows(sections, InfoSection.fromJson);
    });
  }

  // ---------------------------------------------------------------------
  // Checkout

  // ---------------------------------------------------------------------
  // Orders and payment

  // ---------------------------------------------------------------------
  // Bookmarks
}
