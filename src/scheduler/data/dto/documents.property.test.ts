import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Coordinate } from "../../../commons/api/coordinate";
import { DecodingError } from "../../../commons/api/decodingError";
import type { Json } from "../../../commons/api/json";
import { Value, valueEquals } from "../../../commons/value/value";
import { TrackingBatchDto } from "../../../tracking/model/trackingBatchDto";
import { TrackingDto } from "../../../tracking/model/trackingDto";
import { TaskFamily } from "../../shared/utils/taskFamily";
import { Packet } from "../../state/socket/packet";
import { PacketType } from "../../state/socket/packetType";
import {
  coordinate,
  date,
  double,
  location,
  nullable,
  planning,
  task,
  text,
  timeWindow,
  tour,
} from "../../testing/planningArbitraries";
import { ResourceGroup } from "../enum/resourceGroup";
import { StatusUpdateType } from "../enum/statusUpdateType";
import { UnitCategory } from "../enum/unitCategory";
import { AttachmentDto } from "./attachmentDto";
import { ConfigDto } from "./configDto";
import { LocationDto } from "./locationDto";
import { PersonDto } from "./personDto";
import { PlanningDto } from "./planningDto";
import { StatusUpdateDto } from "./statusUpdateDto";
import { TaskDto } from "./taskDto";
import { TaskFormUpdateDto } from "./taskFormUpdateDto";
import { TimeWindowDto } from "./timeWindowDto";
import { TourDto } from "./tourDto";
import { UnitDto } from "./unitDto";

const bytes = fc.uint8Array({ maxLength: 24 });

const person = fc
  .record({ firstName: text, lastName: text, avatar: nullable(bytes) })
  .map((p) => new PersonDto(p));
const unit = fc
  .record({
    name: text,
    category: fc.constantFrom(...UnitCategory.values),
    avatar: nullable(bytes),
  })
  .map((p) => new UnitDto(p));
const config = fc
  .record({
    needTracking: fc.boolean(),
    trackingInterval: fc.integer(),
    resourceGroup: fc.constantFrom(...ResourceGroup.values),
    unit: nullable(unit),
    person: nullable(person),
  })
  .map((p) => new ConfigDto(p));
const attachment = fc
  .record({
    guid: nullable(text),
    date: nullable(date),
    content: fc.base64String(),
    mimeType: nullable(text),
    comment: nullable(text),
  })
  .map((p) => new AttachmentDto(p));
const statusUpdate = fc
  .record({ updateType: fc.constantFrom(...StatusUpdateType.values), timestamp: date, coordinate })
  .map((p) => new StatusUpdateDto(p));
const taskForm = fc
  .record({ comment: nullable(text), signature: nullable(fc.base64String()) })
  .map((p) => new TaskFormUpdateDto(p));
const taskFamily = fc
  .record({ planningGuid: text, tourGuid: text, taskGuid: text })
  .map((p) => new TaskFamily(p));
const tracking = fc
  .record({
    timestamp: date,
    longitude: double,
    latitude: double,
    heading: nullable(double),
    speed: nullable(double),
    simulating: nullable(fc.boolean()),
    batteryPercentage: nullable(fc.integer({ min: 0, max: 100 })),
    charging: nullable(fc.boolean()),
  })
  .map((p) => new TrackingDto(p));
const trackingBatch = fc
  .array(tracking, { maxLength: 4 })
  .map((trackingDtoList) => new TrackingBatchDto({ trackingDtoList }));
const packet = fc
  .record({
    dateTime: fc.maxSafeInteger(),
    packetType: fc.constantFrom(...PacketType.values),
    data: fc.jsonValue().map((json) => JSON.parse(JSON.stringify(json)) as Json),
  })
  .map((p) => new Packet(p));

interface Document {
  toJson(): unknown;
}
interface Reader {
  fromJson(json: unknown): Document;
}

const documents: [string, Reader, fc.Arbitrary<Document>][] = [
  ["PlanningDto", PlanningDto, planning],
  ["TourDto", TourDto, tour],
  ["TaskDto", TaskDto, task],
  ["LocationDto", LocationDto, location],
  ["TimeWindowDto", TimeWindowDto, timeWindow],
  ["ConfigDto", ConfigDto, config],
  ["PersonDto", PersonDto, person],
  ["UnitDto", UnitDto, unit],
  ["AttachmentDto", AttachmentDto, attachment],
  ["StatusUpdateDto", StatusUpdateDto, statusUpdate],
  ["TaskFormUpdateDto", TaskFormUpdateDto, taskForm],
  ["TaskFamily", TaskFamily, taskFamily],
  ["TrackingDto", TrackingDto, tracking],
  ["TrackingBatchDto", TrackingBatchDto, trackingBatch],
  ["Packet", Packet, packet],
];

/** Value equality, except that coordinates (identity-compared) are compared by their numbers. */
function sameDocument(a: unknown, b: unknown): boolean {
  if (a instanceof Coordinate) {
    return (
      b instanceof Coordinate &&
      Object.is(a.latitude, b.latitude) &&
      Object.is(a.longitude, b.longitude)
    );
  }
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => sameDocument(x, b[i]));
  }
  if (a instanceof Value && !(a instanceof Packet)) {
    if (b === null || typeof b !== "object" || b.constructor !== a.constructor) return false;
    const fields = (a.constructor as unknown as { fields: readonly string[] }).fields;
    const left = a as unknown as Record<string, unknown>;
    const right = b as Record<string, unknown>;
    return fields.every((name) => sameDocument(left[name], right[name]));
  }
  return valueEquals(a, b);
}

const throughText = (document: Document): unknown => JSON.parse(JSON.stringify(document.toJson()));

/** Every place in a JSON tree, as the container and the key or index there. */
function places(json: unknown, into: [Record<string, unknown>, string][] = []) {
  if (json !== null && typeof json === "object") {
    const container = json as Record<string, unknown>;
    for (const key of Object.keys(container)) {
      into.push([container, key]);
      places(container[key], into);
    }
  }
  return into;
}

describe.each(documents)("%s", (_, Reader, arbitrary) => {
  it("reads back what it wrote, through the JSON text", () => {
    fc.assert(
      fc.property(arbitrary, (document) => {
        const read = Reader.fromJson(throughText(document));
        expect(sameDocument(read, document)).toBe(true);
        expect(read.toJson()).toEqual(document.toJson());
      }),
    );
  });

  it("throws nothing but a DecodingError on arbitrary input", () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.anything()), (json) => {
        try {
          Reader.fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(DecodingError);
        }
      }),
    );
  });

  it("reads a damaged document entirely or throws a DecodingError", () => {
    const damage = fc.tuple(arbitrary, fc.nat(), fc.option(fc.jsonValue(), { nil: undefined }));
    fc.assert(
      fc.property(damage, ([document, pick, replacement]) => {
        const json = throughText(document);
        const all = places(json);
        if (all.length === 0) return;
        const [container, key] = all[pick % all.length]!;
        if (replacement === undefined) delete container[key];
        else container[key] = replacement;
        let read: Document;
        try {
          read = Reader.fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(DecodingError);
          return;
        }
        expect(() => JSON.stringify(read.toJson())).not.toThrow();
      }),
    );
  });
});
