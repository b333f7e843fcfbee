// What the app keeps of one store answer. The raw JSON is laid beside the
// record the app's own readers built from it, key by key: list elements the
// readers drop (and why), values that come out absent or read as something
// else, links the link rules refuse (and which rule), prices and dates the
// app cannot read, and keys no reader looks at.

import { FormatError } from '../../src/api/errors';
import { isJsonObject, type JsonObject } from '../../src/api/json';
import { money } from '../../src/features/checkout/checkout';
import { contactHosts } from '../../src/features/info/store_link_rule';
import { formatOrderDate } from '../../src/features/orders/order_status';
import { jsonInt } from '../../src/models/models';
import { apiHost, settings } from '../../src/settings';
import { safeHttpsUrl } from '../../src/util/safe_url';

import { childPath, type Path, type ReadTrace } from './trace';

export type FindingKind = 'dropped' | 'absent' | 'link' | 'price' | 'date' | 'unknown';

export interface Finding {
  readonly kind: FindingKind;
  /** Where in the answer: "items[3].badge.color". */
  readonly path: Path;
  /** The value as sent (cut short when long). */
  readonly value: unknown;
  readonly reason: string;
}

/** A link rule of the app, with the hosts and path it asks for, for telling why it refused. */
export interface LinkRule {
  readonly accepts: (text: string) => boolean;
  /** The hosts the rule allows; empty: any host. */
  readonly hosts: () => readonly string[];
  /** What the path must be, when the rule asks for one. */
  readonly path?: string;
}

/** How the app reads one object of an answer. */
export interface Shape {
  /**
   * The app's reader of one list element: its record, or null or a
   * FormatError when the app drops the element.
   */
  readonly read?: (json: JsonObject) => unknown;
  /** Why `read` gave null, when it says nothing itself. */
  readonly why?: (json: JsonObject) => string;
  /** Lists under a key, each element read by its shape. */
  readonly lists?: Readonly<Record<string, Shape>>;
  /** Nested objects under a key. */
  readonly objects?: Readonly<Record<string, Shape>>;
  /** Record field names that are not the camel-case form of the key. */
  readonly fields?: Readonly<Record<string, string>>;
  /** Links under a key and the rule that judges them. */
  readonly links?: Readonly<Record<string, LinkRule>>;
  /** Keys holding prices and dates. */
  readonly prices?: readonly string[];
  readonly dates?: readonly string[];
  /** Extra checks on the raw object and its record (say, whether a contact link opens). */
  readonly check?: (json: JsonObject, record: unknown, path: Path, out: Finding[]) => void;
}

const MAX_SHOWN = 120;

/** The value as a report shows it: long texts and objects cut short. */
export function shown(value: unknown): unknown {
  if (typeof value === 'string') return value.length > MAX_SHOWN ? `${value.slice(0, MAX_SHOWN)}…` : value;
  if (typeof value === 'object' && value !== null) {
    const text = JSON.stringify(value);
    return text.length > MAX_SHOWN ? `${text.slice(0, MAX_SHOWN)}…` : value;
  }
  return value;
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return 'a number';
  if (typeof value === 'boolean') return 'true/false';
  return typeof value;
}

const camel = (key: string): string => key.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());

// ---------------------------------------------------------------------------
// Links

/** The hosts of the shop's site and of the API, as the shipped app has them. */
export const hostsOf = {
  shop: (): string[] => [settings.shopHost],
  bank: (): string[] => [settings.bankHost],
  shopOrApi: (): string[] => [...new Set([settings.shopHost, apiHost(settings)])],
  any: (): string[] => [],
  /** The contact rows' web links: the shop's site and the two messengers. */
  contacts: (): string[] => [...new Set(contactHosts(settings))],
};

/**
 * Why a rule refused `text`, in the order the link rules check: the scheme,
 * the port, user information, the form of the link, the host, the path. Each
 * step asks the app's own rule about a mended copy, so the reason names the
 * first thing that, put right, would let the link through.
 */
