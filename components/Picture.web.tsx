import { Image } from 'react-native';

import type { PictureProps } from '@/components/Picture';

// In the browser the page's own image element draws as well as expo-image does, and leaves its
// 9 KB (gzipped) of script and its start-up work out of the web build.
export default function Picture({ contentFit, ...props }: PictureProps) {
  return <Image {...props} resizeMode={contentFit} />;
}
