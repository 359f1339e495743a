import { PICTURE_WIDTHS } from '@olmar/rules';

export { PICTURE_WIDTHS };

export type PictureWidth = (typeof PICTURE_WIDTHS)[number];

export function isPictureWidth(width: number): width is PictureWidth {
  return (PICTURE_WIDTHS as readonly number[]).includes(width);
}

/** The store's name of a picture's copy at a width; no served name has this form, so it is never asked for as one. */
export function sizedName(name: string, width: PictureWidth): string {
  return `sized/${width}/${name}`;
}
