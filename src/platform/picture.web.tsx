import { createElement } from 'react';
import { View } from 'react-native';
import { getAssetByID } from '@react-native/assets-registry/registry';

import type { PictureProps } from './picture_types';

export type { PictureProps } from './picture_types';

// The browser decodes and caches pictures itself: a plain <img> in a view,
// without the image library, which the first screen would have to load and
// run before its first card.

/**
 * The address of a bundled picture given by its number in the bundler's
 * table, made the way the image library makes it.
 */
function bundledUri(id: number): string | null {
  const asset = getAssetByID(id);
  if (asset === undefined) return null;
  const type = asset.type === '' ? '' : `.${asset.type}`;
  const folder = __DEV__ ? asset.httpServerLocation : asset.httpServerLocation.replace(/\.\.\//g, '_');
  const url = new URL(`${folder}/${asset.name}${type}`, 'https://host.invalid');
  url.searchParams.set('platform', 'web');
  url.searchParams.set('hash', asset.hash);
  // Relative: the page's own server.
  return url.toString().replace(url.origin, '');
}

function uriOf(source: PictureProps['source'] | string): string | null {
  // Expo's web builds, the export and the development server alike, give a
  // bundled picture as its address; a number is looked up in the table.
  if (typeof source === 'string') return source;
  if (typeof source === 'number') return bundledUri(source);
  if (Array.isArray(source)) return null;
  return typeof source === 'object' && source !== null && typeof source.uri === 'string' ? source.uri : null;
}

const IMG_STYLE = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;

export function Picture({ source, fit, style, testID, onLoad, onError }: PictureProps) {
  const uri = uriOf(source);
  return (
    <View style={style} testID={testID} pointerEvents="none">
      {uri === null
        ? null
        : createElement('img', {
            key: uri,
            src: uri,
            alt: '',
            draggable: false,
            decoding: 'async',
            style: { ...IMG_STYLE, objectFit: fit },
            onLoad,
            onError,
          })}
    </View>
  );
}
