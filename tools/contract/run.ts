// Walks a store the way the app reads it and judges every answer with the
// app's own client and record readers.

import { ApiClient } from '../../src/api/api_client';
import { LoginRequiredException, SessionExpired } from '../../src/api/errors';
import type { HttpResponse } from '../../src/api/http';
import type { JsonObject } from '../../src/api/json';
import { isJsonObject } from '../../src/api/json';
import { SecureTokenStore } from '../../src/api/token_store';
import {
  categoryChildren,
  categoryDetail,
  homeFeed,
  productDetail,
  productsPage,
  topCategories,
} from '../../src/features/catalogue/api';
import { checkoutOptions, orderPayment, orderStatus } from '../../src/features/checkout/api';
import { infoSections } from '../../src/features/info/api';
import { ordersPage } from '../../src/features/orders/api';
import type { CategoryItem } from '../../src/models/models';
import { bookmarksPage } from '../../src/state/bookmarks_api';
import { me } from '../../src/state/profile_api';
import { MemorySecureStore } from '../../src/test_support/fake_secure_store';
import { decodeUtf8Strict } from '../../src/util/utf8';

import { findingsOf, type Finding, type Shape } from './findings';
import type { NodeTransport } from './node_transport';
import * as shapes from './shapes';
import { ReadTrace } from './trace';

/** The client, with every decoded answer traced, so what its readers skip can be named. */
class TracingClient extends ApiClient {
  trace = new ReadTrace();

  override decodeObject(response: HttpResponse): JsonObject {
    return this.trace.wrap(super.decodeObject(response));
  }
}

export interface Refusal {
  /** The app's error type ("ApiException", "NetworkError", …). */
  readonly type: string;
  /** Its fixed text form ("ApiException(200: invalid response)"). */
  readonly text: string;
  /** What a buyer sees instead of the page. */
  readonly buyerText: string;
}

export interface EndpointResult {
  /** The endpoint in general form: "GET /products/{id}". */
  readonly endpoint: string;
  /** The request as sent: "GET /products/17". */
  readonly request: string;
  readonly status: number | null;
  readonly refused: Refusal | null;
  readonly findings: readonly Finding[];
}

export interface RunOptions {
  readonly baseUrl: string;
  /** Every exchange is recorded, so each answer can be read as the store sent it. */
  readonly net: Pick<NodeTransport, 'transport' | 'exchanges'>;
  /** Product pages read per category. */
  readonly sample: number;
  /** Categories visited at most. */
  readonly maxCategories: number;
  readonly query: string | null;
  readonly credentials: { readonly email: string; readonly code: string } | { readonly token: string } | null;
  /** Also the reads that change something on the store's side (a fresh payment link). */
  readonly writes: boolean;
  readonly progress?: (done: number, request: string) => void;
}

// What a buyer sees when the app cannot use an answer: the screen's own text.
// A session that ended shows one text for every screen; a missing sign-in
// opens the login screen.
const SESSION_EXPIRED_TEXT = 'Сессия истекла, войдите снова';
const LOGIN_TEXT = 'открывается вход: «Войдите по e-mail: пришлем одноразовый код»';
export const BUYER_TEXTS: Readonly<Record<string, string>> = {
  'GET /home': 'Не удалось загрузить',
  'GET /categories': 'Не удалось загрузить категории',
  'GET /categories/{id}': 'Не удалось загрузить раздел',
  'GET /categories/{id}/children': 'Не удалось загрузить каталог',
  'GET /products?category': 'Не удалось загрузить каталог',
  'GET /products?q': 'Не удалось загрузить каталог',
  'GET /products/{id}': 'Не удалось загрузить товар',
  'GET /info': 'Не удалось загрузить сведения',
  'GET /me': 'Не удалось обновить данные',
  'GET /bookmarks': 'Не удалось загрузить закладки',
  'GET /orders': 'Не удалось загрузить заказы',
  'GET /orders/{id}': 'Не удалось загрузить заказ',
  'GET /orders/{id}/payment': 'Не удалось открыть оплату',
  'GET /checkout/options': 'Не удалось загрузить способы доставки',
};

export function buyerText(endpoint: string, error: unknown): string {
  if (error instanceof SessionExpired) return SESSION_EXPIRED_TEXT;
  if (error instanceof LoginRequiredException) return LOGIN_TEXT;
  return BUYER_TEXTS[endpoint] ?? 'Не удалось выполнить запрос, попробуйте позже';
}

