import { Value } from "../../commons/value/value";

/** The text levels, in this order; each selects the typography field of its name. */
export enum AppTextLevel {
  paragraph = "paragraph",
  h1 = "h1",
  h2 = "h2",
  h3 = "h3",
  link = "link",
  caption = "caption",
}

export const appTextLevels: readonly AppTextLevel[] = Object.values(AppTextLevel);

/** The family every style uses; the build self-hosts its 400, 600 and 700 faces. */
export const fontFamily = "NunitoSans";

/** One text style. `height` is the line height as a multiple of the size; null inherits it. */
export class AppTextStyle extends Value<AppTextStyle> {
  static readonly fields = ["fontFamily", "fontSize", "fontWeight", "height", "underline"] as const;
  declare readonly fontFamily: string;
  declare readonly fontSize: number;
  declare readonly fontWeight: number;
  declare readonly height: number | null;
  declare readonly underline: boolean;
}

const style = (
  fontSize: number,
  fontWeight: number,
  height: number | null = null,
  underline = false,
): AppTextStyle => new AppTextStyle({ fontFamily, fontSize, fontWeight, height, underline });

/** The six text styles, one per level. */
export class AppTypographyData extends Value<AppTypographyData> {
  static readonly fields = ["paragraph", "h1", "h2", "h3", "link", "caption"] as const;
  declare readonly paragraph: AppTextStyle;
  declare readonly h1: AppTextStyle;
  declare readonly h2: AppTextStyle;
  declare readonly h3: AppTextStyle;
  declare readonly link: AppTextStyle;
  declare readonly caption: AppTextStyle;

  static mobile(): AppTypographyData {
    return new AppTypographyData({
      paragraph: style(16, 600),
      h1: style(20, 700, 1.69),
      h2: style(18, 700, 1.33),
      h3: style(16, 700, 1.38),
      link: style(16, 600, null, true),
      caption: style(13, 600),
    });
  }

  static web(): AppTypographyData {
    return new AppTypographyData({
      paragraph: style(18, 400),
      h1: style(24, 700, 1.69),
      h2: style(22, 700),
      h3: style(18, 700),
      link: style(18, 400, null, true),
      caption: style(14, 400),
    });
  }

  of(level: AppTextLevel): AppTextStyle {
    return this[level];
  }
}
