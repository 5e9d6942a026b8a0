import { Image } from 'expo-image';
import type { ImageSourcePropType, StyleProp, ImageStyle } from 'react-native';

export type PictureProps = {
  source: ImageSourcePropType;
  contentFit: 'cover' | 'contain';
  style?: StyleProp<ImageStyle>;
  accessible?: boolean;
  accessibilityLabel?: string;
  'aria-hidden'?: boolean;
};

/** A picture, bundled or from the server, scaled into its box. */
export default function Picture(props: PictureProps) {
  return <Image {...props} />;
}
