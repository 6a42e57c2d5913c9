import { describe, expect, it } from "vitest";
import { Coordinate } from "../../../commons/api/coordinate";
import { DecodingError } from "../../../commons/api/decodingError";
import { ResourceGroup } from "../enum/resourceGroup";
import { StatusUpdateType } from "../enum/statusUpdateType";
import { UnitCategory } from "../enum/unitCategory";
import { AttachmentDto } from "./attachmentDto";
import { ConfigDto } from "./configDto";
import { PersonDto } from "./personDto";
import { StatusUpdateDto } from "./statusUpdateDto";
import { TaskFormUpdateDto } from "./taskFormUpdateDto";
import { UnitDto } from "./unitDto";

type Doc = Record<string, unknown>;
type Reader = { fromJson(json: unknown): unknown };

const keyOfFailure = (reader: Reader, json: unknown): string => {
  try {
    reader.fromJson(json);
  } catch (error) {
    if (error instanceof DecodingError) return error.key;
    throw error;
  }
  throw new Error("read without failing");
};

const with_ = (doc: Doc, key: string, value: unknown): Doc => {
  const copy = structuredClone(doc);
  if (value === undefined) delete copy[key];
  else copy[key] = value;
  return copy;
};

const unitConfig: Doc = {
  need_tracking: true,
  tracking_interval: 30,
  resource_group: "UNIT",
  unit: { name: "Truck 7", category: "VEHICLE", avatar: "iVBORw0KGgo=" },
  person: { first_name: "An", last_name: "Peeters", avatar: "AAE=" },
};
const attachment: Doc = {
  guid: "att-1",
  date: 1_718_000_000_000,
  content: "iVBORw0KGgo=",
  mime_type: "image/png",
  comment: "signed at the door",
};
const statusUpdate: Doc = {
  update_type: "STOP",
  timestamp: 1_718_000_000_000,
  coordinate: { latitude: 0, longitude: 0 },
};

