/*
 * Runs the scheduler API against a local server over real requests, then checks both sides: the
 * `Result` the caller gets, and the requests and planning the server holds. One server serves the
 * whole suite and is reset before each test, while the registry, which supplies the API and keeps
 * the sign-in, is made anew each time. Signing in and loading a planning are requests too and land
 * in the same log, so tests look at its end or filter by path. Failures are arranged with
 * `failNext` just before the call they should hit.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { LocalScheduler } from "../../../sim/localScheduler";
import { registryFor } from "../../../sim/testing";
import { accountApiProvider } from "../../auth/data/account/accountApiProvider";
import type { TokenResponse } from "../../auth/data/dtos/tokenResponse";
import { authService } from "../../auth/services/authService";
import {
  NoInternetConnectionException,
  NotFoundException,
} from "../../auth/shared/serverExceptions";
import { environmentProvider } from "../../auth/state/environmentProvider";
import { Coordinate } from "../../commons/api/coordinate";
import { DecodingError } from "../../commons/api/decodingError";
import { type ErrorResult, type Result, SuccessResult } from "../../commons/result/result";
import type { Registry } from "../../platform/registry";
import { TrackingBatchDto } from "../../tracking/model/trackingBatchDto";
import { TrackingDto } from "../../tracking/model/trackingDto";
import { TaskFamily } from "../shared/utils/taskFamily";
import { StatusUpdateDto } from "./dto/statusUpdateDto";
import { TaskFormUpdateDto } from "./dto/taskFormUpdateDto";
import { attachmentGuidPath, taskGuidFormPath, tourGuidPath } from "./endpoints";
import { StatusUpdateType } from "./enum/statusUpdateType";
import { localDate, schedulerApiProvider } from "./schedulerApi";

let scheduler: LocalScheduler;
let registry: Registry;
const test = () => scheduler.installation("Test");
/**
 * Looked up at each use and not kept, because the registry changes with each test and the provider
 * gives another API after a switch of environment.
 */
const api = () => registry.read(schedulerApiProvider);
/**
 * Unwraps a success. The expectation comes first, so an `ErrorResult` fails the test here and not
 * later as undefined data.
 */
const data = <T>(result: Result<T>): T => {
  expect(result).toBeInstanceOf(SuccessResult);
  return (result as SuccessResult<T>).data;
};

/**
 * Gets a token over the account API and stores it, after which the scheduler API sends it as its
 * bearer token. The installation has to be the one the registry's environment points to at that
 * moment.
 */
async function signIn(installation = "Test", driver = "multi"): Promise<void> {
  const token = scheduler.installation(installation).applicationToken(driver);
  const result = await registry.read(accountApiProvider).getAccessTokenWithApplicationToken(token);
  await registry.read(authService).saveToken((result as SuccessResult<TokenResponse>).data);
}

beforeAll(async () => {
  scheduler = await LocalScheduler.start({ freePorts: true });
});
afterAll(() => scheduler.close());
// The order matters: the sign-in goes through the registry, so it must follow the creation of the
// new one, which has no token yet.
beforeEach(async () => {
  scheduler.reset();
  ({ registry } = await registryFor(scheduler));
  await signIn();
});
afterEach(() => registry.dispose());

/**
 * Months count from zero, so the default is 2 March at 9:15 local time. It is fixed, so two calls
 * with the same type write the same JSON and a sent body can be compared with a second update.
 */
const update = (type: StatusUpdateType, at = new Date(2024, 2, 2, 9, 15)) =>
  new StatusUpdateDto({ updateType: type, timestamp: at, coordinate: new Coordinate(0, 0) });

/**
 * Loads today's planning and picks its first tour and task, with the guids that address them. This
 * adds a request to the log.
 */
const firstTask = async () => {
  const planning = data(await api().getPlanning(new Date())).planning;
  const tour = planning.tours![0]!;
  const task = tour.tasks![0]!;
  return {
    planning,
    tour,
    task,
    family: new TaskFamily({
      planningGuid: planning.guid!,
      tourGuid: tour.guid,
      taskGuid: task.guid,
    }),
  };
};

describe("the path builders", () => {
  it("build the tour, task, form and attachment paths", () => {
    const family = new TaskFamily({ planningGuid: "P", tourGuid: "T", taskGuid: "K" });
    expect(tourGuidPath("P", "T")).toBe("planning/P/tours/T");
    expect(taskGuidFormPath(family)).toBe("planning/P/tours/T/tasks/K/form");
    expect(attachmentGuidPath("A")).toBe("/tasks/attachments/A");
  });

  // The slash, question mark, equals sign and hash are escaped, so "../config" becomes
  // `..%2Fconfig`: one segment that no longer climbs a level, even though its dots stay as they
  // are.
  it("keep a guid inside its own path segment", () => {
    expect(tourGuidPath("../config?x=1#", "a/b")).toBe(
      "planning/..%2Fconfig%3Fx%3D1%23/tours/a%2Fb",
    );
  });

  // Only a guid that is exactly one or two dots is refused, as escaping cannot help there. Three
  // dots are an ordinary name and pass.
  it.each([".", ".."])("refuse a guid %j, which a URL would resolve away", (guid) => {
    const family = new TaskFamily({ planningGuid: "P", tourGuid: "T", taskGuid: guid });
    expect(() => taskGuidFormPath(family)).toThrow();
    expect(() => tourGuidPath(guid, "T")).toThrow();
    expect(() => attachmentGuidPath(guid)).toThrow();
    expect(tourGuidPath("P", "...")).toBe("planning/P/tours/...");
  });
});

