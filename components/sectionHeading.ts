import type { TextProps } from 'react-native';

/**
 * A section's heading, under the screen's title in the header (level 1): level 2 in the web page's outline. Phones
 * read headings without levels.
 */
export const sectionHeading = { accessibilityRole: 'header', 'aria-level': 2 } as TextProps;
