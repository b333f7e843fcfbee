// `npm start`: builds the web version when needed and runs the demo store, which
// serves the app and its API on https://localhost/.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { buildWeb, root } from './web_build.mjs';

const FALLBACK_PORT = Number(process.env.DEMO_STORE_FALLBACK_PORT ?? 8443);

function canBind(port) {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', () => done(false));
    server.listen({ port, host: '127.0.0.1', exclusive: true }, () => server.close(() => done(true)));
  });
}

const port = (await canBind(443)) ? 443 : FALLBACK_PORT;
if (port !== 443) {
  console.warn(
    `Внимание: порт 443 занят или недоступен, магазин будет на порту ${port}.\n` +
      'Приложение не примет с этого адреса картинки и ссылки на оплату: им нужен порт HTTPS по умолчанию (443).',
  );
}
// On the fallback port the app must be built against that port's API address.
buildWeb(port === 443 ? {} : { baseUrl: `https://localhost:${port}/api` });

const args = [
  '--import',
  'tsx',
  join(root, 'demo-store', 'src', 'main.ts'),
  '--port',
  String(port),
  ...process.argv.slice(2),
];
const store = spawn(process.execPath, args, { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => store.kill(signal));
}
store.on('exit', (code, signal) => process.exit(code ?? (signal === null ? 0 : 1)));
