import { ObservableValue } from '../lib/observable';
import { settings } from '../settings';
import { decodeUtf8Strict, encodeUtf8 } from '../util/utf8';
import { trimWhiteSpace } from '../util/white_space';

import { decodeObject, guardParse } from './answers';
import {
  ApiException,
  ArgumentError,
  InvalidCode,
  invalidResponse,
  LoginRequiredException,
  NetworkError,
  SessionExpired,
  StorageError,
} from './errors';
import { fetchTransport, TransportError, type HttpRequest, type HttpResponse, type HttpTransport } from './http';
import { isJsonObject, parseRows, type JsonObject } from './json';
import type { SecureTokenStore, SessionPair } from './token_store';

export interface ApiClientOptions {
  /** Defaults to the build setting. Must be https and must not end with "/". */
  readonly baseUrl?: string;
  /** Defaults to the platform fetch. */
  readonly transport?: HttpTransport;
}

/**
 * The one client of the store's API: the transport, the session and the
 * request surface the endpoints of every feature are written over (each
 * feature's `api.ts` holds its own calls as functions of this client).
 */
export class ApiClient {
  readonly baseUrl: string;
  /** Limit of every request sent through `send`, whole response included. */
  readonly requestTimeout = 20_000;
  /** Limit of the revoke call and of waiting for a pending refresh at logout. */
  readonly logoutTimeout = 5_000;
  readonly tokenStore: SecureTokenStore;
  private readonly _transport: HttpTransport;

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
  uri(path: string, queryParameters?: Readonly<Record<string, string>>): string {
    const url = new URL(this.baseUrl + path);
    if (queryParameters !== undefined) {
      url.search = Object.entries(queryParameters)
        .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
        .join('&');
    }
    return url.toString();
  }

  /** The bearer header of `token`; none without one. */
  authHeader(token?: string | null): Record<string, string> {
    return token !== undefined && token !== null ? { Authorization: `Bearer ${token}` } : {};
  }

  private _jsonRequest(method: 'POST' | 'PUT', path: string, body: JsonObject, token?: string | null): HttpRequest {
    return {
      method,
      url: this.uri(path),
      headers: { 'Content-Type': 'application/json; charset=utf-8', ...this.authHeader(token) },
      body: encodeUtf8(JSON.stringify(body)),
    };
  }

  /** A GET; without a token it is a public read, shared with an identical one in flight. */
  get(path: string, query?: Readonly<Record<string, string>>, token?: string | null): Promise<HttpResponse> {
    const request: HttpRequest = { method: 'GET', url: this.uri(path, query), headers: this.authHeader(token) };
    if (token !== undefined && token !== null) return this.send(request);
    return this._sharedRead(request);
  }

  // Public reads that a caller may still join, by session generation and address.
  private readonly _readsInFlight = new Map<string, Promise<HttpResponse>>();
  /** Reads kept for the start-up because they were answered in good order. */
  private readonly _answeredAtStart = new WeakSet<Promise<HttpResponse>>();
  private _startupSharing = false;
  private _startupTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * Screens kept alive side by side ask for the same public read at the same
   * moment (the home screen and the catalogue tab both want the categories):
   * an identical read started in the same turn of the event loop waits for the
   * first one and gets the same answer or error. A read asked for later (a
   * pull-down while a load is slow) is sent anew, except during the start-up
   * (`shareStartupReads`).
   */
  private _sharedRead(request: HttpRequest): Promise<HttpResponse> {
    const key = `${this.generation.value} ${request.url}`;
    const inFlight = this._readsInFlight.get(key);
    if (inFlight !== undefined) return inFlight;
    const sent = this.send(request);
    this._readsInFlight.set(key, sent);
    const forget = (): void => {
      if (this._readsInFlight.get(key) === sent) this._readsInFlight.delete(key);
    };
    if (!this._startupSharing) setTimeout(forget, 0);
    sent.then((response) => {
      if (this._startupSharing && response.status === 200) this._answeredAtStart.add(sent);
      else forget();
    }, forget);
    return sent;
  }

  /**
   * From now until `endStartupReads` (or `maxMillis` at the latest), an
   * identical public read shares the first one's request and, once it has been
   * answered with 200, its answer: tabs drawn after the first one then reuse the
   * reads it made instead of sending them again. Failures are never kept.
   */
  shareStartupReads(maxMillis = 10_000): void {
    this._startupSharing = true;
    clearTimeout(this._startupTimer);
    this._startupTimer = setTimeout(() => this.endStartupReads(), maxMillis);
  }

  /** Ends the start-up sharing: the answers kept are forgotten; reads in flight are shared until they settle. */
  endStartupReads(): void {
    clearTimeout(this._startupTimer);
    this._startupTimer = undefined;
    if (!this._startupSharing) return;
    this._startupSharing = false;
    for (const [key, read] of this._readsInFlight) {
      if (this._answeredAtStart.has(read)) this._readsInFlight.delete(key);
    }
  }

  /** A POST of a JSON body. */
  postJson(path: string, body: JsonObject, token?: string | null): Promise<HttpResponse> {
    return this.send(this._jsonRequest('POST', path, body, token));
  }