describe("the scheduler API against the local scheduler", () => {
  it("reads today's planning and the configuration", async () => {
    const planning = data(await api().getPlanning(new Date())).planning;
    expect(planning.tours?.length).toBe(3);
    expect(planning.tours?.[0]?.tasks?.[0]?.signatureGuid).toEqual(expect.any(String));
    const config = data(await api().getConfig());
    expect(config.person?.lastName).toBe("Peeters");
    expect(test().requests.at(-1)?.headers.authorization).toMatch(/^Bearer /);
  });

  // Brussels is one hour ahead of UTC in early March, so half past midnight on the 2nd is still
  // 23:30 on the 1st in UTC. Taking the date from `toISOString` would ask for the day before.
  it("asks for the local date, not the UTC date, east of UTC", async () => {
    const zone = process.env.TZ;
    // Has to come before the `Date` is built, since its parts are read as local time in the zone
    // then in force.
    process.env.TZ = "Europe/Brussels";
    try {
      const halfPastMidnight = new Date(2024, 2, 2, 0, 30);
      expect(halfPastMidnight.toISOString()).toBe("2024-03-01T23:30:00.000Z");
      expect(localDate(halfPastMidnight)).toBe("2024-03-02");
      const planning = data(await api().getPlanning(halfPastMidnight)).planning;
      expect(test().requests.at(-1)?.query).toEqual([["date", "2024-03-02"]]);
      expect(planning.date.getDate()).toBe(2);
    } finally {
      process.env.TZ = zone;
    }
  });

  it("fetches an attachment with a single slash at the join", async () => {
    const { task } = await firstTask();
    const attachment = data(await api().getAttachment(task.signatureGuid!));
    expect(test().requests.at(-1)?.path).toBe(`/tasks/attachments/${task.signatureGuid}`);
    // A PNG file begins with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(Buffer.from(attachment.content, "base64").subarray(1, 4).toString()).toBe("PNG");
    expect(attachment.mimeType).toBe("image/png");
  });

  it("sends tour and task status updates and a task form, which the server applies", async () => {
    const { planning, tour, family } = await firstTask();
    const started = new Date(2024, 2, 2, 9, 15);
    expect(
      data(
        await api().sendTourStatusUpdate(planning.guid!, update(StatusUpdateType.stop), tour.guid),
      ),
    ).toBe("OK");
    data(await api().sendTaskStatusUpdate(update(StatusUpdateType.start, started), family));
    // The empty comment is sent on purpose: it must reach the server as a present text, which the
    // check of `remarks` below confirms.
    const form = new TaskFormUpdateDto({ comment: "", signature: pngBase64 });
    data(await api().sendTaskFormUpdate(form, family));
    // The last three entries are the updates; the sign-in and the planning request stand before
    // them.
    const requests = test().requests.slice(-3);
    expect(requests.map((r) => r.path)).toEqual([
      `/planning/${planning.guid}/tours/${tour.guid}`,
      `/planning/${planning.guid}/tours/${tour.guid}/tasks/${family.taskGuid}`,
      `/planning/${planning.guid}/tours/${tour.guid}/tasks/${family.taskGuid}/form`,
    ]);
    expect(JSON.parse(requests[0]!.body)).toEqual(update(StatusUpdateType.stop).toJson());
    // From here on the server's own copy is examined, which shows that the updates were applied
    // and not just accepted.
    const held = test().planningOf("multi").tours![0]!;
    expect(held.stopped).toBe(true);
    expect(held.tasks![0]!.start?.getTime()).toBe(started.getTime());
    expect(held.tasks![0]!.remarks).toBe("");
    // The server keeps the signature as an attachment and puts its guid on the task, so fetching
    // that guid must return the very text that was sent.
    const signature = data(await api().getAttachment(held.tasks![0]!.signatureGuid!));
    expect(signature.content).toBe(pngBase64);
  });

  it("sends tracking data", async () => {
    const report = new TrackingDto({
      timestamp: new Date(),
      longitude: 4.4,
      latitude: 51.2,
      heading: null,
      speed: 3.5,
      simulating: null,
      batteryPercentage: 80,
      charging: false,
    });
    const batch = new TrackingBatchDto({ trackingDtoList: [report] });
    expect(data(await api().sendTrackingData(batch))).toBe("OK");
    // A list of one true shows both that a single batch arrived and that it equals the one sent by
    // value.
    expect(test().trackingBatches.map((b) => b.batch.equals(batch))).toEqual([true]);
  });

  it("returns the frame's ErrorResult unchanged, and throws when an answer is not its document", async () => {
    const missing = (await api().getAttachment("no-such-guid")) as ErrorResult;
    expect(missing.error).toBeInstanceOf(NotFoundException);
    // Well-formed JSON with status 200, but a text where the configuration needs another type.
    // That rejects the promise and does not become an `ErrorResult`, so callers have two ways of
    // failure to handle.
    test().failNext({ status: 200, body: '{"need_tracking":"yes"}' });
    await expect(api().getConfig()).rejects.toThrow(DecodingError);
  });

  it.each([
    { body: '{"done":true}', contentType: undefined, text: '{"done":true}' },
    { body: "{not json", contentType: undefined, text: "{not json" },
    { body: "", contentType: undefined, text: "" },
    { body: "OK", contentType: "text/plain", text: "OK" },
  ])(
    "counts a 2xx with the body $body as delivered, for every update it sends",
    async ({ body, contentType, text }) => {
      const { planning, tour, family } = await firstTask();
      const batch = new TrackingBatchDto({ trackingDtoList: [] });
      // Functions and not promises, so that each request starts only after its own answer has been
      // arranged in the loop.
      const sends = [
        () => api().sendTaskStatusUpdate(update(StatusUpdateType.start), family),
        () =>
          api().sendTaskFormUpdate(new TaskFormUpdateDto({ comment: "", signature: null }), family),
        () => api().sendTourStatusUpdate(planning.guid!, update(StatusUpdateType.start), tour.guid),
        () => api().sendTrackingData(batch),
      ];
      for (const [i, send] of sends.entries()) {
        // Alternates the status: the first and third sends get 200, the second and fourth 201.
        test().failNext({ status: i % 2 === 0 ? 200 : 201, body, contentType });
        expect(data(await send())).toBe(text);
      }
    },
  );

  it("counts an update whose 200 is cut off in its body as delivered, applied once", async () => {
    const { family } = await firstTask();
    const started = new Date(2024, 2, 2, 9, 15);
    // The trailing slash keeps this to paths below a planning, such as a task update; the plain
    // "/planning" request does not match.
    test().failNext({ path: "/planning/", cutAnswer: true });
    const sent = await api().sendTaskStatusUpdate(update(StatusUpdateType.start, started), family);
    expect(data(sent)).toBe("");
    const updates = test().requests.filter((r) => r.path.endsWith(`/tasks/${family.taskGuid}`));
    // One entry means that the update was not sent again after the answer broke off. A repeat
    // would show up here as a second status.
    expect(updates.map((r) => r.status)).toEqual([200]);
    expect(test().planningOf("multi").tours![0]!.tasks![0]!.start?.getTime()).toBe(
      started.getTime(),
    );
  });

  it("never lets a guid from the server change the path requested", async () => {
    const family = new TaskFamily({
      planningGuid: "x",
      tourGuid: "../../../config",
      taskGuid: "k",
    });
    const result = (await api().sendTaskStatusUpdate(
      update(StatusUpdateType.start),
      family,
    )) as ErrorResult;
    expect(result.error).toBeInstanceOf(NotFoundException);
    // The escaped slashes keep all of the guid between `tours` and `tasks`, so the server finds no
    // such tour and `/config` is never asked for.
    expect(test().requests.at(-1)?.path).toBe("/planning/x/tours/..%2F..%2F..%2Fconfig/tasks/k");
    const sent = test().requests.length;
    const dots = family.copyWith({ tourGuid: "x", taskGuid: ".." });
    // A dot guid throws while the path is being built. The call rejects, and the unchanged number
    // of requests shows that nothing was sent.
    await expect(
      api().sendTaskStatusUpdate(update(StatusUpdateType.start), dots),
    ).rejects.toThrow();
    expect(test().requests).toHaveLength(sent);
  });

  it("goes to the new installation after the environment changes", async () => {
    const before = api();
    await registry.read(environmentProvider.holder).switchEnvironment("Staging");
    // The provider must give a new API after the switch; one obtained earlier should not be kept
    // across it.
    expect(api()).not.toBe(before);
    await signIn("Staging", "single");
    const planning = data(await api().getPlanning(new Date())).planning;
    expect(planning.tours).toHaveLength(1);
    const staging = scheduler.installation("Staging");
    // Staging saw just the sign-in and the planning request, both sent after the switch.
    expect(staging.requests.map((r) => r.path)).toEqual(["/oauth/token", "/planning"]);
  });

  it("fails with NoInternetConnectionException once the installation is gone", async () => {
    // Uses a server of its own, because closing the shared one would break the tests that follow.
    // Its registry is disposed by hand at the end, as `afterEach` only knows the shared one.
    const alone = await LocalScheduler.start({ freePorts: true });
    const { registry: other } = await registryFor(alone);
    await alone.close();
    const result = (await other.read(schedulerApiProvider).getConfig()) as ErrorResult;
    expect(result.error).toBeInstanceOf(NoInternetConnectionException);
    other.dispose();
  });
});

/**
 * May stand below its uses because test bodies run after the whole module has been evaluated.
 * Using it directly in a `describe` body or an `it.each` table above would throw a
 * `ReferenceError`.
 */
const pngBase64 =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==";
