import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync, statSync } from 'node:fs';
import type { Server } from 'node:https';
import { extname, join, resolve, sep } from 'node:path';

import type { StoreContext } from '../context';
import { refuse } from '../http';
import type { RouteModule } from '../route_module';

// The app's web build on the same origin, with every unknown page falling back to
// index.html so that links into the app open it. Server paths never fall back.

const SERVER_PREFIXES = ['/api/', '/wa-data/', '/dev/', '/paymentlink/'];
const SERVER_PATHS = ['/api', '/wa-data', '/dev', '/paymentlink'];

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

const NOT_BUILT =
  '<!doctype html><html lang="ru"><meta charset="utf-8"><title>Вестрел</title>' +
  '<p>Веб-версия приложения ещё не собрана. Команда <code>npm start</code> соберёт её.</p></html>';

export function isServerPath(path: string): boolean {
  return SERVER_PATHS.includes(path) || SERVER_PREFIXES.some((prefix) => path.startsWith(prefix));
}

/** A file inside the web root for the request path, or nothing. */
export function webFileFor(webRoot: string, path: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const root = resolve(webRoot);
  const file = resolve(root, `.${decoded}`);
  if (file !== root && !file.startsWith(root + sep)) return undefined;
  return existsSync(file) && statSync(file).isFile() ? file : undefined;
}

function register(app: FastifyInstance<Server>, ctx: StoreContext): void {
  const webRoot = ctx.config.webRoot;

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    if ((request.method !== 'GET' && request.method !== 'HEAD') || isServerPath(path))
      return refuse(reply, 404, 'not_found');
    const file = webFileFor(webRoot, path);
    if (file !== undefined) {
      const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
      return reply.type(type).header('Cache-Control', 'no-cache').send(readFileSync(file));
    }
    // A missing file with an extension is a missing file, not a page of the app.
    if (extname(path) !== '' && !path.endsWith('.html')) return refuse(reply, 404, 'not_found');
    const index = join(webRoot, 'index.html');
    const html = existsSync(index) ? readFileSync(index) : NOT_BUILT;
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(html);
  });
}

export const webModule: RouteModule = { name: 'web', migrate: () => {}, register };
