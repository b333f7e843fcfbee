import { expect, test as base, type Page } from '@playwright/test';

/**
 * The store's API requests a journey sends. Screens kept alive side by side
 * must not ask the store the same thing at the same moment: an identical GET
 * sent while the first is still unanswered fails the journey.
 */
export class StoreRequests {
  /** Every API GET, by path and query relative to the API, in the order sent. */
  readonly sent: string[] = [];
  /** Identical GETs sent while one was in flight. */
  readonly duplicates: string[] = [];
  private readonly _inFlight = new Map<string, number>();

  constructor(page: Page) {
    page.on('request', (request) => {
      const target = apiTarget(request.url());
      if (request.method() !== 'GET' || target === null) return;
      this.sent.push(target);
      const pending = this._inFlight.get(target) ?? 0;
      if (pending > 0) this.duplicates.push(target);
      this._inFlight.set(target, pending + 1);
    });
    const done = (url: string, method: string): void => {
      const target = apiTarget(url);
      if (method !== 'GET' || target === null) return;
      this._inFlight.set(target, Math.max(0, (this._inFlight.get(target) ?? 0) - 1));
    };
    page.on('requestfinished', (request) => done(request.url(), request.method()));
    page.on('requestfailed', (request) => done(request.url(), request.method()));
  }

  /** How many times `target` (path and query under the API) was asked for. */
  count(target: string): number {
    return this.sent.filter((t) => t === target).length;
  }
}

function apiTarget(url: string): string | null {
  const parsed = new URL(url);
  if (!parsed.pathname.startsWith('/api/')) return null;
  return parsed.pathname.slice('/api'.length) + parsed.search;
}

export const test = base.extend<{ storeRequests: StoreRequests }>({
  storeRequests: [
    async ({ page }, use) => {
      const requests = new StoreRequests(page);
      await use(requests);
      expect(requests.duplicates, 'identical store requests sent at the same moment').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
