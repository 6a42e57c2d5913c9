/*
 * Drives setTourState against a local scheduler server and checks two things apart: the returned
 * answer, which mirrors the server's, and the state tracking ends up in. One server is started for
 * the whole run and reset before each test, while each test opens a session of its own with
 * configuration and planning loaded. The planning and tracking holders are reached through that
 * session's registry, the same one handed to setTourState, so a spy set on a holder is met by the
 * code under test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalScheduler } from "../../../../sim/localScheduler";
import { openSession, type SchedulerSession } from "../../../../sim/session";
import { StatusUpdateType } from "../../data/enum/statusUpdateType";
import { configController } from "../config/configController";
import { planningController } from "../planning/planningController";
import { trackingController } from "../tracking/trackingController";
import { setTourState } from "./tourStatus";

let scheduler: LocalScheduler;
let session: SchedulerSession;
const test = () => scheduler.installation("Test");
const registry = () => session.registry;
const tracking = () => registry().read(trackingController.holder);
/**
 * Read afresh on each call, so it shows the tour after a status change; it needs a loaded planning
 * with at least one tour.
 */
const firstTour = () => registry().read(planningController).planning!.tours![0]!;

beforeAll(async () => {
  scheduler = await LocalScheduler.start({ freePorts: true });
});
afterAll(() => scheduler.close());
beforeEach(async () => {
  scheduler.reset();
  // A driver whose configuration asks for tracking.
  session = await openSession(scheduler, "tracking");
  // The configuration comes first: the tracking controller takes its interval from it when made,
  // and checkTracking returns early unless needTracking is true.
  await registry().read(configController.holder).load();
  await registry().read(planningController.holder).loadPlanning();
});
afterEach(async () => {
  await tracking().state.trackingService.stopTracking();
  await session.close();
});

describe("setTourState", () => {
  it("tracks from an accepted start and stops with an accepted stop", async () => {
    const guid = firstTour().tourFamily.tourGuid;
    expect(await setTourState(registry(), guid, StatusUpdateType.start)).toBe(true);
    expect(tracking().state.trackingService.isTracking).toBe(true);
    expect(await setTourState(registry(), guid, StatusUpdateType.stop)).toBe(true);
    expect(tracking().state.trackingService.isTracking).toBe(false);
  });

  it("checks tracking after a refused change too, which leaves it as the tours say", async () => {
    const check = vi.spyOn(tracking(), "checkTracking");
    test().failNext({ path: "/planning/", status: 409 });
    expect(
      await setTourState(registry(), firstTour().tourFamily.tourGuid, StatusUpdateType.start),
    ).toBe(false);
    expect(check).toHaveBeenCalledTimes(1);
    expect(tracking().state.trackingService.isTracking).toBe(false);
  });

  it("keeps a tour start the server accepted when the tracking check fails, and reports it", async () => {
    // setTourState catches this rejection after the planning call has settled, so the accepted
    // answer is still returned.
    vi.spyOn(tracking(), "checkTracking").mockRejectedValue(new Error("no location service"));
    expect(
      await setTourState(registry(), firstTour().tourFamily.tourGuid, StatusUpdateType.start),
    ).toBe(true);
    expect(firstTour().started).toBe(true);
    expect(session.reporter.errors.map((e) => `${e.errorClass}: ${e.message}`)).toEqual([
      "Error: no location service",
    ]);
    expect(session.toasts.shown).toEqual([]);
  });
});
