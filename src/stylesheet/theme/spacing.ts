import { Value } from "../../commons/value/value";

/** The five spacing steps, in logical pixels. */
export class AppSpacingData extends Value<AppSpacingData> {
  static readonly fields = ["xSmall", "small", "medium", "large", "xLarge"] as const;
  declare readonly xSmall: number;
  declare readonly small: number;
  declare readonly medium: number;
  declare readonly large: number;
  declare readonly xLarge: number;

  static mobile(): AppSpacingData {
    return new AppSpacingData({ xSmall: 4, small: 8, medium: 12, large: 22, xLarge: 32 });
  }

  static web(): AppSpacingData {
    return new AppSpacingData({ xSmall: 8, small: 16, medium: 24, large: 44, xLarge: 64 });
  }
}
