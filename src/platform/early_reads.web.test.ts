/*
 * Plays the part of the page's start script by putting reads into a global table keyed by address,
 * then checks how they are handed over. A taken read leaves the table, while a shared one moves to
 * a map inside the module, where one later take finds it.
 */
import { EARLY_READ_MAX_AGE_MS, shareEarlyRead, takeEarlyRead } from './early_reads.web';

type Reads = Record<string, { at: number; answer: Promise<unknown> } | undefined>;
const page = globalThis as { __vestrelEarlyReads?: Reads };
/**
 * The body is a bare `ArrayBuffer`, as the page stores it; readers expect it wrapped in a
 * `Uint8Array`.
 */
const answer = {
  status: 200,
  headers: [['content-type', 'application/json']],
  body: new Uint8Array([123, 125]).buffer,
};

afterEach(() => {
  // This clears the page's table but not the module's map, so a test that shares a read must also
  // take it back.
  delete page.__vestrelEarlyReads;
});

describe('takeEarlyRead', () => {
  it('hands the answer the page started to the first reader only', async () => {
    page.__vestrelEarlyReads = { 'https://shop/api/home': { at: Date.now(), answer: Promise.resolve(answer) } };
    const first = takeEarlyRead('https://shop/api/home');
    expect(takeEarlyRead('https://shop/api/home')).toBeNull();
    await expect(first).resolves.toEqual({ status: 200, headers: answer.headers, body: new Uint8Array([123, 125]) });
  });

  it.each<[string, () => Reads | undefined]>([
    ['a page that started none', () => undefined],
    ['another address', () => ({ 'https://shop/api/categories': { at: Date.now(), answer: Promise.resolve(answer) } })],
    [
      'an answer started too long ago',
      () => ({
        'https://shop/api/home': { at: Date.now() - EARLY_READ_MAX_AGE_MS - 1, answer: Promise.resolve(answer) },
      }),
    ],
  ])('leaves the read to the transport for %s', (_, reads) => {
    page.__vestrelEarlyReads = reads();
    expect(takeEarlyRead('https://shop/api/home')).toBeNull();
  });

  it('gives nothing for a read that failed, so the transport sends it again', async () => {
    // A failed read still gives a promise, so the caller learns of the failure only by awaiting
    // it.
    page.__vestrelEarlyReads = { 'https://shop/api/home': { at: Date.now(), answer: Promise.resolve(null) } };
    await expect(takeEarlyRead('https://shop/api/home')).resolves.toBeNull();
  });
});

describe('shareEarlyRead', () => {
  it('passes the answer on to the client once, even after the age limit', async () => {
    const started = Date.now();
    page.__vestrelEarlyReads = { 'https://shop/api/home': { at: started, answer: Promise.resolve(answer) } };
    const shown = shareEarlyRead('https://shop/api/home');
    // The clock now stands 10,001 ms after the start, one past the limit: a read from the page's
    // table would be refused, but a shared one is returned without an age check.
    const later = jest.spyOn(Date, 'now').mockReturnValue(started + EARLY_READ_MAX_AGE_MS + 1);
    try {
      const taken = takeEarlyRead('https://shop/api/home');
      expect(taken).toBe(shown);
      await expect(taken).resolves.toEqual({ status: 200, headers: answer.headers, body: new Uint8Array([123, 125]) });
      expect(takeEarlyRead('https://shop/api/home')).toBeNull();
    } finally {
      // Restored even when an expectation fails, or later tests would run on the frozen clock.
      later.mockRestore();
    }
  });

  it('has nothing to pass on when the page started no read', () => {
    expect(shareEarlyRead('https://shop/api/home')).toBeNull();
    expect(takeEarlyRead('https://shop/api/home')).toBeNull();
  });
});
