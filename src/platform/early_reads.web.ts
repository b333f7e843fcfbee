import type { EarlyAnswer } from './early_reads';

// The web page starts the home screen's two reads while the app's code is
// still on its way (the script that scripts/web_build.mjs puts in
// index.html); the transport takes each answer once instead of asking again.

interface PageRead {
  readonly at: number;
  readonly answer: Promise<{ status: number; headers: [string, string][]; body: ArrayBuffer } | null>;
}

/** An answer older than this is asked for anew: the page was opened a while ago. */
export const EARLY_READ_MAX_AGE_MS = 10_000;

// Answers the first screen read and passed on: the app's client takes each
// once, however long its code took to come, so that it shows what the first
// screen showed.
const handedOn = new Map<string, Promise<EarlyAnswer | null>>();

export function takeEarlyRead(url: string): Promise<EarlyAnswer | null> | null {
  const kept = handedOn.get(url);
  if (kept !== undefined) {
    handedOn.delete(url);
    return kept;
  }
  const reads = (globalThis as { __vestrelEarlyReads?: Record<string, PageRead | undefined> }).__vestrelEarlyReads;
  const read = reads?.[url];
  if (reads === undefined || read === undefined) return null;
  delete reads[url];
  if (!(Date.now() - read.at <= EARLY_READ_MAX_AGE_MS)) return null;
  return read.answer.then(
    (answer) =>
      answer === null ? null : { status: answer.status, headers: answer.headers, body: new Uint8Array(answer.body) },
    () => null,
  );
}

export function shareEarlyRead(url: string): Promise<EarlyAnswer | null> | null {
  const read = takeEarlyRead(url);
  if (read !== null) handedOn.set(url, read);
  return read;
}
