/*
 * Separates request paths the store answers itself from those that may name a file of the web
 * build, and resolves the latter to a path on disk.
 */
import { existsSync, statSync } from 'node:fs';
import { resolve, sep } from 'node:path';

// The files of the app's web build that the store serves, and the paths it keeps for itself.

const SERVER_PREFIXES = ['/api/', '/wa-data/', '/dev/', '/paymentlink/'];
/**
 * Exact matches for the bare names, so "/api" is the store's while "/apiary" is not.
 */
const SERVER_PATHS = ['/api', '/wa-data', '/dev', '/paymentlink'];

export const TYPES: Record<string, string> = {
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

export const NOT_BUILT =
  '<!doctype html><html lang="ru"><meta charset="utf-8"><title>Вестрел</title>' +
  '<p>Веб-версия приложения ещё не собрана. Команда <code>npm start</code> соберёт её.</p></html>';

export function isServerPath(path: string): boolean {
  return SERVER_PATHS.includes(path) || SERVER_PREFIXES.some((prefix) => path.startsWith(prefix));
}

/** A file inside the web root for the request path, or nothing. */
export function webFileFor(webRoot: string, path: string): string | undefined {
  let decoded: string;
  try {
    // Throws on a malformed escape such as "%zz", which then counts as no file.
    decoded = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const root = resolve(webRoot);
  // The leading dot makes the path relative; resolving "/x.js" as it stands would discard the
  // root.
  const file = resolve(root, `.${decoded}`);
  // The separator matters: with root "/srv/web", "/srv/web-old/a" shares the prefix but lies
  // outside.
  if (file !== root && !file.startsWith(root + sep)) return undefined;
  // A folder gives undefined, so "/" does not resolve to an index page here.
  return existsSync(file) && statSync(file).isFile() ? file : undefined;
}
