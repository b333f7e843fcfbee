import type { EventEmitter } from 'node:events';
import { chmodSync, existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { join, resolve } from 'node:path';

import { checkedDevOrigin, readConfig, type ServerLimits, type StoreConfig } from './config';
import { connectionsFrom } from './connections';
import { buildStore } from './server';
import { loadOrCreateTls } from './tls';

export interface StartOptions {
  dataDir?: string;
  /** Port to try first; 0 asks the system for a free one. Default 443. */
  port?: number;
  /** Port used when `port` cannot be bound; `false` fails instead. Default 8443. */
  fallbackPort?: number | false;
  testMode?: boolean;
  /** Wipe the data folder first. */
  reset?: boolean;
  webRoot?: string;
  /** Log lines of the store (sign-in codes among them); default: the console. */
  log?: (message: string) => void;
  /** The store's clock in milliseconds since the epoch; default: the system clock. Tests move it on. */
  now?: () => number;
  /** Server limits other than the usual ones; tests make the time limits short. */
  limits?: Partial<ServerLimits>;
  /** Dev mode: the dev server's origin, allowed to call the API by CORS. Default: none. */
  devOrigin?: string;
}

export interface RunningStore {
  /** "https://localhost/" or "https://localhost:<port>/". */
  readonly url: string;
  readonly port: number;
  /** True when the first port could not be bound and the fallback is used. */
  readonly onFallback: boolean;
  /** Opens the development pages outside test mode (`?key=`). */
  readonly devKey: string;
  /** Connections open now from one client address ("127.0.0.1", "::1"). */
  connectionsFrom(address: string): number;
  close(): Promise<void>;
}

const OWNER_ONLY_DIR = 0o700;

/** Written into every data folder the store creates; `--reset` wipes only such folders. */
const MARKER = '.vestrel-demo-store';

export function resetDataDir(dataDir: string): void {
  if (!existsSync(dataDir)) return;
  const entries = readdirSync(dataDir);
  if (entries.length > 0 && !entries.includes(MARKER)) {
    throw new Error(`${dataDir} is not a demo store data folder (no ${MARKER}); not wiping it`);
  }
  rmSync(dataDir, { recursive: true, force: true });
}

function prepareDataDir(dataDir: string): void {
  // The folder holds the database, the TLS key and the dev key: its owner's alone, also when
  // an older store made it open to others.
  mkdirSync(dataDir, { recursive: true, mode: OWNER_ONLY_DIR });
  chmodSync(dataDir, OWNER_ONLY_DIR);
  const marker = join(dataDir, MARKER);
  if (!existsSync(marker)) writeFileSync(marker, 'Data folder of the Vestrel demo store; safe to delete.\n');
}

/** Whether both loopback addresses can take this port now. */
export async function canBind(port: number): Promise<boolean> {
  const tryHost = (host: string) =>
    new Promise<boolean>((done) => {
      const server = createServer();
      server.once('error', (error: NodeJS.ErrnoException) =>
        done(error.code === 'EADDRNOTAVAIL' || error.code === 'EAFNOSUPPORT'),
      );
      server.listen({ port, host, exclusive: true }, () => server.close(() => done(true)));
    });
  return (await tryHost('127.0.0.1')) && (await tryHost('::1'));
}

export function storeUrl(port: number): string {
  return port === 443 ? 'https://localhost/' : `https://localhost:${port}/`;
}

export async function startStore(options: StartOptions = {}): Promise<RunningStore> {
  const defaults = readConfig([]);
  const dataDir = resolve(options.dataDir ?? defaults.dataDir);
  if (options.reset === true) resetDataDir(dataDir);
  prepareDataDir(dataDir);

  const wanted = options.port ?? 443;
  const fallback = options.fallbackPort === undefined ? defaults.fallbackPort : options.fallbackPort;
  let port = wanted;
  let onFallback = false;
  if (wanted !== 0 && !(await canBind(wanted))) {
    if (fallback === false) throw new Error(`port ${wanted} cannot be bound`);
    port = fallback;
    onFallback = true;
  }

  const config: StoreConfig = {
    ...defaults,
    dataDir,
    port,
    fallbackPort: fallback === false ? defaults.fallbackPort : fallback,
    testMode: options.testMode ?? false,
    webRoot: options.webRoot ?? defaults.webRoot,
    limits: { ...defaults.limits, ...options.limits },
    devOrigin: options.devOrigin === undefined ? undefined : checkedDevOrigin(options.devOrigin),
  };
  const tls = await loadOrCreateTls(dataDir);
  const { app, ctx } = await buildStore(config, tls, { log: options.log, now: options.now });
  try {
    await app.listen({ port, host: '127.0.0.1' });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const actual = typeof address === 'object' && address !== null ? address.port : port;
  ctx.port = actual;
  // Browsers may reach "localhost" over ::1 even where the hosts file names only
  // 127.0.0.1, so ::1 is served too.
  const ipv6 = await serveIpv6(app.server, actual, ctx.log);
  return {
    url: storeUrl(actual),
    port: actual,
    onFallback,
    devKey: ctx.devKey,
    connectionsFrom: (address) => connectionsFrom(app.server, address),
    close: async () => {
      await ipv6?.close();
      await app.close();
    },
  };
}

/**
 * Listens on [::1]:port and hands every connection to the store's own server, so that it is
 * served, counted and limited like the others and keeps its client address (::1); nothing
 * where ::1 is missing.
 */
async function serveIpv6(
  server: EventEmitter,
  port: number,
  log: (message: string) => void,
): Promise<{ close(): Promise<void> } | undefined> {
  const sockets = new Set<Socket>();
  const listener: Server = createServer((socket) => {
    // Small answers go out at once, as on the store's own listener.
    socket.setNoDelay(true);
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    server.emit('connection', socket);
  });
  const listening = await new Promise<boolean>((done) => {
    listener.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'EADDRNOTAVAIL' && error.code !== 'EAFNOSUPPORT')
        log(`[::1]:${port} not served: ${error.code ?? error.message}`);
      done(false);
    });
    listener.listen({ port, host: '::1', exclusive: true }, () => done(true));
  });
  if (!listening) return undefined;
  return {
    close: () =>
      new Promise<void>((done) => {
        for (const socket of sockets) socket.destroy();
        listener.close(() => done());
      }),
  };
}
