/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { startLiveStore, type LiveStore } from '../../demo-store/test_support/live_store';
import { encodeUtf8 } from '../../src/util/utf8';
import { parseKnown } from './known';
import { nodeTransport, type NodeTransport } from './node_transport';
import { buildReport, summaryText, type ReportedFinding } from './report';
import { ContractRun } from './run';
import * as shapes from './shapes';

// The checker against the demo store, started here in test mode. Off port 443
// the store's links carry their port, which the app's link rules refuse by
// design; those findings are set aside then.

let live: LiveStore;
let net: NodeTransport;

const SETTINGS = { shopHost: 'localhost', bankHost: '127.0.0.1', apiHost: 'localhost' };
const known = parseKnown(readFileSync(join(__dirname, 'demo_store.known.json'), 'utf8'));

function newRun(): ContractRun {
  return new ContractRun({
    baseUrl: live.baseUrl,
    net,
    sample: 1,
    maxCategories: 12,
    query: null,
    credentials: null,
    writes: false,
  });
}

async function fault(body: Record<string, unknown>): Promise<void> {
  const answer = await net.transport({
    method: 'POST',
    url: new URL('/dev/faults', live.store.url).toString(),
    headers: { 'Content-Type': 'application/json' },
    body: encodeUtf8(JSON.stringify(body)),
  });
  expect(answer.status).toBe(200);
}

const byPort = (finding: ReportedFinding) => /port \d+: only the default port/.test(finding.reason);

beforeAll(async () => {
  live = await startLiveStore({ defaultPort: true });
  net = nodeTransport(live.ca);
}, 30_000);

afterAll(async () => {
  net.close();
  await live.close();
});

describe('the contract checker against the demo store', () => {
  it('finds nothing refused or dropped beyond the known findings', async () => {
    const run = newRun();
    await run.all();
    const report = buildReport(live.baseUrl, SETTINGS, run.results, known);
    const endpoints = report.endpoints.map((entry) => entry.endpoint);
    expect(endpoints).toEqual(
      expect.arrayContaining([
        'GET /home',
        'GET /categories',
        'GET /categories/{id}',
        'GET /products/{id}',
        'GET /products?q',
        'GET /info',
      ]),
    );
    expect(report.results.filter((result) => result.refused !== null)).toEqual([]);
    const findings = report.results.flatMap((result) =>
      result.findings.map((finding) => ({ request: result.request, ...finding })),
    );
    const unexpected = findings.filter(
      (finding) => finding.kind !== 'unknown' && !finding.known && (live.defaultPort || !byPort(finding)),
    );
    expect(unexpected).toEqual([]);
    // The seed's deliberate faults are found, and recognised as known.
    expect(findings.some((finding) => finding.known && finding.path.endsWith('badge.color'))).toBe(true);
  }, 60_000);

  it('reports malformed and non-UTF-8 answers as refused, with what the buyer sees', async () => {
    await fault({ path: '^/api/home$', body: 'malformed', count: 1 });
    await fault({ path: '/api/products/*', body: 'non-utf8', count: 1 });
    const run = newRun();
    await run.read('GET /home', 'GET /home', (api) => api.home(), shapes.HOME);
    await run.read('GET /products/{id}', 'GET /products/1001', (api) => api.productDetail(1001), shapes.PRODUCT_DETAIL);
    await run.read('GET /products/{id}', 'GET /products/1001', (api) => api.productDetail(1001), shapes.PRODUCT_DETAIL);
    expect(run.results.map((result) => [result.request, result.status, result.refused])).toEqual([
      [
        'GET /home',
        200,
        { type: 'ApiException', text: 'ApiException(200: invalid response)', buyerText: 'Не удалось загрузить' },
      ],
      [
        'GET /products/1001',
        200,
        { type: 'ApiException', text: 'ApiException(200: invalid response)', buyerText: 'Не удалось загрузить товар' },
      ],
      ['GET /products/1001', 200, null],
    ]);
    const report = buildReport(live.baseUrl, SETTINGS, run.results, known);
    // Off port 443 the photo links of the good answer add drops of their own.
    expect(report.failures).toBeGreaterThanOrEqual(2);
    expect(summaryText(report)).toMatch(/Summary: 3 reads, 2 refused, .*\nFAIL: /);
  }, 30_000);
});