describe("ConfigDto", () => {
  it("reads a unit configuration with its unit and person", () => {
    const config = ConfigDto.fromJson(unitConfig);
    expect(config.needTracking).toBe(true);
    expect(config.trackingInterval).toBe(30);
    expect(config.resourceGroup).toBe(ResourceGroup.unit);
    expect(config.unit?.category).toBe(UnitCategory.vehicle);
    expect([...(config.person?.avatar ?? [])]).toEqual([0, 1]);
    expect(config.toString()).toMatch(
      /^ConfigDto\(needTracking: true, trackingInterval: 30, resourceGroup: ResourceGroup.unit, unit: UnitDto\(name: Truck 7, /,
    );
  });

  it.each([undefined, null])("reads a tracking interval of %s as 120 seconds", (value) => {
    expect(ConfigDto.fromJson(with_(unitConfig, "tracking_interval", value)).trackingInterval).toBe(
      120,
    );
  });

  it("reads a unit group without a unit as a null unit", () => {
    const config = ConfigDto.fromJson({ need_tracking: false, resource_group: "UNIT" });
    expect(config.unit).toBeNull();
    expect(config.person).toBeNull();
    expect(config.toJson()).toEqual({
      need_tracking: false,
      tracking_interval: 120,
      resource_group: "UNIT",
    });
  });

  it.each<[string, Doc, string]>([
    ["need_tracking missing", with_(unitConfig, "need_tracking", undefined), "need_tracking"],
    ["need_tracking a text", with_(unitConfig, "need_tracking", "yes"), "need_tracking"],
    [
      "tracking_interval a fraction",
      with_(unitConfig, "tracking_interval", 2.5),
      "tracking_interval",
    ],
    ["resource_group missing", with_(unitConfig, "resource_group", undefined), "resource_group"],
    ["resource_group lower case", with_(unitConfig, "resource_group", "unit"), "resource_group"],
    ["resource_group unknown", with_(unitConfig, "resource_group", "TEAM"), "resource_group"],
    ["unit not an object", with_(unitConfig, "unit", "Truck"), "unit"],
    ["unit name missing", with_(unitConfig, "unit", { category: "ASSET" }), "unit.name"],
    [
      "unit category unknown",
      with_(unitConfig, "unit", { name: "x", category: "BOAT" }),
      "unit.category",
    ],
    [
      "unit category null",
      with_(unitConfig, "unit", { name: "x", category: null }),
      "unit.category",
    ],
    [
      "unit avatar not Base64",
      with_(unitConfig, "unit", { name: "x", category: "ASSET", avatar: "%%" }),
      "unit.avatar",
    ],
    [
      "person last name missing",
      with_(unitConfig, "person", { first_name: "An" }),
      "person.last_name",
    ],
    [
      "person avatar a number",
      with_(unitConfig, "person", { first_name: "a", last_name: "b", avatar: 1 }),
      "person.avatar",
    ],
  ])("fails with %s", (_, doc, key) => {
    expect(keyOfFailure(ConfigDto, doc)).toBe(key);
  });

  it("writes keys in table order and leaves out absent avatars", () => {
    expect(Object.keys(ConfigDto.fromJson(unitConfig).toJson())).toEqual(Object.keys(unitConfig));
    expect(JSON.stringify(ConfigDto.fromJson(unitConfig).toJson())).toBe(
      JSON.stringify(unitConfig),
    );
    expect(new PersonDto({ firstName: "a", lastName: "b", avatar: null }).toJson()).toEqual({
      first_name: "a",
      last_name: "b",
    });
    expect(
      Object.keys(
        new UnitDto({
          name: "n",
          category: UnitCategory.machine,
          avatar: new Uint8Array([1]),
        }).toJson(),
      ),
    ).toEqual(["name", "category", "avatar"]);
  });
});

describe("enumerations", () => {
  it.each([
    [ResourceGroup, ["PERSON", "UNIT"], ["person", "unit"]],
    [
      UnitCategory,
      ["VEHICLE", "MACHINE", "ASSET", "INFRASTRUCTURE"],
      ["vehicle", "machine", "asset", "infrastructure"],
    ],
    [StatusUpdateType, ["START", "STOP"], ["start", "stop"]],
  ] as const)("maps every member to its text and back", (Enum, texts, names) => {
    expect(Enum.values.map((member) => member.toJson())).toEqual(texts);
    expect(Enum.values.map((member) => member.name)).toEqual(names);
    for (const member of Enum.values) expect(Enum.fromJson(member.toJson())).toBe(member);
  });

  it("writes a member's text form with its enumeration's name", () => {
    expect(String(StatusUpdateType.start)).toBe("StatusUpdateType.start");
    expect(`${UnitCategory.infrastructure}`).toBe("UnitCategory.infrastructure");
  });

  it.each(["stop", "PAUSE", ""])("reads the update type %j outside the table as start", (text) => {
    expect(StatusUpdateType.fromJson(text)).toBe(StatusUpdateType.start);
  });

  it.each([
    [ResourceGroup, "Person"],
    [UnitCategory, "vehicle"],
    [StatusUpdateType, 1],
    [StatusUpdateType, true],
  ] as const)("%o rejects %j", (Enum, json) => {
    expect(() => Enum.fromJson(json)).toThrow(DecodingError);
  });
});

describe("AttachmentDto", () => {
  it("reads every key and writes them back in order", () => {
    const read = AttachmentDto.fromJson(attachment);
    expect(read.date?.getTime()).toBe(1_718_000_000_000);
    expect(read.content).toBe("iVBORw0KGgo=");
    expect(JSON.stringify(read.toJson())).toBe(JSON.stringify(attachment));
  });

  it("reads only the content as required and writes nothing else when the rest is null", () => {
    expect(AttachmentDto.fromJson({ content: "" }).toJson()).toEqual({ content: "" });
  });

  it.each<[Doc, string]>([
    [with_(attachment, "content", undefined), "content"],
    [with_(attachment, "content", 12), "content"],
    [with_(attachment, "date", 1.5), "date"],
    [with_(attachment, "mime_type", false), "mime_type"],
    [with_(attachment, "comment", {}), "comment"],
    [with_(attachment, "guid", 3), "guid"],
  ])("fails on %j naming %s", (doc, key) => {
    expect(keyOfFailure(AttachmentDto, doc)).toBe(key);
  });
});

describe("StatusUpdateDto", () => {
  it("reads and writes the three keys in order", () => {
    const read = StatusUpdateDto.fromJson(statusUpdate);
    expect(read.updateType).toBe(StatusUpdateType.stop);
    expect(read.coordinate).toBeInstanceOf(Coordinate);
    expect(JSON.stringify(read.toJson())).toBe(JSON.stringify(statusUpdate));
  });

  it("reads a lower-case stop as start", () => {
    expect(StatusUpdateDto.fromJson(with_(statusUpdate, "update_type", "stop")).updateType).toBe(
      StatusUpdateType.start,
    );
  });

  it.each<[Doc, string]>([
    [with_(statusUpdate, "update_type", undefined), "update_type"],
    [with_(statusUpdate, "update_type", null), "update_type"],
    [with_(statusUpdate, "update_type", 0), "update_type"],
    [with_(statusUpdate, "timestamp", undefined), "timestamp"],
    [with_(statusUpdate, "timestamp", 1.5), "timestamp"],
    [with_(statusUpdate, "coordinate", undefined), "coordinate"],
    [with_(statusUpdate, "coordinate", { latitude: 0 }), "coordinate.longitude"],
  ])("fails on %j naming %s", (doc, key) => {
    expect(keyOfFailure(StatusUpdateDto, doc)).toBe(key);
  });
});

describe("TaskFormUpdateDto", () => {
  it.each<[Doc, Doc]>([
    [{}, {}],
    [{ comment: null, signature: null }, {}],
    [{ comment: "" }, { comment: "" }],
    [
      { signature: "iVBORw0KGgo=", comment: "ok" },
      { comment: "ok", signature: "iVBORw0KGgo=" },
    ],
  ])("reads %j and writes %j", (json, written) => {
    const form = TaskFormUpdateDto.fromJson(json);
    expect(JSON.stringify(form.toJson())).toBe(JSON.stringify(written));
  });

  it.each([
    [{ comment: 1 }, "comment"],
    [{ signature: [] }, "signature"],
  ] as const)("fails on %j", (doc, key) => {
    expect(keyOfFailure(TaskFormUpdateDto, doc)).toBe(key);
  });
});
