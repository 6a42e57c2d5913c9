import { describe, expect, it } from "vitest";
import { Coordinate } from "../../../commons/api/coordinate";
import { DecodingError } from "../../../commons/api/decodingError";
import { changed, type Doc } from "../../testing/planningFixtures";
import { LocationDto } from "./locationDto";
import { PlanningDto } from "./planningDto";
import { TaskDto } from "./taskDto";
import { TimeWindowDto } from "./timeWindowDto";
import { TourDto } from "./tourDto";

const location = (address: string) => ({
  address,
  coordinate: { latitude: 51.05, longitude: 3.72 },
});

const fullTask = (): Doc => ({
  guid: "task-1",
  name: "Bakkerij Janssens",
  planned_start: 1_718_000_000_000,
  planned_end: 1_718_001_800_000,
  start: 1_718_000_100_000,
  end: 1_718_001_700_000,
  wait_time: 0,
  drive_time: 900_000,
  location: location("Veldstraat 1, Gent"),
  time_windows: [{ start: 1_717_999_200_000, stop: 1_718_006_400_000 }],
  remarks: "Ring twice",
  signature_guid: "sig-1",
});

const planning = (): Doc => ({
  guid: "planning-1",
  date: 1_717_970_400_000,
  tours: [
    {
      guid: "tour-1",
      name: "Ghent morning",
      started: true,
      stopped: false,
      start_location: location("Depotlaan 2, Aalst"),
      end_location: location("Depotlaan 2, Aalst"),
      tasks: [fullTask(), { ...fullTask(), guid: "task-2" }],
    },
  ],
});

const decodingError = (json: unknown): DecodingError => {
  try {
    PlanningDto.fromJson(json);
  } catch (error) {
    if (error instanceof DecodingError) return error;
    throw error;
  }
  throw new Error("read without failing");
};

const task0 = ["tours", 0, "tasks", 0];
const tour0 = ["tours", 0];

