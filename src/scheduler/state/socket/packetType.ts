import { enumReader, JsonEnum } from "../../../commons/api/jsonEnum";

/** What a message of the live channel carries. */
export class PacketType extends JsonEnum {
  /** The server's keep-alive; the client answers it. */
  static readonly heartbeat = new PacketType("heartbeat", "heartbeat");
  /** "data" is a list of tour documents. */
  static readonly planningUpdate = new PacketType("planningUpdate", "planningUpdate");
  static readonly values: readonly PacketType[] = [PacketType.heartbeat, PacketType.planningUpdate];

  private constructor(name: string, json: string) {
    super("PacketType", name, json);
  }

  /** Exact texts only; anything else fails. */
  static readonly fromJson = enumReader(PacketType.values);
}
