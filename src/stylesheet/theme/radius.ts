import { Value } from "../../commons/value/value";

/** The three corner radii, the same on every form factor. */
export class AppRadiusData extends Value<AppRadiusData> {
  static readonly fields = ["small", "medium", "large"] as const;
  declare readonly small: number;
  declare readonly medium: number;
  declare readonly large: number;

  static regular(): AppRadiusData {
    return new AppRadiusData({ small: 5, medium: 10, large: 15 });
  }
}
