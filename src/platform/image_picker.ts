/*
 * Lets the user pick one gallery picture, shrinks it if a side exceeds the limit and returns it as
 * JPEG bytes. Cancelling gives null, while a failure in any later step rejects.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { decodeBase64 } from './base64';
import { fitWithin, JPEG_QUALITY } from './image_fit';
import type { ImagePicker } from './types';

export const imagePicker: ImagePicker = {
  async pickFromGallery() {
    const result = await launchImageLibraryAsync({ mediaTypes: 'images', allowsMultipleSelection: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    // The size is taken from the decoded picture: the picker's may be
    // missing (0) or ignore the orientation recorded in the photo.
    const original = await ImageManipulator.manipulate(asset.uri).renderAsync();
    const fitted = fitWithin(original);
    const image = fitted === null ? original : await ImageManipulator.manipulate(original).resize(fitted).renderAsync();
    // Saved anew even when no resize was needed, so the bytes match the `image/jpeg` type returned
    // below whatever format was picked.
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY, base64: true });
    if (saved.base64 === undefined) throw new Error('The picture was saved without its bytes');
    return { bytes: decodeBase64(saved.base64), mimeType: 'image/jpeg' };
  },
};