function errorType(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** The answer's body as the app decodes it, or null when it is not a JSON object in UTF-8. */
function decoded(response: HttpResponse | undefined): JsonObject | null {
  if (response === undefined) return null;
  try {
    const value: unknown = JSON.parse(decodeUtf8Strict(response.body));
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

const NO_REFRESH_TOKEN = 'contract-checker-no-refresh-token';

export class ContractRun {
  readonly results: EndpointResult[] = [];
  private readonly _api: TracingClient;
  private _done = 0;

  constructor(private readonly options: RunOptions) {
    this._api = new TracingClient(new SecureTokenStore(new MemorySecureStore()), {
      baseUrl: options.baseUrl,
      transport: options.net.transport,
    });
  }

  /**
   * One read: the app's call, then its answer beside the record the app made
   * of it. `record` turns the call's result into the object the answer's
   * top level maps onto. Gives the result, or null when the app refused.
   */
  async read<T>(
    endpoint: string,
    request: string,
    call: (api: ApiClient) => Promise<T>,
    shape: Shape,
    record: (result: T) => unknown = (result) => result,
  ): Promise<T | null> {
    this._api.trace = new ReadTrace();
    const before = this.options.net.exchanges.length;
    let result: T | null = null;
    let refused: Refusal | null = null;
    try {
      result = await call(this._api);
    } catch (error) {
      refused = { type: errorType(error), text: String(error), buyerText: buyerText(endpoint, error) };
    }
    const exchanges = this.options.net.exchanges.slice(before);
    const response = exchanges[exchanges.length - 1]?.response;
    const raw = decoded(response);
    const findings = result !== null && raw !== null ? findingsOf(raw, record(result), shape, this._api.trace) : [];
    this.results.push({ endpoint, request, status: response?.status ?? null, refused, findings });
    this._done += 1;
    this.options.progress?.(this._done, request);
    return result;
  }

  /** Every public read, then the account reads when signed in. */
  async all(): Promise<void> {
    await this.read('GET /home', 'GET /home', (api) => homeFeed(api), shapes.HOME);
    const productIds = new Set<number>();
    let firstName: string | null = null;

    const top = await this.read(
      'GET /categories',
      'GET /categories',
      (api) => topCategories(api),
      shapes.CATEGORY_LIST,
      (items) => ({ items }),
    );
    const queue: CategoryItem[] = [...(top ?? [])];
    const seen = new Set<number>();
    while (queue.length > 0 && seen.size < this.options.maxCategories) {
      const category = queue.shift();
      if (category === undefined || seen.has(category.id)) continue;
      seen.add(category.id);
      const id = category.id;
      const detail = await this.read(
        'GET /categories/{id}',
        `GET /categories/${id}`,
        (api) => categoryDetail(api, id),
        shapes.CATEGORY_DETAIL,
      );
      if (detail?.hasChildren === true) {
        const children = await this.read(
          'GET /categories/{id}/children',
          `GET /categories/${id}/children`,
          (api) => categoryChildren(api, id),
          shapes.CATEGORY_LIST,
          (items) => ({ items }),
        );
        queue.push(...(children ?? []));
      }
      const page = await this.read(
        'GET /products?category',
        `GET /products?category=${id}&offset=0`,
        (api) => productsPage(api, id, 0),
        shapes.PRODUCTS_PAGE,
      );
      const sample = (page?.items ?? []).filter((product) => !productIds.has(product.id)).slice(0, this.options.sample);
      for (const product of sample) {
        productIds.add(product.id);
        firstName ??= product.name;
        await this.read(
          'GET /products/{id}',
          `GET /products/${product.id}`,
          (api) => productDetail(api, product.id),
          shapes.PRODUCT_DETAIL,
        );
      }
    }

    const query = this.options.query ?? firstName?.trim().split(/\s+/)[0] ?? 'а';
    await this.read(
      'GET /products?q',
      `GET /products?q=${query}&offset=0`,
      (api) => productsPage(api, null, 0, query),
      shapes.PRODUCTS_PAGE,
    );
    await this.read(
      'GET /info',
      'GET /info',
      (api) => infoSections(api),
      shapes.INFO,
      (sections) => ({ sections }),
    );

    if (this.options.credentials !== null) await this.account(this.options.credentials);
  }

  private async account(credentials: NonNullable<RunOptions['credentials']>): Promise<void> {
    if ('token' in credentials) {
      // A bare access token comes without its refresh token. The stand-in is
      // one the store cannot know, so a refused access token ends the run's
      // session after one refresh attempt, as an expired session would.
      await this._api.tokenStore.save(credentials.token, NO_REFRESH_TOKEN);
      await this._api.restoreSession();
    } else {
      await this._api.verify(credentials.email, credentials.code);
    }
    await this.read('GET /me', 'GET /me', (api) => me(api), shapes.PROFILE);
    await this.read('GET /bookmarks', 'GET /bookmarks?offset=0', (api) => bookmarksPage(api, 20, 0), shapes.BOOKMARKS);
    const orders = await this.read(
      'GET /orders',
      'GET /orders?offset=0',
      (api) => ordersPage(api, 0),
      shapes.ORDERS_PAGE,
    );
    for (const order of (orders?.items ?? []).slice(0, 5)) {
      const status = await this.read(
        'GET /orders/{id}',
        `GET /orders/${order.id}`,
        (api) => orderStatus(api, order.id),
        shapes.ORDER_STATUS,
      );
      // Each payment link asks the bank for a fresh page: a change on the store's side.
      if (this.options.writes && status !== null && !status.paid && status.payment === 'card') {
        await this.read(
          'GET /orders/{id}/payment',
          `GET /orders/${order.id}/payment`,
          (api) => orderPayment(api, order.id),
          shapes.PAYMENT_LINK,
          (link) => ({ paymentUrl: link }),
        );
      }
    }
    await this.read(
      'GET /checkout/options',
      'GET /checkout/options',
      (api) => checkoutOptions(api),
      shapes.CHECKOUT_OPTIONS,
    );
  }
}