export function linkRefusal(text: string, rule: LinkRule): string {
  if (!/^https:\/\//i.test(text)) {
    return /^[a-z][a-z0-9+.-]*:/i.test(text) ? `scheme "${text.split(':')[0]}": only https` : 'not an https link';
  }
  const authority = text.slice(8).split(/[/?#]/)[0] ?? '';
  const port = /:([^:@]*)$/.exec(authority)?.[1];
  if (port !== undefined && port !== '443') {
    const mended = text.replace(`${authority}`, authority.slice(0, authority.length - port.length - 1));
    if (safeHttpsUrl(mended) !== null) return `port ${port}: only the default port 443`;
  }
  if (authority.includes('@')) return 'user information before the host';
  const link = safeHttpsUrl(text);
  if (link === null)
    return 'not a well-formed https link (spaces, control characters, a bad escape or host, or too long)';
  const hosts = rule.hosts();
  if (hosts.length > 0 && !hosts.includes(link.host)) return `host ${link.host}: only ${hosts.join(' or ')}`;
  if (rule.path !== undefined) return `path ${link.path || '""'}: only ${rule.path}`;
  return 'refused';
}

// ---------------------------------------------------------------------------
// The comparison

function dropReason(error: FormatError): string {
  if (error.message === 'id') return '"id" is not a whole number from 0 to 2^53';
  if (error.message === 'name') return '"name" is not text';
  return `unreadable (${error.message})`;
}

/** Reads one list element as the app does: its record, or the reason it is dropped. */
function readElement(element: unknown, shape: Shape): { record: unknown } | { dropped: string } {
  if (!isJsonObject(element)) return { dropped: `${typeName(element)}, not an object` };
  if (shape.read === undefined) return { record: undefined };
  let record: unknown;
  try {
    record = shape.read(element);
  } catch (error) {
    if (error instanceof FormatError) return { dropped: dropReason(error) };
    throw error;
  }
  if (record === null) return { dropped: shape.why?.(element) ?? 'unreadable' };
  return { record };
}

function compareList(
  list: readonly unknown[],
  kept: unknown,
  shape: Shape,
  path: Path,
  trace: ReadTrace,
  out: Finding[],
) {
  const keptList = Array.isArray(kept) ? (kept as readonly unknown[]) : [];
  list.forEach((element, i) => {
    const at = childPath(path, i);
    const read = readElement(element, shape);
    if ('dropped' in read) {
      out.push({ kind: 'dropped', path: at, value: shown(element), reason: read.dropped });
      return;
    }
    // Without a reader of its own an element is paired with the record's by position.
    const record = shape.read === undefined ? keptList[i] : read.record;
    if (isJsonObject(element)) compareObject(element, record, shape, at, trace, out);
  });
  if (shape.read === undefined && keptList.length < list.length) {
    out.push({
      kind: 'dropped',
      path,
      value: list.length,
      reason: `${list.length - keptList.length} of ${list.length} elements dropped`,
    });
  }
}

function isNumberLike(value: unknown): boolean {
  return typeof value === 'number' || (typeof value === 'string' && jsonInt(value) !== null);
}

/** Compares one raw object with the record the app made of it; findings go to `out`. */
export function compareObject(
  raw: JsonObject,
  record: unknown,
  shape: Shape,
  path: Path,
  trace: ReadTrace,
  out: Finding[],
): void {
  const fields = isJsonObject(record) || (typeof record === 'object' && record !== null) ? (record as object) : null;
  for (const [key, value] of Object.entries(raw)) {
    const at = childPath(path, key);
    if (!trace.wasRead(at)) {
      out.push({ kind: 'unknown', path: at, value: shown(value), reason: 'no reader of the app looks at it' });
      continue;
    }
    if (value === null || value === undefined) continue;

    const rule = shape.links?.[key];
    if (rule !== undefined) {
      if (typeof value !== 'string') {
        out.push({ kind: 'link', path: at, value: shown(value), reason: `${typeName(value)}, not a link` });
      } else if (!rule.accepts(value)) {
        out.push({ kind: 'link', path: at, value: shown(value), reason: linkRefusal(value, rule) });
      }
      continue;
    }
    if (shape.prices?.includes(key)) {
      if (money(value) === null) {
        out.push({ kind: 'price', path: at, value: shown(value), reason: 'not a price in roubles ("1500", "12.50")' });
      }
      continue;
    }
    if (shape.dates?.includes(key)) {
      if (typeof value !== 'string' || formatOrderDate(value) === '') {
        out.push({
          kind: 'date',
          path: at,
          value: shown(value),
          reason: 'not a date "YYYY-MM-DD" with an optional time',
        });
      }
      continue;
    }

    const list = shape.lists?.[key];
    const field = shape.fields?.[key] ?? camel(key);
    const kept: unknown = fields !== null && field in fields ? (fields as Record<string, unknown>)[field] : undefined;
    if (list !== undefined) {
      if (!Array.isArray(value)) {
        out.push({
          kind: 'absent',
          path: at,
          value: shown(value),
          reason: `${typeName(value)} where a list is expected`,
        });
      } else {
        compareList(value, kept, list, at, trace, out);
      }
      continue;
    }
    // A key the record keeps under no field of that name is judged by the rules above only.
    if (fields === null || !(field in fields)) continue;
    if (kept === null || kept === undefined) {
      out.push({
        kind: 'absent',
        path: at,
        value: shown(value),
        reason: `${typeName(value)} the app cannot use: read as absent`,
      });
      continue;
    }
    if (isJsonObject(value)) {
      compareObject(value, kept, shape.objects?.[key] ?? {}, at, trace, out);
      continue;
    }
    if (typeof kept === 'boolean' && typeof value !== 'boolean') {
      out.push({
        kind: 'absent',
        path: at,
        value: shown(value),
        reason: `${typeName(value)} where true/false is expected: read as ${kept}`,
      });
    } else if (typeof kept === 'number' && !isNumberLike(value)) {
      out.push({
        kind: 'absent',
        path: at,
        value: shown(value),
        reason: `${typeName(value)} where a whole number is expected: read as ${kept}`,
      });
    }
  }
  shape.check?.(raw, record, path, out);
}

/** Every finding of one decoded answer against the record the app made of it. */
export function findingsOf(raw: JsonObject, record: unknown, shape: Shape, trace: ReadTrace): Finding[] {
  const out: Finding[] = [];
  compareObject(raw, record, shape, '', trace, out);
  return out;
}
