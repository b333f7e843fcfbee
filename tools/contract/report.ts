// The checker's report: per endpoint what was answered and refused and what
// the app would drop, leave absent or ignore; a readable summary and the
// whole of it as JSON.

import type { Finding, FindingKind } from './findings';
import { isKnown, type KnownFinding } from './known';
import type { EndpointResult } from './run';

export interface ReportedFinding extends Finding {
  /** Listed among the known findings: reported, but it fails nothing. */
  readonly known: boolean;
}

/**
 * The findings type is replaced by one that carries the known mark; the other fields pass through
 * as the run recorded them.
 */
export interface ReportedResult extends Omit<EndpointResult, 'findings'> {
  readonly findings: readonly ReportedFinding[];
}

/**
 * calls is answered plus refused. The findings counts include the known ones, and known is their
 * number over all kinds together.
 */
export interface EndpointSummary {
  readonly endpoint: string;
  readonly calls: number;
  readonly answered: number;
  readonly refused: number;
  readonly findings: Readonly<Record<FindingKind, number>>;
  readonly known: number;
}

export interface Report {
  readonly baseUrl: string;
  readonly settings: { readonly shopHost: string; readonly bankHost: string; readonly apiHost: string };
  readonly endpoints: readonly EndpointSummary[];
  readonly results: readonly ReportedResult[];
  /** What makes the run fail: refused answers and dropped elements not known. */
  readonly failures: number;
}

/**
 * Sets the order of kinds in each endpoint's block and in the closing summary. A kind missing here
 * would still be counted by buildReport but not printed.
 */
export const KINDS: readonly FindingKind[] = ['dropped', 'absent', 'link', 'price', 'date', 'unknown'];

const KIND_TITLES: Readonly<Record<FindingKind, string>> = {
  dropped: 'elements dropped',
  absent: 'fields read as absent or as something else',
  link: 'links refused',
  price: 'prices the app cannot read',
  date: 'dates the app cannot read',
  unknown: 'keys the app ignores',
};

/**
 * Gives a new object on each call because callers add to the counts in place; a shared one would
 * mix the endpoints' numbers.
 */
function noFindings(): Record<FindingKind, number> {
  return { dropped: 0, absent: 0, link: 0, price: 0, date: 0, unknown: 0 };
}

/**
 * First marks each finding as known or not, then tallies per endpoint and counts failures in one
 * pass over the marked copies.
 */
export function buildReport(
  baseUrl: string,
  settings: Report['settings'],
  results: readonly EndpointResult[],
  known: readonly KnownFinding[] = [],
): Report {
  // Spreads into new objects, so the run's own results gain no known field. Matching uses the
  // general endpoint, so one entry for "GET /products/{id}" can cover many products.
  const reported: ReportedResult[] = results.map((result) => ({
    ...result,
    findings: result.findings.map((finding) => ({ ...finding, known: isKnown(result.endpoint, finding, known) })),
  }));
  type Entry = {
    calls: number;
    answered: number;
    refused: number;
    findings: Record<FindingKind, number>;
    known: number;
  };
  // A Map keeps insertion order, so endpoints are reported in the order they were first called.
  const byEndpoint = new Map<string, Entry>();
  let failures = 0;
  for (const result of reported) {
    const entry = byEndpoint.get(result.endpoint) ?? {
      calls: 0,
      answered: 0,
      refused: 0,
      findings: noFindings(),
      known: 0,
    };
    entry.calls += 1;
    if (result.refused === null) entry.answered += 1;
    else {
      entry.refused += 1;
      // Known entries are matched against findings only, so a refused answer always counts as a
      // failure.
      failures += 1;
    }
    // With three dropped elements, one of them known, and two unknown prices, dropped rises by 3,
    // price by 2, known by 1 and failures by 2: only a dropped element that is not known fails the
    // run.
    for (const finding of result.findings) {
      entry.findings[finding.kind] += 1;
      if (finding.known) entry.known += 1;
      else if (finding.kind === 'dropped') failures += 1;
    }
    byEndpoint.set(result.endpoint, entry);
  }
  const endpoints = [...byEndpoint].map(([endpoint, entry]) => ({ endpoint, ...entry }));
  return { baseUrl, settings, endpoints, results: reported, failures };
}

