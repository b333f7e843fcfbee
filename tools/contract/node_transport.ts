import { Agent, request } from 'node:https';

import { TransportError, type HttpRequest, type HttpResponse, type HttpTransport } from '../../src/api/http';

/** One request the app sent and the answer it got, as seen on the wire. */
export interface Exchange {
  readonly request: HttpRequest;
  readonly response: HttpResponse;
}

export interface NodeTransport {
  readonly transport: HttpTransport;
  /** Every completed exchange, oldest first. */
  readonly exchanges: Exchange[];
  /** The JSON body of the latest answer to `method` on `pathAndQuery` ("/api/products?offset=0&limit=20"). */
  lastJson(method: HttpRequest['method'], pathAndQuery: string): unknown;
  /** How many requests went to `method` on `path` (query ignored). */
  count(method: HttpRequest['method'], path: string): number;
  close(): void;
}

function pathOf(url: string, withQuery: boolean): string {
  const parsed = new URL(url);
  return withQuery ? parsed.pathname + parsed.search : parsed.pathname;
}

/**
 * The app's transport over node:https. Given `ca` (a store's own self-signed
 * certificate) it trusts only that; without it, the system's authorities. The
 * whole TLS check runs either way.
 */
export function nodeTransport(ca?: string): NodeTransport {
  // A few connections at a time, as a browser holds per host: a store may cap a client's connections.
  const agent = new Agent({ ...(ca === undefined ? {} : { ca }), keepAlive: true, maxSockets: 6 });
  const exchanges: Exchange[] = [];

  const transport: HttpTransport = (req) =>
    new Promise<HttpResponse>((resolve, reject) => {
      const url = new URL(req.url);
      const headers: Record<string, string | number> = { ...req.headers };
      if (req.body !== undefined) headers['Content-Length'] = req.body.byteLength;
      const outgoing = request(
        {
          agent,
          host: url.hostname,
          port: url.port === '' ? 443 : Number(url.port),
          path: url.pathname + url.search,
          method: req.method,
          headers,
          signal: req.signal,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('error', (error) => reject(new TransportError(String(error))));
          res.on('end', () => {
            const pairs: [string, string][] = [];
            for (let i = 0; i + 1 < res.rawHeaders.length; i += 2) {
              pairs.push([res.rawHeaders[i] ?? '', res.rawHeaders[i + 1] ?? '']);
            }
            const response: HttpResponse = {
              status: res.statusCode ?? 0,
              headers: pairs,
              body: new Uint8Array(Buffer.concat(chunks)),
            };
            exchanges.push({ request: req, response });
            resolve(response);
          });
        },
      );
      outgoing.on('error', (error) => reject(new TransportError(String(error))));
      outgoing.end(req.body === undefined ? undefined : Buffer.from(req.body));
    });

  return {
    transport,
    exchanges,
    lastJson(method, pathAndQuery) {
      for (let i = exchanges.length - 1; i >= 0; i--) {
        const exchange = exchanges[i];
        if (exchange === undefined) continue;
        if (exchange.request.method === method && pathOf(exchange.request.url, true) === pathAndQuery) {
          return JSON.parse(Buffer.from(exchange.response.body).toString('utf8')) as unknown;
        }
      }
      throw new Error(`no answer recorded for ${method} ${pathAndQuery}`);
    },
    count(method, path) {
      return exchanges.filter((e) => e.request.method === method && pathOf(e.request.url, false) === path).length;
    },
    close() {
      agent.destroy();
    },
  };
}
