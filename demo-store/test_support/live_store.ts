import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ServerLimits } from '../src/config';
import { startStore, type RunningStore } from '../src/start';

export interface LiveStore {
  readonly store: RunningStore;
  readonly dataDir: string;
  /** The store's own certificate, the one thing a client needs to trust it. */
  readonly ca: string;
  /**
   * Listening on 443. Only then do the store's links (photos, payment pages, QR
   * pictures, downloads) carry no port, which the app's link rules demand.
   */
  readonly defaultPort: boolean;
  /** The API's base address for `ApiClient`. */
  readonly baseUrl: string;
  /** Moves the store's clock on. */
  advance(ms: number): void;
  close(): Promise<void>;
}

const PORT_TAKEN = new Set(['EADDRINUSE', 'EACCES']);

/**
 * A real store in test mode over a fresh data folder. With `defaultPort` it
 * takes 443 when it can (another store or a missing right may hold it) and a
 * free port otherwise.
 */
export async function startLiveStore(options: {
  defaultPort: boolean;
  limits?: Partial<ServerLimits>;
  /** The store's log lines; default: dropped. */
  log?: (message: string) => void;
}): Promise<LiveStore> {
  const dataDir = mkdtempSync(join(tmpdir(), 'store-live-'));
  const webRoot = join(dataDir, 'web');
  let offset = 0;
  const start = (port: number) =>
    startStore({
      dataDir,
      port,
      fallbackPort: 0,
      testMode: true,
      webRoot,
      log: options.log ?? (() => {}),
      now: () => Date.now() + offset,
      limits: options.limits,
    });
  let store: RunningStore;
  try {
    store = await start(options.defaultPort ? 443 : 0);
  } catch (error) {
    // 443 looked free but was taken in the meantime.
    const code = (error as NodeJS.ErrnoException).code;
    if (!options.defaultPort || code === undefined || !PORT_TAKEN.has(code)) throw error;
    store = await start(0);
  }
  return {
    store,
    dataDir,
    ca: readFileSync(join(dataDir, 'tls', 'cert.pem'), 'utf8'),
    defaultPort: store.port === 443,
    baseUrl: `${store.url}api`,
    advance: (ms) => {
      offset += ms;
    },
    close: async () => {
      await store.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
