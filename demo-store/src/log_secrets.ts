import { createHmac, randomBytes } from 'node:crypto';

// Log lines never carry a bearer secret: payment-link, download and QR tokens, refresh and
// access tokens, sign-in codes and the dev key are replaced by a short keyed hash, which still
// lets one line be matched with another of the same run.

// Keyed per run: an unkeyed hash of a six-digit code is found again by hashing all million.
const RUN_KEY = randomBytes(32);

/** A short stand-in for a secret: "#" and 8 hexadecimal digits. */
export function secretTag(secret: string): string {
  return `#${createHmac('sha256', RUN_KEY).update(secret, 'utf8').digest('hex').slice(0, 8)}`;
}

const PATTERNS: readonly RegExp[] = [
  // Pages addressed by a token: /paymentlink/<t>, /downloads/<t>, /qr/<t>.png, /bank/qr/<t>/transfer.
  /(\/(?:paymentlink|downloads|qr)\/)([^/?#\s"']+?)(?=\.png|[/?#\s"']|$)/g,
  // Secrets in a query.
  /([?&](?:key|token|refresh|access|code)=)([^&#\s"']+)/gi,
  // An authorization header.
  /(\bBearer\s+)([^\s"',]+)/gi,
  // Secrets in a JSON text (a body quoted in an error message).
  /("(?:key|token|refresh|access|code)"\s*:\s*")([^"]*)(?=")/gi,
  // A sign-in code in the store's own words.
  /(\bsign-in code\s+)([0-9]{6})\b/gi,
];

/** The line with every secret it carries replaced by its tag. */
export function redactSecrets(line: string): string {
  let out = line;
  for (const pattern of PATTERNS) {
    out = out.replace(pattern, (_whole, before: string, secret: string) => `${before}${secretTag(secret)}`);
  }
  return out;
}
