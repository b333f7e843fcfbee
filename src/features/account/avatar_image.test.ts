/*
 * Checks that a picture's type is told from its leading bytes, and that a gallery pick hands its
 * result through.
 */
import type { ImagePicker } from '../../platform/types';

import { imageTypeOf, pickAvatarFromGallery } from './avatar_image';

describe('imageTypeOf', () => {
  // Null is expected both for other image formats and for input too short to hold a full mark:
  // three bytes are enough for JPEG but not for PNG.
  it.each<[string, number[], string | null]>([
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0, 0x00], 'image/jpeg'],
    ['JPEG of exactly its mark', [0xff, 0xd8, 0xff], 'image/jpeg'],
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a], 'image/png'],
    ['PNG cut short', [0x89, 0x50, 0x4e], null],
    ['GIF', [0x47, 0x49, 0x46, 0x38, 0x39, 0x61], null],
    ['WebP', [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], null],
    ['JPEG without its third byte', [0xff, 0xd8], null],
    ['nothing', [], null],
  ])('%s', (_, bytes, expected) => {
    expect(imageTypeOf(Uint8Array.from(bytes))).toBe(expected);
  });
});

describe('pickAvatarFromGallery', () => {
  it('gives the picked bytes, or null when the user cancels', async () => {
    const bytes = Uint8Array.from([0xff, 0xd8, 0xff]);
    const picking: ImagePicker = { pickFromGallery: async () => ({ bytes, mimeType: 'image/jpeg' }) };
    const cancelling: ImagePicker = { pickFromGallery: async () => null };
    // `toBe` compares identity, so the very array from the picker must come back, not a copy.
    expect(await pickAvatarFromGallery(picking)).toBe(bytes);
    expect(await pickAvatarFromGallery(cancelling)).toBeNull();
  });
});
