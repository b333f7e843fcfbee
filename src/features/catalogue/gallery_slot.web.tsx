import { lazy, Suspense, useState } from 'react';
import { useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import type { ProductPhoto } from '../../models/models';
import { Radius } from '../../theme/spacing';
import { useAppTheme } from '../../theme/theme_hooks';

import { galleryFrameHeight } from './gallery_size';

// The gallery's gesture library is a large part of the web build's code: the
// gallery comes in a chunk of its own, fetched with the first product page,
// while a plain box of the gallery's own frame holds its place.
const Gallery = lazy(async () => ({ default: (await import('./product_pages')).ProductGallery }));

function GalleryPlaceholder({ photos }: { photos: readonly ProductPhoto[] }) {
  const window = useWindowDimensions();
  const theme = useAppTheme();
  const [width, setWidth] = useState(window.width - 32);
  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0 && measured !== width) setWidth(measured);
  };
  return (
    <View
      testID="product-gallery-loading"
      onLayout={onLayout}
      style={{
        height: galleryFrameHeight(photos, window.height, width),
        borderRadius: Radius.lg,
        backgroundColor: theme.colors.surfaceContainerHighest,
      }}
    />
  );
}

export function GallerySlot({ photos }: { photos: readonly ProductPhoto[] }) {
  return (
    <Suspense fallback={<GalleryPlaceholder photos={photos} />}>
      <Gallery photos={photos} />
    </Suspense>
  );
}
