import { lazy, Suspense } from 'react';
import { useWindowDimensions, View } from 'react-native';

import type { ProductPhoto } from '../models/models';
import { useAppTheme } from '../theme/theme_hooks';

import { DEFAULT_ASPECT, galleryHeight } from './gallery_size';

// The gallery's gesture and animation libraries are most of the web build's
// code: they come in a chunk of their own, fetched with the first product
// page, while a plain box of the gallery's first height holds its place.
const Gallery = lazy(async () => ({ default: (await import('../navigation/product_pages')).ProductGallery }));

function GalleryPlaceholder() {
  const window = useWindowDimensions();
  const theme = useAppTheme();
  const height = galleryHeight(DEFAULT_ASPECT, window.height, window.width - 32);
  return (
    <View
      testID="product-gallery-loading"
      style={{ height, borderRadius: 12, backgroundColor: theme.colors.surfaceContainerHighest }}
    />
  );
}

export function GallerySlot({ photos }: { photos: readonly ProductPhoto[] }) {
  return (
    <Suspense fallback={<GalleryPlaceholder />}>
      <Gallery photos={photos} />
    </Suspense>
  );
}
