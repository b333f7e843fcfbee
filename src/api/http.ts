import { takeEarlyRead } from '../platform/early_reads';

// The HTTP transport under ApiClient. Injectable, so tests can script any
// answer: slow bodies, resets, bad bytes, any status and header.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: Uint8Array;
  /** Aborted when the caller stops waiting (time limit). */
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  /** Header pairs as received; names keep their case. */
  readonly headers: readonly (readonly [string, string])[];
  /** The whole body. */
  readonly body: Uint8Array;
}

/** Starts one request and resolves with the complete response, body included. */
export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>;

/** An input/output failure of the transport: socket, TLS, host lookup, reset. */
export class TransportError extends Error {
  override readonly name = 'TransportError';
}

/** The platform `fetch`, reading every body whole as bytes. */
export const fetchTransport: HttpTransport = async (request) => {
  // A public read the web page already started answers once; a failed one is sent again.
  if (request.method === 'GET' && request.headers.Authorization === undefined) {
    const early = takeEarlyRead(request.url);
    const answer = early === null ? null : await early;
    if (answer !== null) return answer;
  }
  let response: Response;
  try {
    response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      // A fresh ArrayBuffer copy: fetch's BodyInit typing wants ArrayBuffer-backed views.
      body: request.body === undefined ? undefined : request.body.slice().buffer,
      signal: request.signal,
      credentials: 'omit',
      cache: 'no-store',
    });
  } catch (error) {
    throw new TransportError(String(error));
  }
  let bytes: ArrayBuffer;
  try {
    bytes = await response.arrayBuffer();
  } catch (error) {
    throw new TransportError(String(error));
  }
  const headers: [string, string][] = [];
  response.headers.forEach((value, name) => headers.push([name, value]));
  return { status: response.status, headers, body: new Uint8Array(bytes) };
};
