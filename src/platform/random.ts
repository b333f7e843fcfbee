import { getRandomBytes } from 'expo-crypto';

import type { SecureRandom } from './types';

// getRandomBytes takes at most this many bytes per call.
const CHUNK = 1024;

export const secureRandom: SecureRandom = {
  bytes(count) {
    const out = new Uint8Array(count);
    for (let at = 0; at < count; at += CHUNK) out.set(getRandomBytes(Math.min(CHUNK, count - at)), at);
    return out;
  },
};
