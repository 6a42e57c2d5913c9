/**
 * The sizes glyphs are drawn at, in logical pixels (an icon is as high as its size). Screens and
 * controls name a step instead of writing a number of their own.
 */
export const iconSize = {
  /** A separating dot between two texts. */
  dot: 5,
  /** Beside a caption. */
  xxSmall: 14,
  /** Beside a paragraph: an address, a wait, a hint. */
  xSmall: 15,
  /** An app bar's status. */
  small: 18,
  /** A chevron, a pen, a directions arrow. */
  medium: 20,
  /** A row's or an action's glyph. */
  large: 24,
  /** A button's or an app bar's glyph. */
  xLarge: 28,
  /** A driver's identity. */
  xxLarge: 30,
  /** The picture of a permission page. */
  illustration: 50,
  /** The picture of a page that stands for a whole screen. */
  display: 80,
} as const;

export type IconSizeName = keyof typeof iconSize;
