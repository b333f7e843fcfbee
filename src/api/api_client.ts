import { ObservableValue } from '../lib/observable';
import { settings } from '../settings';
import { decodeUtf8Strict, encodeUtf8 } from '../util/utf8';
import type { BookmarksData } from '../bookmarks/bookmarks_data';
import {
  _checkoutCode,
  CheckoutOptions,
  CheckoutResult,
  OrderStatus,
  safePaymentLink,
  type CheckoutRequest,
} from '../models/checkout';
import { OrderItem, type OrdersPage } from '../models/orders';
// Catalogue value rules and records:
import { jsonInt, Product } from '../models/_pending_deps';
import {
  ApiException,
  ArgumentError,
  BookmarksFull,
  CheckoutRejected,
  FormatError,
  invalidResponse,
  LoginRequiredException,
  NetworkError,
} from './errors';
import { fetchTransport, TransportError, type HttpRequest, type HttpResponse, type HttpTransport } from './http';
import { isJsonObject, type JsonObject } from './json';
import type { SecureTokenStore } from './token_store';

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

  // ---------------------------------------------------------------------
  // Store information

  // ---------------------------------------------------------------------
  // Checkout

  /** What the shop offers: delivery methods and prices, regions, payment choices, discount tiers. */
  async checkoutOptions(): Promise<CheckoutOptions> {
    const response = await this._authedGet('/checkout/options');
    this._expectStatus(response, 200);
    return this._guard(response.status, () => CheckoutOptions.fromJson(this._decodeObject(response)));
  }

  private _authedPostJson(body: JsonObject): Promise<HttpResponse> {
    return this._authed((token) => this._postJson('/checkout', body, token));
  }

  /** Places the order; a refusal with a reason is `CheckoutRejected`. */
  async checkout(request: CheckoutRequest): Promise<CheckoutResult> {
    const response = await this._authedPostJson(request.toJson());
    const status = response.status;
    if (status === 409 || status === 422 || status === 429 || status === 503) {
      throw new CheckoutRejected(_checkoutCode(response));
    }
    this._expectStatus(response, 200);
    return this._guard(status, () => CheckoutResult.fromJson(this._decodeObject(response)));
  }

  // ---------------------------------------------------------------------
  // Orders and payment

  async orderStatus(id: number): Promise<OrderStatus> {
    const response = await this._authedGet(`/orders/${id}`);
    this._expectStatus(response, 200);
    return this._guard(response.status, () => OrderStatus.fromJson(this._decodeObject(response)));
  }

  /** A fresh payment page link for the order; open it at once, fetch a new one per attempt. */
  async orderPayment(id: number): Promise<URL> {
    const response = await this._authedGet(`/orders/${id}/payment`);
    this._expectStatus(response, 200);
    return this._guard(response.status, () => {
      const text = this._decodeObject(response)['payment_url'];
      const link = typeof text === 'string' ? safePaymentLink(text) : null;
      if (link === null) throw new FormatError('payment url');
      return link;
    });
  }

  /** Tells the shop that the QR payment was made. */
  async paidClaim(id: number): Promise<void> {
    const url = this._uri(`/orders/${id}/paid-claim`);
    const response = await this._authed((token) =>
      this._send({ method: 'POST', url, headers: this._authHeader(token) }),
    );
    this._expectStatus(response, 204);
  }

  static readonly ordersPageSize = 20;

  async ordersPage(offset: number): Promise<OrdersPage> {
    const limit = ApiClient.ordersPageSize;
    const response = await this._authedGet('/orders', { offset: String(offset), limit: String(limit) });
    this._expectStatus(response, 200);
    return this._guard(response.status, () => {
      const json = this._decodeObject(response);
      const list = json['items'];
      if (!Array.isArray(list)) throw invalidResponse(response.status);
      const items = this._parseRows(list, OrderItem.fromJson);
      const hasMore = json['has_more'];
      return {
        items,
        // Counted after dropping bad entries.
        hasMore: typeof hasMore === 'boolean' ? hasMore : items.length >= limit,
        nextOffset: jsonInt(json['next_offset']) ?? offset + items.length,
      };
    });
  }

  // ---------------------------------------------------------------------
  // Bookmarks

  /** One page of bookmarked products, with the ids of all bookmarks. */
  async bookmarks(limit: number, offset: number): Promise<BookmarksData> {
    const response = await this._authedGet('/bookmarks', { offset: String(offset), limit: String(limit) });
    this._expectStatus(response, 200);
    return this._guard(response.status, () => {
      const json = this._decodeObject(response);
      const idList = json['ids'];
      const list = json['items'];
      if (!Array.isArray(idList) || !Array.isArray(list)) throw invalidResponse(response.status);
      const ids: number[] = [];
      for (const value of idList) {
        const id = jsonInt(value);
        if (id !== null) ids.push(id);
      }
      const hasMore = json['has_more'];
      return {
        ids,
        items: this._parseRows(list, Product.fromJson),
        // Counted as received, before bad elements are dropped: the server pages by what it sent.
        hasMore: typeof hasMore === 'boolean' ? hasMore : list.length >= limit,
        nextOffset: jsonInt(json['next_offset']) ?? offset + list.length,
      };
    });
  }

  async addBookmark(id: number): Promise<void> {
    const response = await this._authed((token) => this._put(`/bookmarks/${id}`, token));
    if (response.status === 409 && this._detailOf(response) === 'bookmarks_full') throw new BookmarksFull();
    this._expectStatus(response, 200);
  }

  async removeBookmark(id: number): Promise<void> {
    const response = await this._authed((token) => this._delete(`/bookmarks/${id}`, token));
    this._expectStatus(response, 200);
  }

  // TEMPORARY: replaced by the session branch
  async _authed(send: (token: string | null) => Promise<HttpResponse>): Promise<HttpResponse> {
    const response = await send(null);
    if (response.status === 401) throw new LoginRequiredException();
    return response;
  }

  // TEMPORARY: replaced by the session branch
  _authedGet(path: string, query?: Readonly<Record<string, string>>): Promise<HttpResponse> {
    return this._authed((token) => this._get(path, query, token));
  }
}
