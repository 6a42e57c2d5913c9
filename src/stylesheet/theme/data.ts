import { Value } from "../../commons/value/value";
import { AppColorsData } from "./colors";
import { AppRadiusData } from "./radius";
import { AppSpacingData } from "./spacing";
import { AppTypographyData } from "./typography";

/**
 * The theme every control draws from. The target platform is one per process, so two themes
 * compared at one moment always agree on it: equality compares the four parts.
 */
export class AppThemeData extends Value<AppThemeData> {
  static readonly fields = ["colors", "typography", "spacing", "radius"] as const;
  declare readonly colors: AppColorsData;
  declare readonly typography: AppTypographyData;
  declare readonly spacing: AppSpacingData;
  declare readonly radius: AppRadiusData;

  /** Phone spacing and typography, the light palette. */
  static mobile(): AppThemeData {
    return new AppThemeData({
      colors: AppColorsData.veltoLight(),
      typography: AppTypographyData.mobile(),
      spacing: AppSpacingData.mobile(),
      radius: AppRadiusData.regular(),
    });
  }

  /** Desktop spacing and typography, the light palette. */
  static web(): AppThemeData {
    return new AppThemeData({
      colors: AppColorsData.veltoLight(),
      typography: AppTypographyData.web(),
      spacing: AppSpacingData.web(),
      radius: AppRadiusData.regular(),
    });
  }

  /** The palette replaced; typography and spacing kept, the radii the common ones. */
  withColors(colors: AppColorsData): AppThemeData {
    return new AppThemeData({
      colors,
      typography: this.typography,
      spacing: this.spacing,
      radius: AppRadiusData.regular(),
    });
  }
}
