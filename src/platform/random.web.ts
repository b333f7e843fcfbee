import type { SecureRandom } from './types';

// getRandomValues fills at most this many bytes per call.
const CHUNK = 65536;

export const secureRandom: SecureRandom = {
  bytes(count) {
    const out = new Uint8Array(count);
    for (let at = 0; at < count; at += CHUNK) crypto.getRandomValues(out.subarray(at, Math.min(at + CHUNK, count)));
    return out;
  },
};
