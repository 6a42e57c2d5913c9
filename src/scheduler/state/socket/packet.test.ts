import { describe, expect, it } from "vitest";
import { DecodingError } from "../../../commons/api/decodingError";
import { Packet } from "./packet";
import { PacketType } from "./packetType";

const update = {
  date_time: 1_718_000_000_000,
  packet_type: "planningUpdate",
  data: [{ guid: "tour-1", tasks: null }],
};

describe("Packet", () => {
  it("reads a planning update with its data as received and writes it back in order", () => {
    const packet = Packet.fromJson(update);
    expect(packet.packetType).toBe(PacketType.planningUpdate);
    expect(packet.data).toEqual(update.data);
    expect(JSON.stringify(packet.toJson())).toBe(JSON.stringify(update));
  });

  it.each([
    { date_time: 1, packet_type: "heartbeat" },
    { date_time: 1, packet_type: "heartbeat", data: null },
  ])("reads a heartbeat without data, and writes it without the key", (json) => {
    const packet = Packet.fromJson(json);
    expect(packet.data).toBeNull();
    expect(packet.toJson()).toEqual({ date_time: 1, packet_type: "heartbeat" });
  });

  it("compares data by content and shows it as JSON", () => {
    expect(Packet.fromJson(update).equals(Packet.fromJson(structuredClone(update)))).toBe(true);
    expect(Packet.fromJson(update).equals(Packet.fromJson({ ...update, data: [] }))).toBe(false);
    expect(String(Packet.fromJson({ ...update, data: { a: 1 } }))).toBe(
      'Packet(dateTime: 1718000000000, packetType: PacketType.planningUpdate, data: {"a":1})',
    );
  });

  it.each<[unknown, string]>([
    [{ packet_type: "heartbeat" }, "date_time"],
    [{ date_time: 1.5, packet_type: "heartbeat" }, "date_time"],
    [{ date_time: "1", packet_type: "heartbeat" }, "date_time"],
    [{ date_time: 1 }, "packet_type"],
    [{ date_time: 1, packet_type: "Heartbeat" }, "packet_type"],
    [{ date_time: 1, packet_type: "alive" }, "packet_type"],
    [[], ""],
    ["heartbeat", ""],
  ])("fails on %j naming %j", (json, key) => {
    expect(() => Packet.fromJson(json)).toThrow(DecodingError);
    expect(() => Packet.fromJson(json)).toThrow(expect.objectContaining({ key }));
  });

  it("keeps an integer stamp beyond 2^53 as received", () => {
    expect(Packet.fromJson({ date_time: 1.7e18, packet_type: "heartbeat" }).dateTime).toBe(1.7e18);
  });
});
