import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';

// A rotated refresh token's answer is kept for a short while, so that a client whose answer
// was lost can ask again with the token it still holds. The pair is sealed under a key made
// from that old token, which the store never keeps: the database holds only the token's
// digest, and the digest does not open the seal.

const IV_BYTES = 12;
const TAG_BYTES = 16;

export interface TokenPair {
  readonly access: string;
  readonly refresh: string;
}

function keyOf(oldRefresh: string): Buffer {
  return createHmac('sha256', oldRefresh).update('vestrel refresh grace').digest();
}

export function sealPair(oldRefresh: string, sessionId: number, pair: TokenPair): Buffer {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', keyOf(oldRefresh), iv);
  cipher.setAAD(Buffer.from(String(sessionId)));
  const body = Buffer.concat([cipher.update(JSON.stringify([pair.access, pair.refresh]), 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]);
}

/** The pair sealed under `oldRefresh` for the session; none when it does not open. */
export function openPair(oldRefresh: string, sessionId: number, sealed: Buffer): TokenPair | null {
  if (sealed.length <= IV_BYTES + TAG_BYTES) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', keyOf(oldRefresh), sealed.subarray(0, IV_BYTES));
    decipher.setAAD(Buffer.from(String(sessionId)));
    decipher.setAuthTag(sealed.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    const text = Buffer.concat([decipher.update(sealed.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString(
      'utf8',
    );
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value) || typeof value[0] !== 'string' || typeof value[1] !== 'string') return null;
    return { access: value[0], refresh: value[1] };
  } catch {
    return null;
  }
}
