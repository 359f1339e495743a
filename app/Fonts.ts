/**
 * Names the Noto Sans faces that style sheets pass as fontFamily.
 */
export const Fonts = {
  regular: 'NotoSans-Regular',
  bold: 'NotoSans-Bold',
  medium: 'NotoSans-Medium',
  semiBold: 'NotoSans-SemiBold',
} as const;
