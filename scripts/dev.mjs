// `npm run dev`: the edit loop. The demo store in dev mode, and Metro serving the web app
// against it with fast refresh, so a saved change shows without a new web export.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { root } from './web_build.mjs';

const METRO_PORT = Number(process.env.METRO_PORT ?? 8081);
// The page's origin as the browser names it: the store allows exactly this one.
const DEV_ORIGIN = `http://localhost:${METRO_PORT}`;
const STORE_LINE = /^Магазин: (https:\/\/\S+\/)/m;
// The store's last start-up line: Metro's output follows the store's, not in the middle of it.
const STORE_READY = /^Остановить: Ctrl\+C/m;

const children = [];
function stopAll(signal) {
  for (const child of children) if (child.exitCode === null) child.kill(signal);
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(signal));

const store = spawn(
  process.execPath,
  ['--import', 'tsx', join(root, 'demo-store', 'src', 'main.ts'), '--dev', ...process.argv.slice(2)],
  { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, DEMO_STORE_DEV_ORIGIN: DEV_ORIGIN } },
);
children.push(store);
store.on('exit', (code) => {
  stopAll('SIGTERM');
  process.exitCode = code ?? 1;
});

// The store may land on its fallback port: the app is pointed at whichever it took.
let output = '';
let metro;
store.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (metro !== undefined) return;
  output += chunk.toString('utf8');
  const match = STORE_LINE.exec(output);
  if (match === null || !STORE_READY.test(output)) return;
  metro = startMetro(`${match[1]}api`);
});

function startMetro(baseUrl) {
  console.log(`Приложение для разработки: ${DEV_ORIGIN}/ (API: ${baseUrl})`);
  // Expo's own entry, not npx: a signal to npx would not reach Metro.
  const cli = join(root, 'node_modules', 'expo', 'bin', 'cli');
  const child = spawn(process.execPath, [cli, 'start', '--web', '--port', String(METRO_PORT)], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      VESTREL_BASE_URL: baseUrl,
      // Expo would otherwise look up versions and report use over the network, and rewrite
      // tsconfig.json on every start.
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_NO_TYPESCRIPT_SETUP: '1',
    },
  });
  children.push(child);
  child.on('exit', (code) => {
    stopAll('SIGTERM');
    process.exitCode = code ?? 1;
  });
  return child;
}
