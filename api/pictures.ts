// The service sends its pictures at a few widths besides their own; a phone loads the one it draws, not more.
import { PICTURE_WIDTHS } from '@olmar/rules';
import { PixelRatio } from 'react-native';

// Only the service's own pictures come sized: outside addresses and local files are left as they are. The web
// export names them on its own origin ("/media/…").
const SERVICE_PICTURE = /^(https?:\/\/[^/?#]+)?(\/[^?#]*)?\/media\/[a-z]+\/[0-9A-Za-z_-]+\.jpg$/;

/** The listed width for a picture drawn `drawnWidth` points wide: the next one up in device pixels, or the largest. */
export function pictureWidthFor(drawnWidth: number, pixelRatio: number = PixelRatio.get()): number {
  const pixels = Math.ceil(drawnWidth * pixelRatio);
  return PICTURE_WIDTHS.find((width) => width >= pixels) ?? Math.max(...PICTURE_WIDTHS);
}

/** The address of a service picture at the width it is drawn; any other address unchanged. */
export function sizedPictureUrl(url: string, drawnWidth: number, pixelRatio?: number): string {
  if (!SERVICE_PICTURE.test(url) || !(drawnWidth > 0)) return url;
  return `${url}?w=${pictureWidthFor(drawnWidth, pixelRatio)}`;
}
