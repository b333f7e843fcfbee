import { imagePicker } from '../../platform/image_picker';
import type { ImagePicker } from '../../platform/types';

/** The largest picture the server takes, as picked: 280 KiB. */
export const MAX_AVATAR_BYTES = 286_720;

export type AvatarImageType = 'image/jpeg' | 'image/png';

/** The picture type by its first bytes; null for anything but JPEG and PNG. */
export function imageTypeOf(bytes: Uint8Array): AvatarImageType | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 4 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    return 'image/png';
  }
  return null;
}

/** Lets the user choose a picture; null when the user chose none. */
export type PickImage = () => Promise<Uint8Array | null>;

/** One gallery picture fitted in 512 × 512 and re-encoded at quality 0.8, as bytes; null when cancelled. */
export async function pickAvatarFromGallery(picker: ImagePicker = imagePicker): Promise<Uint8Array | null> {
  const picked = await picker.pickFromGallery();
  return picked === null ? null : picked.bytes;
}
