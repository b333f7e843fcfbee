import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// The key that opens the development pages (sent mail, every order, marking one paid) outside
// test mode: made at first start, kept in the data folder for its owner only.

const FILE = 'dev-key';
const SHAPE = /^[A-Za-z0-9_-]{32,128}$/;

export function loadOrCreateDevKey(dataDir: string): string {
  const file = join(dataDir, FILE);
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim();
    if (SHAPE.test(kept)) {
      chmodSync(file, 0o600);
      return kept;
    }
  }
  const key = randomBytes(24).toString('base64url');
  writeFileSync(file, `${key}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return key;
}

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** Whether a query value is the key; compared in constant time. */
export function isDevKey(given: unknown, key: string): boolean {
  return typeof given === 'string' && timingSafeEqual(digest(given), digest(key));
}
