import type { ImageStyle, StyleProp } from 'react-native';
import { Image } from 'expo-image';

import type { PictureProps } from './picture_types';

export type { PictureProps } from './picture_types';

/** A picture filling its style's box: expo-image, which decodes at the view's size. */
export function Picture({ source, fit, style, testID, onLoad, onError, recyclingKey }: PictureProps) {
  return (
    <Image
      testID={testID}
      source={source}
      contentFit={fit}
      recyclingKey={recyclingKey}
      // A box's style: what a view takes, the picture takes too.
      style={style as StyleProp<ImageStyle>}
      onLoad={onLoad}
      onError={onError}
      accessible={false}
      // The control around it names what it shows; on the web an empty text marks it as decoration.
      accessibilityLabel=""
    />
  );
}
