import { launchImageLibraryAsync } from 'expo-image-picker';

import { fitWithin, JPEG_QUALITY } from './image_fit';
import type { ImagePicker } from './types';

// The picker offers the file through a file input; the picture is fitted on a
// canvas, which the browser scales far faster than a resampler in script.
async function loadImage(uri: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = uri;
  await image.decode();
  return image;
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
    const result = await launchImageLibraryAsync({ mediaTypes: 'images', allowsMultipleSelection: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    try {
      let image: HTMLImageElement;
      try {
        image = await loadImage(asset.uri);
      } catch {
        // Not a picture the browser can read: handed on as chosen, for the
        // caller's own check of the type to refuse it by name.
        const bytes = new Uint8Array(await (await fetch(asset.uri)).arrayBuffer());
        return { bytes, mimeType: asset.mimeType ?? 'application/octet-stream' };
      }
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
