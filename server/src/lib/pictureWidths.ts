// The widths a picture is served at besides its own: few, so that nobody can make the service render and keep
// a picture at every size. The app asks for the next one up from the width it draws.
export const PICTURE_WIDTHS = [160, 320, 480, 640, 960, 1280] as const;

export type PictureWidth = (typeof PICTURE_WIDTHS)[number];

export function isPictureWidth(width: number): width is PictureWidth {
  return (PICTURE_WIDTHS as readonly number[]).includes(width);
}

/** The store's name of a picture's copy at a width; no served name has this form, so it is never asked for as one. */
export function sizedName(name: string, width: PictureWidth): string {
  return `sized/${width}/${name}`;
}
