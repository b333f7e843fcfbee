// The end-to-end run: a fresh demo store in test mode on a temporary data folder,
// the Playwright suite against it in the system Chromium, then the store stopped.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { buildWeb, root } from '../scripts/web_build.mjs';

/**
 * Gives the first match in PATH order, judged only by the file's existence. An empty PATH entry is
 * passed over, since joining it with the name would look in the working directory.
 */
function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const file = join(dir, name);
    if (dir !== '' && existsSync(file)) return file;
  }
  return undefined;
}

/**
 * A set CHROMIUM_PATH is final: when nothing exists there the result is undefined, with no fall
 * back to PATH.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined;
  return ['chromium', 'chromium-browser'].map(onPath).find(Boolean);
}

/**
 * Returns a usable path or ends the process, so the caller needs no check. The results of apt-get
 * are not read; the second search decides whether the install worked.
 */
function ensureChromium() {
  let found = findChromium();
  if (found !== undefined) return found;
  const root_ = typeof process.getuid === 'function' && process.getuid() === 0;
  if (root_ && existsSync('/etc/debian_version') && !process.env.CHROMIUM_PATH) {
    console.log('Chromium не найден: устанавливаю пакет chromium (apt-get)…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { stdio: 'inherit', env });
    found = findChromium();
    if (found !== undefined) return found;
  }
  console.error(
    'Chromium не найден. Установите пакет "chromium" (apt-get install chromium) или укажите путь в CHROMIUM_PATH.',
  );
  process.exit(1);
}

/**
 * Resolves to the bound port, or undefined when binding fails. Port 0 lets the system pick a free
 * one, so the number must be read from the address before the server closes.
 */
function canBind(port) {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', () => done(undefined));
    server.listen({ port, host: '127.0.0.1', exclusive: true }, () => {
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address !== null ? address.port : undefined));
    });
  });
}

function ping(url) {
  return new Promise((done) => {
    const req = request(url, { rejectUnauthorized: false, timeout: 2000 }, (res) => {
      res.resume();
      done(res.statusCode === 200);
    });
    req.on('error', () => done(false));
    // The timeout event only reports; destroying the request ends it, and the error that follows
    // resolves the ping to false.
    req.on('timeout', () => req.destroy());
    req.end();
  });
}

async function waitForStore(url, child, limitMs) {
  const started = Date.now();
  while (Date.now() - started < limitMs) {
    // A store that has already exited ends the wait at once instead of using up the limit.
    if (child.exitCode !== null) return false;
    if (await ping(`${url}api/home`)) return true;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return false;
}

const chromium = ensureChromium();
// 443 is the port the app expects; elsewhere the web build must carry the port.
const port = (await canBind(443)) ?? (await canBind(0));
if (port === undefined) {
  console.error('no free port for the store');
  process.exit(1);
}
/**
 * The trailing slash matters: "api" and "api/home" are appended straight to this string.
 */
const url = port === 443 ? 'https://localhost/' : `https://localhost:${port}/`;
buildWeb(port === 443 ? {} : { baseUrl: `${url}api` });

const dataDir = mkdtempSync(join(tmpdir(), 'vestrel-e2e-'));
const store = spawn(
  process.execPath,
  ['--import', 'tsx', join(root, 'demo-store', 'src', 'main.ts'), '--test', '--data', dataDir, '--port', String(port)],
  {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, DEMO_STORE_FALLBACK_PORT: String(port) },
  },
);

/**
 * Stays 1 unless the suite runs, so a store that never answers fails the run.
 */
let status = 1;
try {
  if (!(await waitForStore(url, store, 60_000))) {
    console.error('the demo store did not start');
  } else {
    const result = spawnSync(
      'npx',
      ['playwright', 'test', '-c', join('e2e', 'playwright.config.ts'), ...process.argv.slice(2)],
      {
        cwd: root,
        stdio: 'inherit',
        env: { ...process.env, E2E_BASE_URL: url, CHROMIUM_PATH: chromium },
      },
    );
    // The status is null when the suite was killed by a signal or could not be started; that
    // counts as failure.
    status = result.status ?? 1;
  }
} finally {
  if (store.exitCode === null) {
    // The listener is attached before the signal is sent, so a quick exit is not missed.
    const exited = new Promise((resolve) => store.once('exit', resolve));
    store.kill('SIGTERM');
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
    if (store.exitCode === null) store.kill('SIGKILL');
  }
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(status);
