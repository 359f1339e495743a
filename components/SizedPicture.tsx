import { Image, StyleSheet, useWindowDimensions, type ImageProps } from 'react-native';

import { sizedPictureUrl } from '@/api/pictures';

export type SizedPictureProps = Omit<ImageProps, 'source'> & {
  uri: string;
  /** The drawn width in points; by default the style's width, or the window's for a relative one. */
  drawnWidth?: number;
};

/** A service picture loaded at the width it is drawn on this screen, not at its full size. */
export function SizedPicture({ uri, drawnWidth, style, ...rest }: SizedPictureProps) {
  const window = useWindowDimensions();
  const styled = StyleSheet.flatten(style)?.width;
  const width = drawnWidth ?? (typeof styled === 'number' ? styled : window.width);
  return <Image {...rest} style={style} source={{ uri: sizedPictureUrl(uri, width) }} />;
}
