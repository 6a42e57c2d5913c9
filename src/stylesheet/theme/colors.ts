import { Value } from "../../commons/value/value";

/** A colour as 0xAARRGGBB. */
export type Color = number;

/** The palette: 31 named colours, each as 0xAARRGGBB. */
export class AppColorsData extends Value<AppColorsData> {
  static readonly fields = [
    "primary",
    "text",
    "accent",
    "icon",
    "accentAlt",
    "border",
    "tile",
    "surface",
    "backgroundAlt",
    "primaryAlt",
    "appBarForeground",
    "background",
    "primaryButtonBackground",
    "primaryButtonDisabledBackground",
    "primaryButtonForeground",
    "primaryButtonDisabledForeground",
    "secondaryButtonBackground",
    "secondaryButtonForeground",
    "highlightBorder",
    "success",
    "successDark",
    "successLight",
    "danger",
    "dangerDark",
    "dangerLight",
    "warning",
    "warningDark",
    "warningLight",
    "alert",
    "textSecondary",
    "iconSecondary",
  ] as const;
  declare readonly primary: Color;
  declare readonly text: Color;
  declare readonly accent: Color;
  declare readonly icon: Color;
  declare readonly accentAlt: Color;
  declare readonly border: Color;
  declare readonly tile: Color;
  declare readonly surface: Color;
  declare readonly backgroundAlt: Color;
  declare readonly primaryAlt: Color;
  declare readonly appBarForeground: Color;
  declare readonly background: Color;
  declare readonly primaryButtonBackground: Color;
  declare readonly primaryButtonDisabledBackground: Color;
  declare readonly primaryButtonForeground: Color;
  declare readonly primaryButtonDisabledForeground: Color;
  declare readonly secondaryButtonBackground: Color;
  declare readonly secondaryButtonForeground: Color;
  declare readonly highlightBorder: Color;
  declare readonly success: Color;
  declare readonly successDark: Color;
  declare readonly successLight: Color;
  declare readonly danger: Color;
  declare readonly dangerDark: Color;
  declare readonly dangerLight: Color;
  declare readonly warning: Color;
  declare readonly warningDark: Color;
  declare readonly warningLight: Color;
  declare readonly alert: Color;
  declare readonly textSecondary: Color;
  declare readonly iconSecondary: Color;

  static veltoLight(): AppColorsData {
    return new AppColorsData({
      primary: 0xff042231,
      text: 0xff364c59,
      accent: 0xff4285f4,
      icon: 0xff042231,
      accentAlt: 0xff4285f4,
      border: 0xffd8e0e5,
      tile: 0xfff8f9fa,
      surface: 0xffffffff,
      backgroundAlt: 0xfff8f9fa,
      primaryAlt: 0xff042231,
      appBarForeground: 0xff042231,
      background: 0xfff8f9fa,
      primaryButtonBackground: 0xff4285f4,
      primaryButtonDisabledBackground: 0xff4c6472,
      primaryButtonForeground: 0xffffffff,
      primaryButtonDisabledForeground: 0xaaffffff,
      secondaryButtonBackground: 0xfff8f9fa,
      secondaryButtonForeground: 0xff042231,
      highlightBorder: 0xff364c59,
      success: 0xff24a047,
      successDark: 0xff005702,
      successLight: 0xfff3faf5,
      danger: 0xffda1e27,
      dangerDark: 0xffba000c,
      dangerLight: 0xfffef3f4,
      warning: 0xfffdd03a,
      warningDark: 0xff7a4d05,
      warningLight: 0xfffef9e7,
      alert: 0xffec192e,
      textSecondary: 0xff748b99,
      iconSecondary: 0xff748b99,
    });
  }

  static veltoDark(): AppColorsData {
    return new AppColorsData({
      primary: 0xfff8f9fa,
      text: 0xffd8e0e5,
      accent: 0xff4285f4,
      icon: 0xfff8f9fa,
      accentAlt: 0xff4285f4,
      border: 0xff4c6472,
      tile: 0xff042231,
      surface: 0xff2c404c,
      backgroundAlt: 0xff042231,
      primaryAlt: 0xfff8f9fa,
      appBarForeground: 0xfff8f9fa,
      background: 0xff042231,
      primaryButtonBackground: 0xff4285f4,
      primaryButtonDisabledBackground: 0xff4c6472,
      primaryButtonForeground: 0xffffffff,
      primaryButtonDisabledForeground: 0xaaffffff,
      secondaryButtonBackground: 0xff042231,
      secondaryButtonForeground: 0xfff8f9fa,
      highlightBorder: 0xffd8e0e5,
      success: 0xff24a047,
      successDark: 0xff005702,
      successLight: 0xff0b3016,
      danger: 0xffda1e27,
      dangerDark: 0xffba000c,
      dangerLight: 0xff4e0a0e,
      warning: 0xfffdd03a,
      warningDark: 0xff7a4d05,
      warningLight: 0xff3b391b,
      alert: 0xffec192e,
      textSecondary: 0xff748b99,
      iconSecondary: 0xff748b99,
    });
  }
  /**
   * The light palette for a display asked to show more contrast: every text reaches 4.5:1 on
   * every fill it is drawn on, white labels on the primary and the finishing buttons included
   * (a deeper blue and green), captions in a darker grey, dividers and outlines that show.
   */
  static veltoLightHighContrast(): AppColorsData {
    return AppColorsData.veltoLight().copyWith({
      text: 0xff042231,
      accent: 0xff1565c0,
      accentAlt: 0xff1565c0,
      border: 0xff9aabb6,
      primaryButtonBackground: 0xff1565c0,
      highlightBorder: 0xff042231,
      success: 0xff1b7f3a,
      textSecondary: 0xff4c6472,
      iconSecondary: 0xff4c6472,
    });
  }

  /**
   * The dark palette for a display asked to show more contrast: lighter text and captions, and
   * light fills under dark labels for the primary and finishing buttons (white on a blue or
   * green that still shows on the dark page cannot reach 4.5:1); a lighter red for errors. The
   * strong greens and reds are light ones here: on the dark page, and under the dark label a
   * filled button draws with them.
   */
  static veltoDarkHighContrast(): AppColorsData {
    return AppColorsData.veltoDark().copyWith({
      text: 0xfff8f9fa,
      accent: 0xff8ab4f8,
      accentAlt: 0xff8ab4f8,
      primaryButtonBackground: 0xff8ab4f8,
      primaryButtonDisabledBackground: 0xffa9bac4,
      primaryButtonForeground: 0xff042231,
      primaryButtonDisabledForeground: 0xaa042231,
      highlightBorder: 0xfff8f9fa,
      success: 0xff6dd58c,
      successDark: 0xff81c995,
      danger: 0xffff8a80,
      dangerDark: 0xffff8a80,
      textSecondary: 0xffa9bac4,
      iconSecondary: 0xffa9bac4,
    });
  }
}

export type AppColorName = (typeof AppColorsData.fields)[number];

const hex = (n: number) => n.toString(16).padStart(2, "0");

/** The CSS form of an ARGB colour: "#rrggbb", or "#rrggbbaa" when it is not opaque. */
export function cssColor(argb: Color): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = `#${hex((argb >>> 16) & 0xff)}${hex((argb >>> 8) & 0xff)}${hex(argb & 0xff)}`;
  return a === 0xff ? rgb : `${rgb}${hex(a)}`;
}
