// The one rule for links taken from the server or from storage before they
// are loaded, opened or handed to the system: a plain HTTPS link to a
// well-formed host on the default port, optionally on one given host.
// The hosts it is asked for are settings; callers pass them in, so this
// module stays free of platform imports.

import { HOST_PATTERN } from './safe_url.internal';

/** An accepted link. `text` is the link exactly as received. */
export class SafeLink {
  constructor(
    readonly text: string,
    /** Always "https". */
    readonly scheme: string,
    /** The host, lower-cased. */
    readonly host: string,
    /** The path as written ("" when there is none). */
    readonly path: string,
    /** The query without "?", or null when there is none. */
    readonly query: string | null,
    /** The fragment without "#", or null when there is none. */
    readonly fragment: string | null,
  ) {}

  /** The text to load or open. */
  get href(): string {
    return this.text;
  }

  toString(): string {
    return this.text;
  }
}

const MAX_LENGTH = 2048;

// RFC 3986's splitting expression; it matches every text.
const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;
// A "%" must start a full escape.
const BAD_ESCAPE = /%(?![0-9a-fA-F]{2})/;

interface UriParts {
  readonly scheme: string;
  readonly path: string;
  readonly query: string | null;
  readonly fragment: string | null;
}

/** A lenient URI parse: null for a text no URI parser would take, never throws. */
function _tryParseUri(text: string): UriParts | null {
  if (BAD_ESCAPE.test(text)) return null;
  const match = URI_PARTS.exec(text);
  if (match === null) return null;
  const scheme = match[1];
  if (scheme === undefined || !/^[a-zA-Z][a-zA-Z0-9+.-]*$/.test(scheme)) return null;
  return {
    scheme: scheme.toLowerCase(),
    path: match[3] ?? '',
    query: match[4] ?? null,
    fragment: match[5] ?? null,
  };
}

/** The host the platform's URL reader sees in `text`, or null when it refuses the text. */
function _platformHost(text: string): string | null {
  try {
    return new URL(text).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/**
 * The parsed link when `text` is a safe HTTPS link (on `requiredHost` when
 * one is given), else null. Never throws.
 */
export function safeHttpsUrl(text: string | null | undefined, requiredHost?: string | null): SafeLink | null {
  // 1. Present, not empty, not too long.
  if (typeof text !== 'string' || text.length === 0 || text.length > MAX_LENGTH) return null;
  // 2. No control characters, spaces, DEL or backslashes anywhere.
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit <= 32 || unit === 127 || unit === 92) return null;
  }
  // 3. The scheme, in any case.
  if (text.slice(0, 8).toLowerCase() !== 'https://') return null;
  // 4. It must parse, as https.
  const parts = _tryParseUri(text);
  if (parts === null || parts.scheme !== 'https') return null;
  // 5. The authority as written, not as any parser normalised it.
  const rest = text.slice(8);
  const end = rest.search(/[/?#]/);
  const authority = end < 0 ? rest : rest.slice(0, end);
  // 6. No user information.
  if (authority.includes('@')) return null;
  // 7. Only the default port, and only written as "443".
  let host = authority;
  const colon = authority.indexOf(':');
  if (colon >= 0) {
    if (authority.slice(colon + 1) !== '443') return null;
    host = authority.slice(0, colon);
  }
  // 8. A well-formed host name (dotted IPv4 passes, IPv6 literals do not).
  const lowerHost = host.toLowerCase();
  if (!HOST_PATTERN.test(lowerHost)) return null;
  // The host checked must be the host loaded: the platform's URL reader takes a
  // name ending in a number ("a.0", "2130706433", "0x7f.1") for an IPv4 address
  // and would go elsewhere, or refuse it.
  if (_platformHost(text) !== lowerHost) return null;
  // 9. Exactly the required host, when there is one.
  if (requiredHost !== undefined && requiredHost !== null && lowerHost !== requiredHost.toLowerCase()) return null;
  return new SafeLink(text, 'https', lowerHost, parts.path, parts.query, parts.fragment);
}
