// Serves the app's web build on a local address.
import { createServer } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';

import { buildWeb, root } from './web_build.mjs';

buildWeb();
const dist = join(root, 'dist');
const port = Number(process.env.PORT ?? 8081);
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.txt': 'text/plain; charset=utf-8',
  '.ico': 'image/x-icon',
};

createServer((request, response) => {
  const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
  // Resolved inside dist only; anything else falls back to the app page.
  const file = normalize(join(dist, path));
  const target = file.startsWith(dist) && existsSync(file) && statSync(file).isFile() ? file : join(dist, 'index.html');
  response.writeHead(200, { 'Content-Type': TYPES[extname(target)] ?? 'application/octet-stream' });
  response.end(readFileSync(target));
}).listen(port, '127.0.0.1', () => {
  console.log(`\nВестрел: http://localhost:${port}/  (Ctrl+C — остановить)`);
});
