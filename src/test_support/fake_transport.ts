// A scripted HttpTransport for driving ApiClient in tests. Requests are
// matched by method and path (the part after the base address, without the
// query) and answered from per-route scripts; an unscripted request fails the
// test loudly instead of hanging.

import { TransportError, type HttpMethod, type HttpRequest, type HttpResponse, type HttpTransport } from '../api/http';
import { decodeUtf8Strict, encodeUtf8 } from '../util/utf8';

export const TEST_BASE_URL = 'https://api.test';

/** A request as the transport saw it, with the parts tests look at most. */
export interface SentRequest extends HttpRequest {
  /** The path after the base address, without the query. */
  readonly path: string;
  readonly query: URLSearchParams;
  /** The bearer token, or null when the request carried no authorisation. */
  readonly bearer: string | null;
  /** The body as text, or null when there was none or it is not UTF-8 (a picture). */
  readonly text: string | null;
  /** The body parsed as JSON (undefined when there was none). */
  readonly json: unknown;
}

/** What a route answers with: a response, a transport failure, or a function of the request. */
export type Reply = HttpResponse | Error | ((request: SentRequest) => HttpResponse | Promise<HttpResponse>);

/**
 * A response: a string or bytes are sent as they are; any other value is written
 * as JSON text, without the Content-Type `jsonResponse` adds.
 */
export function response(
  status: number,
  body: unknown = new Uint8Array(),
  headers: readonly (readonly [string, string])[] = [],
): HttpResponse {
  let bytes: Uint8Array;
  if (body instanceof Uint8Array) bytes = body;
  else if (typeof body === 'string') bytes = encodeUtf8(body);
  else bytes = encodeUtf8(JSON.stringify(body));
  return { status, headers, body: bytes };
}

export function jsonResponse(
  status: number,
  value: unknown,
  headers: readonly (readonly [string, string])[] = [],
): HttpResponse {
  return response(status, JSON.stringify(value), [['Content-Type', 'application/json'], ...headers]);
}

/** A reply given after `ms` of (fake or real) time. */
export function delayed(ms: number, reply: HttpResponse | Error): Reply {
  return () =>
    new Promise<HttpResponse>((resolve, reject) => {
      setTimeout(() => (reply instanceof Error ? reject(reply) : resolve(reply)), ms);
    });
}

/** A request the test answers by hand, whenever it likes. */
export class HeldReply {
  private _resolve: ((value: HttpResponse) => void) | null = null;
  private _reject: ((error: Error) => void) | null = null;
  private _arrived: SentRequest | null = null;
  private _whenArrived: ((request: SentRequest) => void)[] = [];
  /** Whether the caller aborted the request (its time limit passed). */
  aborted = false;

  /** @internal used by the transport. */
  _attach(request: SentRequest): Promise<HttpResponse> {
    this._arrived = request;
    for (const waiter of this._whenArrived.splice(0)) waiter(request);
    return new Promise<HttpResponse>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
      request.signal?.addEventListener('abort', () => {
        this.aborted = true;
        reject(new TransportError('aborted'));
      });
    });
  }

  get request(): SentRequest | null {
    return this._arrived;
  }

  /** Resolves once the request has been sent. */
  arrived(): Promise<SentRequest> {
    const request = this._arrived;
    if (request !== null) return Promise.resolve(request);
    return new Promise((resolve) => this._whenArrived.push(resolve));
  }

  respond(reply: HttpResponse): void {
    if (this._resolve === null) throw new Error('HeldReply: the request has not been sent yet');
    this._resolve(reply);
  }

  fail(error: Error = new TransportError('connection reset')): void {
    if (this._reject === null) throw new Error('HeldReply: the request has not been sent yet');
    this._reject(error);
  }
}

interface Route {
  readonly method: HttpMethod;
  readonly path: string;
  readonly script: (Reply | HeldReply)[];
  /** Answers every request once the script is used up. */
  fallback: Reply | null;
}

function textOf(bytes: Uint8Array): string | null {
  try {
    return decodeUtf8Strict(bytes);
  } catch {
    return null;
  }
}

export class FakeTransport {
  /** Every request, in the order sent. */
  readonly requests: SentRequest[] = [];
  private readonly _routes: Route[] = [];

  constructor(readonly baseUrl: string = TEST_BASE_URL) {}

  /** The transport to hand to ApiClient. */
  readonly transport: HttpTransport = (request) => this._handle(request);

  /** Queues replies for the next requests to `method path`, one each, in order. */
  on(method: HttpMethod, path: string, ...replies: Reply[]): this {
    this._route(method, path).script.push(...replies);
    return this;
  }

  /** Answers every request to `method path` not taken by a queued reply. */
  always(method: HttpMethod, path: string, reply: Reply): this {
    this._route(method, path).fallback = reply;
    return this;
  }

  /** The next request to `method path` waits until the test answers it. */
  hold(method: HttpMethod, path: string): HeldReply {
    const held = new HeldReply();
    this._route(method, path).script.push(held);
    return held;
  }

  /** The last request's path and query, relative to the base address ('' before any). */
  get lastTarget(): string {
    const last = this.requests[this.requests.length - 1];
    return last === undefined ? '' : last.url.slice(this.baseUrl.length);
  }

  /** The requests sent to `method path`. */
  sent(method: HttpMethod, path: string): SentRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  private _route(method: HttpMethod, path: string): Route {
    let route = this._routes.find((r) => r.method === method && r.path === path);
    if (route === undefined) {
      route = { method, path, script: [], fallback: null };
      this._routes.push(route);
    }
    return route;
  }

  private async _handle(request: HttpRequest): Promise<HttpResponse> {
    const sent = this._record(request);
    const route = this._routes.find((r) => r.method === sent.method && r.path === sent.path);
    const next = route?.script.shift() ?? route?.fallback ?? null;
    if (next === null) throw new Error(`FakeTransport: unscripted request ${sent.method} ${sent.path}`);
    if (next instanceof HeldReply) return next._attach(sent);
    if (next instanceof Error) throw next;
    return typeof next === 'function' ? next(sent) : next;
  }

  private _record(request: HttpRequest): SentRequest {
    if (!request.url.startsWith(this.baseUrl)) {
      throw new Error(`FakeTransport: ${request.url} is not under ${this.baseUrl}`);
    }
    const url = new URL(request.url);
    const rest = request.url.slice(this.baseUrl.length);
    const path = rest.split(/[?#]/, 1)[0] ?? '';
    const authorization = Object.entries(request.headers).find(([name]) => name.toLowerCase() === 'authorization');
    const bearer = authorization?.[1].startsWith('Bearer ') === true ? authorization[1].slice('Bearer '.length) : null;
    const text = request.body === undefined ? null : textOf(request.body);
    let json: unknown = undefined;
    if (text !== null) {
      try {
        json = JSON.parse(text);
      } catch {
        json = undefined;
      }
    }
    const sent: SentRequest = { ...request, path, query: url.searchParams, bearer, text, json };
    this.requests.push(sent);
    return sent;
  }
}
