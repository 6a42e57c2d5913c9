import {
  type Json,
  type JsonObject,
  jsonEquals,
  jsonObject,
  optional,
  readInteger,
  readJson,
  required,
} from "../../../commons/api/json";
import { Value } from "../../../commons/value/value";
import { PacketType } from "./packetType";

/** One message of the live channel. */
export class Packet extends Value<Packet> {
  static readonly typeName = "Packet";
  static readonly fields = ["dateTime", "packetType", "data"] as const;
  /** The server's stamp, carried as received; nothing here interprets it. */
  declare readonly dateTime: number;
  declare readonly packetType: PacketType;
  /** Any JSON, as received (for a planning update: the list of tour documents). */
  declare readonly data: Json;

  static fromJson(json: unknown): Packet {
    const object = jsonObject(json);
    return new Packet({
      dateTime: required(object, "date_time", readInteger),
      packetType: required(object, "packet_type", PacketType.fromJson),
      data: optional(object, "data", readJson),
    });
  }

  toJson(): JsonObject {
    const json: Record<string, Json> = {
      date_time: this.dateTime,
      packet_type: this.packetType.toJson(),
    };
    if (this.data !== null) json.data = this.data;
    return json;
  }

  /** `data` is plain JSON, compared by content. */
  override equals(other: unknown): boolean {
    return (
      other instanceof Packet &&
      other.dateTime === this.dateTime &&
      other.packetType === this.packetType &&
      jsonEquals(other.data, this.data)
    );
  }

  override toString(): string {
    const data = this.data === null ? "null" : JSON.stringify(this.data);
    return `Packet(dateTime: ${this.dateTime}, packetType: ${this.packetType}, data: ${data})`;
  }
}
