import { launchImageLibraryAsync, type ImagePickerResult } from 'expo-image-picker';

import { fitWithin, JPEG_QUALITY } from './image_fit';
import { NotAPictureError, type ImagePicker } from './types';

// The picker offers the file through a file input; the picture is fitted on a
// canvas, which the browser scales far faster than a resampler in script.
async function loadImage(uri: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = uri;
  try {
    await image.decode();
  } catch {
    throw new NotAPictureError('The browser cannot read the file as a picture');
  }
  return image;
}

/** The chooser's answer; a file of another kind than a picture is `NotAPictureError`. */
async function choose(): Promise<ImagePickerResult> {
  try {
    return await launchImageLibraryAsync({ mediaTypes: 'images', allowsMultipleSelection: false });
  } catch (error) {
    // The picker refuses files that are neither pictures nor videos by their type.
    if (error instanceof Error && error.message.startsWith('Unsupported file type')) {
      throw new NotAPictureError(error.message);
    }
    throw error;
  }
}

function encodeJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob?.type === 'image/jpeg' ? resolve(blob) : reject(new Error('The browser cannot encode JPEG'))),
      'image/jpeg',
      JPEG_QUALITY,
    ),
  );
}

export const imagePicker: ImagePicker = {
  async pickFromGallery() {
    const result = await choose();
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    try {
      const image = await loadImage(asset.uri);
      const natural = { width: image.naturalWidth, height: image.naturalHeight };
      const { width, height } = fitWithin(natural) ?? natural;
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('No 2D canvas');
      // JPEG has no transparency: transparent areas become white, not black.
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, width, height);
      context.imageSmoothingQuality = 'high';
      context.drawImage(image, 0, 0, width, height);
      const blob = await encodeJpeg(canvas);
      return { bytes: new Uint8Array(await blob.arrayBuffer()), mimeType: 'image/jpeg' };
    } finally {
      if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
    }
  },
};
