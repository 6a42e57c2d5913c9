import { enumReader, JsonEnum } from "../../../commons/api/jsonEnum";

/** Which kind of resource a driver's token stands for. */
export class ResourceGroup extends JsonEnum {
  static readonly person = new ResourceGroup("person", "PERSON");
  static readonly unit = new ResourceGroup("unit", "UNIT");
  static readonly values: readonly ResourceGroup[] = [ResourceGroup.person, ResourceGroup.unit];

  private constructor(name: string, json: string) {
    super("ResourceGroup", name, json);
  }

  /** Exact texts only; anything else fails. */
  static readonly fromJson = enumReader(ResourceGroup.values);
}