  /** A PUT of a JSON body. */
  putJson(path: string, body: JsonObject, token?: string | null): Promise<HttpResponse> {
    return this.send(this._jsonRequest('PUT', path, body, token));
  }

  /** A PUT without a body. */
  put(path: string, token?: string | null): Promise<HttpResponse> {
    return this.send({ method: 'PUT', url: this.uri(path), headers: this.authHeader(token) });
  }

  /** A DELETE. */
  delete(path: string, token?: string | null): Promise<HttpResponse> {
    return this.send({ method: 'DELETE', url: this.uri(path), headers: this.authHeader(token) });
  }

  /**
   * Runs one request and waits at most `requestTimeout` for the complete
   * response, body included. Returns it whatever its status.
   */
  async send(request: HttpRequest): Promise<HttpResponse> {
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
  decodeObject(response: HttpResponse): JsonObject {
    return decodeObject(response);
  }

  /** Runs `parse`; a format or type error inside it becomes `ApiException(status, "invalid response")`. */
  guard<T>(status: number, parse: () => T): T {
    return guardParse(status, parse);
  }

  /** Records from a JSON list: non-objects and elements the parser rejects are skipped, order kept. */
  parseRows<T>(list: readonly unknown[], parse: (json: JsonObject) => T): T[] {
    return parseRows(list, parse);
  }

  /** The "items" list of a 200 answer, as records (category lists). */
  parseList<T>(response: HttpResponse, parse: (json: JsonObject) => T): T[] {
    return this.guard(response.status, () => {
      const items = this.decodeObject(response)['items'];
      if (!Array.isArray(items)) throw invalidResponse(response.status);
      return this.parseRows(items, parse);
    });
  }

  /** The text "detail" of a refusal body, or null; never fails. */
  detailOf(response: HttpResponse): string | null {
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
  retryAfter(headers: HttpResponse['headers']): number | null {
    for (const [name, value] of headers) {
      if (name.toLowerCase() !== 'retry-after') continue;
      const text = trimWhiteSpace(value);
      if (!/^[+-]?[0-9]+$/.test(text)) return null;
      const seconds = Number.parseInt(text, 10);
      return Number.isSafeInteger(seconds) ? seconds : null;
    }
    return null;
  }

  /** Raises `ApiException(status)` unless the status is one the operation accepts. */
  expectStatus(response: HttpResponse, ...accepted: number[]): void {
    if (!accepted.includes(response.status)) throw new ApiException(response.status);
  }

  // ---------------------------------------------------------------------
  // Session: tokens, the authorised path, refresh, logout

  /** The app's signed-in state; listeners hear every change. */
  readonly signedIn = new ObservableValue<boolean>(false);
  /** Set by the app root; run once, synchronously, per expiry. */
  onSessionExpired: (() => void) | null = null;
  /**
   * Raised on sign-in, logout and expiry. Work started under an older
   * generation never changes the signed-in state; what a feature keeps for
   * one session (the profile, the picture) listens and drops it.
   */
  readonly generation = new ObservableValue<number>(0);
  /** The one token refresh in flight, shared by every request that needs it. */
  private _pendingRefresh: Promise<void> | null = null;

  /** Sets `signedIn` from the stored tokens; sends nothing. */
  async restoreSession(): Promise<boolean> {
    const generation = this.generation.value;
    const restored = (await this._readRefresh()) !== null;
    // A sign-in or logout that finished meanwhile knows better than the old read.
    if (this.generation.value !== generation) return this.signedIn.value;
    this.signedIn.value = restored;
    return restored;
  }

  /**
   * Ends the session on the user's request: revokes the refresh token on the
   * server (not waited for) and clears the store. A `StorageError` from
   * clearing leaves `signedIn` as it was.
   */
  async logout(): Promise<void> {
    const pending = this._pendingRefresh;
    if (pending !== null) await this._waitAtMost(pending, this.logoutTimeout);
    const refresh = await this._readRefresh();
    if (refresh !== null) void this._postLogout(refresh);
    this.generation.value += 1;
    this._pendingRefresh = null;
    await this.tokenStore.clear();
    this.signedIn.value = false;
  }

  /**
   * Signs in: exchanges the e-mailed code for a session. The session's
   * generation moves on before the pair is stored, so nothing of the one
   * before outlives it.
   */
  async verify(email: string, code: string): Promise<void> {
    const response = await this.postJson('/auth/verify', { email, code });
    if (response.status === 401) throw new InvalidCode();
    this.expectStatus(response, 200);
    const pair = this._parseTokens(response);
    this.generation.value += 1;
    this._pendingRefresh = null;
    try {
      await this.tokenStore.save(pair.access, pair.refresh);
    } catch (error) {
      // A session nobody holds must not stay alive on the server.
      void this._postLogout(pair.refresh);
      throw error;
    }
    try {
      await this.tokenStore.saveEmail(email);
    } catch {
      // Only a prefill for later forms; the session itself is stored.
    }
    this.signedIn.value = true;
  }

  /**
   * The authorised request path. `send` sends the request with the given
   * access token, or without authorisation when given null. A request is sent
   * at most twice: once more after a 401, with the refreshed token.
   */
  async authed(send: (token: string | null) => Promise<HttpResponse>): Promise<HttpResponse> {
    const token = await this.tokenStore.access();
    const generation = this.generation.value;
    if (token === null) {
      const response = await send(null);
      if (response.status !== 401) return response;
      throw new LoginRequiredException();
    }
    const first = await send(token);
    if (first.status !== 401) return first;
    // Refresh only when nobody else has replaced the token we were refused with.
    if ((await this.tokenStore.access()) === token) await this._refreshShared();
    const second = await send(await this.tokenStore.access());
    if (second.status !== 401) return second;
    throw await this._expireSession(generation);
  }

  /** An authorised GET. */
  authedGet(path: string, query?: Readonly<Record<string, string>>): Promise<HttpResponse> {
    return this.authed((token) => this.get(path, query, token));
  }

  /** The pending refresh, or a new one; at most one refresh request is in flight. */
  private _refreshShared(): Promise<void> {
    const pending = this._pendingRefresh;
    if (pending !== null) return pending;
    const completion = this._refresh();
    this._pendingRefresh = completion;
    const release = (): void => {
      if (this._pendingRefresh === completion) this._pendingRefresh = null;
    };
    completion.then(release, release);
    return completion;
  }

  private async _refresh(): Promise<void> {
    const generation = this.generation.value;
    const refresh = await this._readRefresh();
    if (this.generation.value !== generation) throw new SessionExpired();
    if (refresh === null) throw await this._expireSession(generation);

    const response = await this.postJson('/auth/refresh', { refresh });
    if (this.generation.value !== generation) {
      this._revokeLateRotation(response);
      throw new SessionExpired();
    }
    if (response.status === 401) throw await this._expireSession(generation);
    if (response.status !== 200) throw new ApiException(response.status);

    const pair = this._parseTokens(response);
    let saveError: unknown = null;
    try {
      await this.tokenStore.save(pair.access, pair.refresh);
    } catch (error) {
      saveError = error;
    }
    if (this.generation.value === generation) {
      if (saveError !== null) throw saveError;
      return;
    }
    // The session ended or was replaced while the pair was being stored: the
    // pair must not outlive it, on the server or here.
    void this._postLogout(pair.refresh);
    await this._clearIfStillRotated(pair.refresh);
    throw new SessionExpired();
  }

  /** Revokes the pair of a refresh answer that came after its session ended. Never fails. */
  private _revokeLateRotation(response: HttpResponse): void {
    if (response.status !== 200) return;
    let pair: SessionPair;
    try {
      pair = this._parseTokens(response);
    } catch {
      return;
    }
    void this._postLogout(pair.refresh);
  }

  /** Clears the store if it still holds the late pair; a newer session is left alone. */
  private async _clearIfStillRotated(token: string): Promise<void> {
    if ((await this._readRefresh()) !== token) return;
    try {
      await this.tokenStore.clear();
    } catch (error) {
      if (!(error instanceof StorageError)) throw error;
    }
  }

  /**
   * The revoke call. Sent straight to the transport with its own limit, so a
   * slow server cannot hold up a logout; every outcome is ignored.
   */
  private async _postLogout(refresh: string): Promise<void> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        controller.abort();
        resolve();
      }, this.logoutTimeout);
    });
    try {
      const request = this._jsonRequest('POST', '/auth/logout', { refresh });
      await Promise.race([this._transport({ ...request, signal: controller.signal }), limit]);
    } catch {
      // Revoking is a courtesy to the server; the local session ends regardless.
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Ends the session of generation `generation`, once: a stale generation does
   * nothing more. Yields the `SessionExpired` for the caller to raise.
   */
  private async _expireSession(generation: number): Promise<SessionExpired> {
    if (generation !== this.generation.value) return new SessionExpired();
    this.generation.value += 1;
    try {
      await this.tokenStore.clear();
    } catch (error) {
      if (!(error instanceof StorageError)) throw error;
    }
    this.signedIn.value = false;
    this.onSessionExpired?.();
    return new SessionExpired();
  }

  /** The pair of a token answer; both members must be strings. */
  private _parseTokens(response: HttpResponse): SessionPair {
    const json = this.decodeObject(response);
    const access = json['access'];
    const refresh = json['refresh'];
    if (typeof access !== 'string' || typeof refresh !== 'string') throw invalidResponse(response.status);
    return { access, refresh };
  }

  /** The stored refresh token; null on any failure. */
  private async _readRefresh(): Promise<string | null> {
    try {
      return await this.tokenStore.refresh();
    } catch {
      return null;
    }
  }

  /** Waits for `work` at most `ms`, ignoring its outcome and the time-out. */
  private async _waitAtMost(work: Promise<unknown>, ms: number): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, ms);
    });
    try {
      await Promise.race([work, limit]);
    } catch {
      // Outcome ignored.
    } finally {
      clearTimeout(timer);
    }
  }
}
