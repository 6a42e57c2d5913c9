import { enumReader, JsonEnum } from "../../../commons/api/jsonEnum";

/** What kind of unit a unit resource is; chooses its icon. */
export class UnitCategory extends JsonEnum {
  static readonly vehicle = new UnitCategory("vehicle", "VEHICLE");
  static readonly machine = new UnitCategory("machine", "MACHINE");
  static readonly asset = new UnitCategory("asset", "ASSET");
  static readonly infrastructure = new UnitCategory("infrastructure", "INFRASTRUCTURE");
  static readonly values: readonly UnitCategory[] = [
    UnitCategory.vehicle,
    UnitCategory.machine,
    UnitCategory.asset,
    UnitCategory.infrastructure,
  ];

  private constructor(name: string, json: string) {
    super("UnitCategory", name, json);
  }

  /** Exact texts only; anything else fails. */
  static readonly fromJson = enumReader(UnitCategory.values);
}
