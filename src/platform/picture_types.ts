import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

/** A picture that only decorates: the control around it carries the label. */
export interface PictureProps {
  /** A network address (with the size it is shown at), or a bundled picture. */
  readonly source: { uri: string; width?: number; height?: number } | ImageSourcePropType;
  readonly fit: 'cover' | 'contain';
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly onLoad?: () => void;
  readonly onError?: () => void;
  /** A list cell's picture starts over when this changes. */
  readonly recyclingKey?: string;
}