describe("PlanningDto.fromJson", () => {
  it("reads a full planning with its tours and tasks in order", () => {
    const read = PlanningDto.fromJson(planning());
    expect(read.guid).toBe("planning-1");
    expect(read.date.getTime()).toBe(1_717_970_400_000);
    const tour = read.tours?.[0];
    expect(tour?.tasks?.map((task) => task.guid)).toEqual(["task-1", "task-2"]);
    const task = tour?.tasks?.[0];
    expect(task).toBeInstanceOf(TaskDto);
    // The customer's name stays out of every text form, and so out of the logs.
    expect(task?.toString()).toMatch(/^TaskDto\(guid: task-1, name: \*\*\*, /);
    expect(task?.waitTime).toBe(0);
    expect(task?.driveTime).toBe(900_000);
    expect(task?.location.coordinate.latitude).toBe(51.05);
    expect(task?.timeWindows?.[0]?.stop.getTime()).toBe(1_718_006_400_000);
    expect(task?.signatureGuid).toBe("sig-1");
  });

  it.each([
    ["tours absent", [], "tours", undefined],
    ["tours null", [], "tours", null],
    ["tasks absent", tour0, "tasks", undefined],
    ["time windows null", task0, "time_windows", null],
  ])("reads %s as a null list, not an empty one", (_, path, key, value) => {
    const read = PlanningDto.fromJson(
      changed(planning(), path, (target) => {
        if (value === undefined) delete target[key];
        else target[key] = value;
      }),
    );
    const list =
      key === "tours"
        ? read.tours
        : key === "tasks"
          ? read.tours?.[0]?.tasks
          : read.tours?.[0]?.tasks?.[0]?.timeWindows;
    expect(list).toBeNull();
  });

  it("reads a task with only its required keys as a task with none of the optionals", () => {
    const task = TaskDto.fromJson({
      guid: "t",
      name: "n",
      planned_start: 1,
      planned_end: 2,
      location: location("Kerkstraat 3, Brugge"),
    });
    expect([task.start, task.end, task.waitTime, task.driveTime]).toEqual([null, null, null, null]);
    expect([task.timeWindows, task.remarks, task.signatureGuid]).toEqual([null, null, null]);
  });

  it.each<[string, (string | number)[], string, unknown, string]>([
    ["date missing", [], "date", undefined, "date"],
    ["date a fraction", [], "date", 1.5, "date"],
    ["date out of range", [], "date", 8_640_000_000_000_001, "date"],
    ["guid not a text", [], "guid", 12, "guid"],
    ["tours not a list", [], "tours", {}, "tours"],
    ["a tour not an object", ["tours"], "0", "tour", "tours[0]"],
    ["tour name null", tour0, "name", null, "tours[0].name"],
    ["started a text", tour0, "started", "true", "tours[0].started"],
    ["stopped missing", tour0, "stopped", undefined, "tours[0].stopped"],
    ["start location missing", tour0, "start_location", undefined, "tours[0].start_location"],
    ["end location a list", tour0, "end_location", [], "tours[0].end_location"],
    ["a task not an object", [...tour0, "tasks"], "1", 7, "tours[0].tasks[1]"],
    ["task guid missing", task0, "guid", undefined, "tours[0].tasks[0].guid"],
    ["planned start a text", task0, "planned_start", "9:00", "tours[0].tasks[0].planned_start"],
    ["planned end a fraction", task0, "planned_end", 1e3 + 0.5, "tours[0].tasks[0].planned_end"],
    ["start a fraction", task0, "start", 0.25, "tours[0].tasks[0].start"],
    ["end a boolean", task0, "end", false, "tours[0].tasks[0].end"],
    ["wait time a fraction", task0, "wait_time", 1.5, "tours[0].tasks[0].wait_time"],
    ["drive time a text", task0, "drive_time", "15", "tours[0].tasks[0].drive_time"],
    ["wait time out of range", task0, "wait_time", 9e15, "tours[0].tasks[0].wait_time"],
    ["drive time out of range", task0, "drive_time", -9e15, "tours[0].tasks[0].drive_time"],
    ["planned start out of range", task0, "planned_start", 1e20, "tours[0].tasks[0].planned_start"],
    ["location missing", task0, "location", undefined, "tours[0].tasks[0].location"],
    ["remarks a number", task0, "remarks", 3, "tours[0].tasks[0].remarks"],
    ["signature guid a list", task0, "signature_guid", [], "tours[0].tasks[0].signature_guid"],
    [
      "a window's stop missing",
      [...task0, "time_windows", 0],
      "stop",
      undefined,
      "tours[0].tasks[0].time_windows[0].stop",
    ],
    [
      "address missing",
      [...task0, "location"],
      "address",
      undefined,
      "tours[0].tasks[0].location.address",
    ],
    [
      "coordinate null",
      [...task0, "location"],
      "coordinate",
      null,
      "tours[0].tasks[0].location.coordinate",
    ],
    [
      "latitude a text",
      [...task0, "location", "coordinate"],
      "latitude",
      "51",
      "tours[0].tasks[0].location.coordinate.latitude",
    ],
  ])("fails as a whole with %s, naming %s", (_, path, key, value, named) => {
    const bad = changed(planning(), path, (target) => {
      if (value === undefined) delete target[key];
      else target[key] = value;
    });
    expect(decodingError(bad).key).toBe(named);
  });

  it.each([null, [], "planning", 42])("rejects %j as a document", (json) => {
    expect(decodingError(json).key).toBe("");
  });
});

describe("planning document writing", () => {
  it("writes every key in table order", () => {
    const json = PlanningDto.fromJson(planning()).toJson();
    expect(Object.keys(json)).toEqual(["guid", "date", "tours"]);
    const tour = TourDto.fromJson((planning().tours as Doc[])[0]).toJson();
    expect(Object.keys(tour)).toEqual([
      "guid",
      "name",
      "started",
      "stopped",
      "start_location",
      "end_location",
      "tasks",
    ]);
    expect(Object.keys(TaskDto.fromJson(fullTask()).toJson())).toEqual(Object.keys(fullTask()));
    expect(Object.keys(LocationDto.fromJson(location("a")).toJson())).toEqual([
      "address",
      "coordinate",
    ]);
    expect(Object.keys(TimeWindowDto.fromJson({ start: 1, stop: 2 }).toJson())).toEqual([
      "start",
      "stop",
    ]);
    expect(JSON.stringify(json)).toBe(JSON.stringify(planning()));
  });

  it("leaves out every absent optional", () => {
    const minimal = { date: 5 };
    expect(PlanningDto.fromJson(minimal).toJson()).toEqual(minimal);
    const inProgress = { ...fullTask(), end: null, wait_time: null, remarks: null };
    const written = TaskDto.fromJson(inProgress).toJson();
    expect(Object.keys(written)).toEqual([
      "guid",
      "name",
      "planned_start",
      "planned_end",
      "start",
      "drive_time",
      "location",
      "time_windows",
      "signature_guid",
    ]);
  });

  it("keeps a present zero wait time apart from an absent one", () => {
    expect(TaskDto.fromJson(fullTask()).toJson().wait_time).toBe(0);
    const { wait_time: _, ...withoutWait } = fullTask();
    expect("wait_time" in TaskDto.fromJson(withoutWait).toJson()).toBe(false);
  });

  it("reads an integer latitude as a number and writes it back", () => {
    const coordinate = Coordinate.fromJson({ latitude: 51, longitude: 4 });
    expect(coordinate.latitude).toBe(51);
    expect(JSON.stringify(coordinate.toJson())).toBe('{"latitude":51,"longitude":4}');
  });

  it("drops the sub-millisecond part of a device date-time", () => {
    const task = TaskDto.fromJson(fullTask()).copyWith({ start: new Date(1_718_000_100_000.7) });
    expect(task.toJson().start).toBe(1_718_000_100_000);
  });
});

describe("Coordinate", () => {
  it("compares by identity, and so does a location holding one", () => {
    const a = new Coordinate(51, 4);
    const b = new Coordinate(51, 4);
    const here = new LocationDto({ address: "x", coordinate: a });
    expect(here.equals(new LocationDto({ address: "x", coordinate: a }))).toBe(true);
    expect(here.equals(new LocationDto({ address: "x", coordinate: b }))).toBe(false);
    expect(a.toString()).toBe("Coordinate(latitude: 51, longitude: 4)");
  });
});
