// Reads the page started before the app's code arrived. The phone builds start none.

/** An answer as the transport gives it. */
export interface EarlyAnswer {
  readonly status: number;
  readonly headers: readonly (readonly [string, string])[];
  readonly body: Uint8Array;
}

/** The read of `url` started early, taken once; null when there is none (or it failed). */
export function takeEarlyRead(_url: string): Promise<EarlyAnswer | null> | null {
  return null;
}

/**
 * The read of `url` started early, for the first screen: the API client still
 * takes it once afterwards, without asking the store again.
 */
export function shareEarlyRead(_url: string): Promise<EarlyAnswer | null> | null {
  return null;
}
