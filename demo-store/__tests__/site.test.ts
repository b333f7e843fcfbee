/**
 * @jest-environment node
 */
import { InfoSection } from '../../src/features/info/store_info';
import { storeLinkFor } from '../../src/features/info/store_link';
import { makeStore, type Harness } from '../test_support/harness';
import { isJson, type Json } from '../test_support/read_back';

/** Every element of a list the store sent, objects or not; nothing for a missing one. */
const all = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
/**
 * Unlike `all`, drops what is not an object, so that keys can be read from the rest.
 */
const objects = (value: unknown): Json[] => all(value).filter(isJson);

const HOSTS = { shopHost: 'localhost', telegramHost: 't.me', whatsappHost: 'wa.me' };

async function infoOf(store: Harness): Promise<unknown[]> {
  const answer = await store.app.inject({ method: 'GET', url: '/api/info' });
  expect(answer.statusCode).toBe(200);
  // A missing `sections` becomes an empty list rather than an error, so the callers have to check
  // that something was counted.
  return all(answer.json<Json>()['sections']);
}

/** Every block, row and action the store sent, beside what the app's reader keeps of it. */
function sentAndKept(sections: unknown[]) {
  // `sent` counts raw entries, malformed ones included, before the reader sees them. A section
  // that is not an object therefore counts as sent and never as kept.
  const sent = { sections: sections.length, blocks: 0, rows: 0, actions: 0 };
  const kept = { sections: 0, blocks: 0, rows: 0, actions: 0 };
  for (const raw of sections) {
    if (!isJson(raw)) continue;
    const blocks = all(raw['blocks']);
    // Rows sit in two places, inside blocks and directly in the section; `keptRows` gathers the
    // same two, so the totals compare.
    const rows = [...objects(raw['blocks']).flatMap((b) => all(b['rows'])), ...all(raw['rows'])];
    sent.blocks += blocks.length;
    sent.rows += rows.length;
    // An action sent as null counts here but not among the kept, so it shows up as a difference.
    sent.actions += rows.filter((r) => isJson(r) && r['action'] !== undefined).length;
    let section: InfoSection;
    try {
      section = InfoSection.fromJson(raw);
    } catch {
      // A refused section loses its contents too: with two blocks and five rows, `sent` has grown
      // by 2 and 5 and `kept` by nothing.
      continue;
    }
    const keptRows = [...section.blocks.flatMap((b) => b.rows ?? []), ...(section.rows ?? [])];
    kept.sections += 1;
    kept.blocks += section.blocks.length;
    kept.rows += keptRows.length;
    // Surviving the reader is not enough: an action counts as kept only when `storeLinkFor` turns
    // it into a link for these hosts.
    kept.actions += keptRows.filter((r) => r.action !== null && storeLinkFor(r.action, HOSTS) !== null).length;
  }
  return { sent, kept };
}

describe('the information a buyer sees', () => {
  it('holds nothing the app would drop or refuse outside test mode', async () => {
    const store = await makeStore({ testMode: false });
    try {
      const { sent, kept } = sentAndKept(await infoOf(store));
      expect(kept).toEqual(sent);
      // Guards against an empty answer, where zero sent and zero kept would be equal as well.
      expect(sent.actions).toBeGreaterThan(0);
    } finally {
      await store.close();
    }
  });

  it('still carries the malformed entries in test mode, for the app to drop', async () => {
    const store = await makeStore();
    try {
      const { sent, kept } = sentAndKept(await infoOf(store));
      // Each level is compared on its own, so the test data needs a loss among sections, blocks,
      // rows and actions alike.
      expect(kept.sections).toBeLessThan(sent.sections);
      expect(kept.blocks).toBeLessThan(sent.blocks);
      expect(kept.rows).toBeLessThan(sent.rows);
      expect(kept.actions).toBeLessThan(sent.actions);
    } finally {
      await store.close();
    }
  });
});

describe('the shop site pages the app links to', () => {
  let store: Harness;
  beforeAll(async () => {
    store = await makeStore({ testMode: false });
  });
  afterAll(async () => {
    await store.close();
  });

  it.each([
    ['/site/privacy/', 'Политика конфиденциальности'],
    ['/site/about/', 'Вестрел'],
  ])('%s is a Russian page of its own, not the web app', async (url, heading) => {
    const answer = await store.app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.body).toContain(`<html lang="ru">`);
    // The heading goes into the pattern unescaped, so a new row must not hold regex characters;
    // `[^>]*` allows attributes on the tag.
    expect(answer.body).toMatch(new RegExp(`<h1[^>]*>${heading}</h1>`));
  });

  it('sends the address without its last slash to the page', async () => {
    // `inject` does not follow redirects, so the 301 itself can be checked.
    const answer = await store.app.inject({ method: 'GET', url: '/site/privacy' });
    expect([answer.statusCode, answer.headers['location']]).toEqual([301, '/site/privacy/']);
  });
});
