import { existsSync, readFileSync } from 'node:fs';
import type { Server } from 'node:https';
import { extname, join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { StoreContext } from '../context';
import { refuse } from '../http';
import type { RouteModule } from '../route_module';
import { isServerPath, NOT_BUILT, TYPES, webFileFor } from '../web_files';

// The app's web build on the same origin, with every unknown page falling back to
// index.html so that links into the app open it. Server paths never fall back.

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
