import { describe, expect, it } from "vitest";
import { TaskFamily } from "../../shared/utils/taskFamily";
import { type NavigationService, openTask, openTour } from "./navigationService";
import { RecordingNavigationService } from "./recordingNavigationService";
import { RouteName } from "./routeNames";

describe("named navigation", () => {
  it("opens a task page with its planning guid as the extra value, and a tour page by its guid", () => {
    const navigation = new RecordingNavigationService();
    const family = new TaskFamily({ planningGuid: "P1", tourGuid: "T1", taskGuid: "K1" });
    openTask(navigation, family);
    openTour(navigation, "T2");
    expect(navigation.calls).toEqual([
      {
        kind: "push",
        name: RouteName.task,
        pathParameters: { tourguid: "T1", taskguid: "K1" },
        extra: "P1",
      },
      { kind: "push", name: RouteName.tour, pathParameters: { tourguid: "T2" }, extra: undefined },
    ]);
  });

  it("does not compile a route name or parameters the route table does not give", () => {
    const recording = new RecordingNavigationService();
    // As every caller holds it: through the entry's type.
    const navigation: NavigationService = recording;
    const never = (push: () => void) => push;
    never(() => {
      // @ts-expect-error: no route of that name
      navigation.pushNamed("tasks", { tourguid: "T1", taskguid: "K1" });
      // @ts-expect-error: the task page needs its task guid
      navigation.pushNamed(RouteName.task, { tourguid: "T1" });
      // @ts-expect-error: the tour page needs its parameters
      navigation.pushNamed(RouteName.tour);
      // @ts-expect-error: the planning takes none
      navigation.pushNamed(RouteName.planning, { tourguid: "T1" });
    });
    // Routes without parameters need none.
    navigation.pushNamed(RouteName.permission);
    expect(recording.calls).toEqual([
      { kind: "push", name: RouteName.permission, pathParameters: {}, extra: undefined },
    ]);
  });
});
