import { existsSync, readFileSync, statSync } from 'node:fs';
import type { Server } from 'node:https';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import type { StoreContext } from '../context';
import { refuse } from '../http';
import type { RouteModule } from '../route_module';
import { isServerPath, NOT_BUILT, TYPES, webFileFor } from '../web_files';

// The app's web build on the same origin, with every unknown page falling back to
// index.html so that links into the app open it. Server paths never fall back.

// Text files go gzipped to a browser that takes it, as any real shop sends them:
// the start-up script is three times smaller on the wire. Each file is packed
// once per version of it on disk.
const PACKED_TYPES = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.txt']);
const packed = new Map<string, { readonly stamp: string; readonly body: Buffer }>();

function takesGzip(acceptEncoding: string | string[] | undefined): boolean {
  const value = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  return value.split(',').some((part) => {
    const [coding = '', ...params] = part.trim().toLowerCase().split(';');
    const refused = params.some((param) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(param));
    return (coding.trim() === 'gzip' || coding.trim() === '*') && !refused;
  });
}

function gzippedFile(file: string): Buffer {
  const info = statSync(file);
  const stamp = `${info.size}:${info.mtimeMs}`;
  const kept = packed.get(file);
  if (kept !== undefined && kept.stamp === stamp) return kept.body;
  const body = gzipSync(readFileSync(file));
  packed.set(file, { stamp, body });
  return body;
}

function register(app: FastifyInstance<Server>, ctx: StoreContext): void {
  const webRoot = ctx.config.webRoot;

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    if ((request.method !== 'GET' && request.method !== 'HEAD') || isServerPath(path))
      return refuse(reply, 404, 'not_found');
    const gzip = takesGzip(request.headers['accept-encoding']);
    const sendFile = (file: string, type: string) => {
      reply.type(type).header('Cache-Control', 'no-cache');
      if (!PACKED_TYPES.has(extname(file).toLowerCase())) return reply.send(readFileSync(file));
      reply.header('Vary', 'Accept-Encoding');
      return gzip ? reply.header('Content-Encoding', 'gzip').send(gzippedFile(file)) : reply.send(readFileSync(file));
    };
    const file = webFileFor(webRoot, path);
    if (file !== undefined) return sendFile(file, TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream');
    // A missing file with an extension is a missing file, not a page of the app.
    if (extname(path) !== '' && !path.endsWith('.html')) return refuse(reply, 404, 'not_found');
    const index = join(webRoot, 'index.html');
    if (existsSync(index)) return sendFile(index, 'text/html; charset=utf-8');
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(NOT_BUILT);
  });
}

export const webModule: RouteModule = { name: 'web', migrate: () => {}, register };
