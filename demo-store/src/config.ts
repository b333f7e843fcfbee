import { join } from 'node:path';

/** Limits of the server itself, before any route sees a request. */
export interface ServerLimits {
  /** The whole request, headers and body, must arrive within this. */
  readonly requestTimeoutMs: number;
  /** The headers must arrive within this. */
  readonly headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  readonly keepAliveTimeoutMs: number;
  /** A TLS handshake must finish within this. */
  readonly handshakeTimeoutMs: number;
  /** How often the time limits are checked. */
  readonly checkIntervalMs: number;
  /** Connections open at once; more are closed as they come. */
  readonly maxConnections: number;
  /** Connections open at once from one client address. */
  readonly connectionsPerClient: number;
  /** A connection whose client takes none of its answer for this long is closed. */
  readonly writeTimeoutMs: number;
  /** Pipelined requests waiting behind the one being answered; one more closes the connection. */
  readonly pipelinedPerConnection: number;
}

export const SERVER_LIMITS: ServerLimits = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  handshakeTimeoutMs: 10_000,
  checkIntervalMs: 1_000,
  maxConnections: 256,
  connectionsPerClient: 32,
  writeTimeoutMs: 10_000,
  pipelinedPerConnection: 4,
};

// Settings of the demo store, from the command line and the environment.
export interface StoreConfig {
  /** Folder for the database, the certificate and generated pictures. */
  readonly dataDir: string;
  /** Port to try first; 443 so that the app accepts pictures and payment links. */
  readonly port: number;
  /** Used when `port` cannot be bound. */
  readonly fallbackPort: number;
  /** Test mode: the fault switch is on. */
  readonly testMode: boolean;
  /** Lifetime of an access token, seconds. */
  readonly accessTtlSeconds: number;
  /** The app's web build served at "/". */
  readonly webRoot: string;
  /** Host names the app knows: the shop's site and the bank. */
  readonly shopHost: string;
  readonly bankHost: string;
  readonly limits: ServerLimits;
  /** Dev mode (`--dev`): the dev server's origin, allowed to call the API by CORS; else none. */
  readonly devOrigin?: string;
}

export function readConfig(argv: readonly string[], env: NodeJS.ProcessEnv = process.env): StoreConfig {
  const arg = (name: string): string | undefined => {
    const index = argv.indexOf(`--${name}`);
    return index >= 0 ? argv[index + 1] : undefined;
  };
  const root = join(__dirname, '..', '..');
  return {
    dataDir: arg('data') ?? env.DEMO_STORE_DATA ?? join(root, 'demo-store', 'data'),
    port: Number(arg('port') ?? env.DEMO_STORE_PORT ?? 443),
    fallbackPort: Number(env.DEMO_STORE_FALLBACK_PORT ?? 8443),
    testMode: argv.includes('--test') || env.DEMO_STORE_TEST === '1',
    accessTtlSeconds: Number(env.DEMO_STORE_ACCESS_TTL ?? 300),
    webRoot: arg('web') ?? join(root, 'dist'),
    shopHost: env.VESTREL_SHOP_HOST ?? 'localhost',
    bankHost: env.VESTREL_BANK_HOST ?? '127.0.0.1',
    limits: SERVER_LIMITS,
    devOrigin: argv.includes('--dev') ? checkedDevOrigin(env.DEMO_STORE_DEV_ORIGIN ?? DEFAULT_DEV_ORIGIN) : undefined,
  };
}

/** The Metro dev server's address on this machine, which `npm run dev` serves the app from. */
export const DEFAULT_DEV_ORIGIN = 'http://localhost:8081';

/** A dev origin as the browser writes it ("http://localhost:8081"); anything else is a start-up error. */
export function checkedDevOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`the dev origin must be an address like ${DEFAULT_DEV_ORIGIN}: ${text}`);
  }
  if (url.origin !== text || (url.protocol !== 'http:' && url.protocol !== 'https:'))
    throw new Error(`the dev origin must be an address like ${DEFAULT_DEV_ORIGIN}: ${text}`);
  return text;
}