/**
 * Strings come out quoted with line breaks escaped, which keeps a finding on one line.
 * JSON.stringify gives undefined for an undefined value, and String then supplies the word
 * "undefined".
 */
const show = (value: unknown): string => {
  const text = typeof value === 'string' ? JSON.stringify(value) : (JSON.stringify(value) ?? String(value));
  return text;
};

/** The readable form: one block per endpoint, a few examples per kind of finding. */
export function summaryText(report: Report, examples = 3): string {
  const lines: string[] = [];
  lines.push(`Store ${report.baseUrl}`);
  lines.push(
    `Judged as the app built with shop host ${report.settings.shopHost}, bank host ${report.settings.bankHost}, API host ${report.settings.apiHost}`,
  );
  for (const entry of report.endpoints) {
    const results = report.results.filter((result) => result.endpoint === entry.endpoint);
    const head = `${entry.endpoint}: ${entry.calls} call${entry.calls === 1 ? '' : 's'}, ${entry.answered} answered, ${entry.refused} refused`;
    lines.push('', head);
    const refusals = results.filter((result) => result.refused !== null);
    for (const result of refusals.slice(0, examples)) {
      const refused = result.refused;
      // Narrows the type for the compiler; the filter above has already removed the null ones.
      if (refused === null) continue;
      lines.push(
        `  refused ${result.request} (HTTP ${result.status ?? '—'}): ${refused.text}; the buyer sees "${refused.buyerText}"`,
      );
    }
    // Five refusals with the default of three examples print three lines and "… and 2 more
    // refused".
    if (refusals.length > examples) lines.push(`  … and ${refusals.length - examples} more refused`);
    for (const kind of KINDS) {
      // Each finding is paired with its request, which it does not hold itself. flatMap builds a
      // new array, so the sort below leaves the report's own order as it was.
      const found: { request: string; finding: ReportedFinding }[] = results.flatMap((result) =>
        result.findings
          .filter((finding) => finding.kind === kind)
          .map((finding) => ({ request: result.request, finding })),
      );
      if (found.length === 0) continue;
      const knownCount = found.filter(({ finding }) => finding.known).length;
      lines.push(`  ${KIND_TITLES[kind]}: ${found.length}${knownCount > 0 ? ` (${knownCount} known)` : ''}`);
      // The new ones first: they are what the reader is looking for.
      found.sort((a, b) => Number(a.finding.known) - Number(b.finding.known));
      // The sort is stable, so both groups keep the order of the run. For known, new, known, new
      // and three examples, the two new ones are shown and then the first known one.
      for (const { request, finding } of found.slice(0, examples)) {
        const mark = finding.known ? ' (known)' : '';
        lines.push(`    ${request} ${finding.path} = ${show(finding.value)}: ${finding.reason}${mark}`);
      }
      if (found.length > examples) lines.push(`    … and ${found.length - examples} more`);
    }
  }
  // These totals include known findings, so the summary can show dropped elements and still say
  // that nothing fails.
  const totals = noFindings();
  for (const entry of report.endpoints) for (const kind of KINDS) totals[kind] += entry.findings[kind];
  const calls = report.results.length;
  const refused = report.results.filter((result) => result.refused !== null).length;
  // The verdict follows report.failures, not the totals: two refusals and four dropped elements,
  // one of them known, give "FAIL: 5".
  lines.push(
    '',
    `Summary: ${calls} reads, ${refused} refused, ${KINDS.map((kind) => `${totals[kind]} ${KIND_TITLES[kind]}`).join(', ')}.`,
    report.failures === 0
      ? 'Nothing the app would refuse or drop, beyond the known findings.'
      : `FAIL: ${report.failures} answer(s) refused or element(s) dropped.`,
  );
  return lines.join('\n');
}
