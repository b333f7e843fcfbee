// Findings a store team has looked at and accepts (a baseline): they stay in
// the report, marked known, and do not fail the run.

import type { Finding, FindingKind } from './findings';

export interface KnownFinding {
  readonly kind: FindingKind;
  /** "GET /products/{id}"; any endpoint when absent. */
  readonly endpoint?: string;
  /** Regular expressions over the finding's path, its value as JSON, and its reason. */
  readonly path?: string;
  readonly value?: string;
  readonly reason?: string;
  /** Why it is accepted, for the next reader of the file. */
  readonly note?: string;
}

const KINDS: ReadonlySet<string> = new Set(['dropped', 'absent', 'link', 'price', 'date', 'unknown']);

/** The entries of a known-findings file; a malformed entry is an error, not a silent pass. */
export function parseKnown(text: string): KnownFinding[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error('the known findings must be a JSON list');
  return value.map((entry: unknown, i) => {
    if (typeof entry !== 'object' || entry === null) throw new Error(`known finding ${i}: not an object`);
    const fields = entry as Record<string, unknown>;
    if (typeof fields.kind !== 'string' || !KINDS.has(fields.kind)) throw new Error(`known finding ${i}: bad "kind"`);
    for (const key of ['endpoint', 'path', 'value', 'reason', 'note']) {
      if (fields[key] !== undefined && typeof fields[key] !== 'string')
        throw new Error(`known finding ${i}: "${key}" must be text`);
    }
    for (const key of ['path', 'value', 'reason']) {
      if (typeof fields[key] === 'string') new RegExp(fields[key]);
    }
    return fields as unknown as KnownFinding;
  });
}

export function isKnown(endpoint: string, finding: Finding, known: readonly KnownFinding[]): boolean {
  // A long value is kept as the start of its JSON text: match that text as it is, too.
  const values = [JSON.stringify(finding.value) ?? ''];
  if (typeof finding.value === 'string') values.push(finding.value);
  return known.some(
    (entry) =>
      entry.kind === finding.kind &&
      (entry.endpoint === undefined || entry.endpoint === endpoint) &&
      (entry.path === undefined || new RegExp(entry.path).test(finding.path)) &&
      (entry.value === undefined || values.some((value) => new RegExp(entry.value ?? '').test(value))) &&
      (entry.reason === undefined || new RegExp(entry.reason).test(finding.reason)),
  );
}
