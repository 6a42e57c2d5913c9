import { describe, expect, it } from "vitest";
import { ancestorLocationsOf } from "../state/router/routeNames";
import {
  nextPageStack,
  type PageStep,
  pageUnderTop,
  type StackedPage,
  stackedPage,
} from "./pageStack";

/** A page of the entry `key`, its index in the history one per level of its path by default. */
const page = (key: string, pathname: string, index = depthOf(pathname)) =>
  stackedPage(key, index, pathname, `${key} content`);
const depthOf = (pathname: string) => Math.ceil(pathname.split("/").filter(Boolean).length / 2);
const keys = (stack: readonly StackedPage[]) => stack.map((p) => p.key);

/** A step to `pathname` in the entry `key`, its ancestors as the route table gives them. */
function step(
  type: PageStep["type"],
  key: string,
  pathname: string,
  index = depthOf(pathname),
): PageStep {
  const [, tourguid, taskguid] = /^\/tours\/([^/]+)(?:\/tasks\/([^/]+))?$/.exec(pathname) ?? [];
  const name = taskguid ? "task" : tourguid ? "tour" : pathname === "/" ? "planning" : "permission";
  return {
    key,
    index,
    pathname,
    type,
    ancestors: ancestorLocationsOf(name, { tourguid, taskguid }),
  };
}

const planning = page("p", "/");
const tour = page("t", "/tours/T1");
const task = page("k", "/tours/T1/tasks/K1");

describe("the page stack", () => {
  it("keeps the pages a pushed page stands above, and only those", () => {
    expect(ancestorLocationsOf("task", { tourguid: "T1", taskguid: "K1" })).toEqual([
      "/tours/T1",
      "/",
    ]);
    const built = page("k", "/tours/T1/tasks/K1");
    const next = nextPageStack([planning, tour], step("PUSH", "k", built.pathname), () => built);
    expect(next).toEqual([planning, tour, built]);
    // A sibling, a page of another tour: the page shown goes.
    const other = page("o", "/tours/T2");
    expect(nextPageStack([planning, tour], step("PUSH", "o", "/tours/T2"), () => other)).toEqual([
      planning,
      other,
    ]);
    const permission = page("m", "/permission");
    expect(
      keys(
        nextPageStack([planning, tour, task], step("PUSH", "m", "/permission"), () => permission),
      ),
    ).toEqual(["p", "m"]);
  });

  it("shows a kept page again as it was on a step back, the pages above it gone", () => {
    const stack = [planning, tour, task];
    expect(nextPageStack(stack, step("POP", "t", "/tours/T1"), () => page("x", "/"))).toEqual([
      planning,
      tour,
    ]);
    expect(nextPageStack(stack, step("POP", "p", "/"), () => page("x", "/"))).toEqual([planning]);
    // The same entry (an overlay's entry going away): nothing changes.
    expect(nextPageStack(stack, step("POP", "k", task.pathname), () => page("x", "/"))).toBe(stack);
  });

  it("builds afresh a page that failed, and one stepped back to that was not kept", () => {
    const failed = page("t", "/tours/T1");
    failed.failed.current = true;
    const again = page("t", "/tours/T1");
    expect(
      nextPageStack([planning, failed, task], step("POP", "t", "/tours/T1"), () => again),
    ).toEqual([planning, again]);
    // After a reload on the task page: the tour page is built under nothing kept.
    const built = page("t2", "/tours/T1");
    expect(nextPageStack([task], step("POP", "t2", "/tours/T1"), () => built)).toEqual([built]);
    // Forward again over the tour page: the task page above it.
    const forward = page("k2", task.pathname);
    expect(nextPageStack([built], step("POP", "k2", task.pathname), () => forward)).toEqual([
      built,
      forward,
    ]);
  });

  it("drops a replaced page, and keeps what the new page stands above", () => {
    const built = page("t3", "/tours/T1");
    expect(nextPageStack([task], step("REPLACE", "t3", "/tours/T1"), () => built)).toEqual([built]);
    const fresh = page("p2", "/");
    expect(nextPageStack([planning], step("REPLACE", "p2", "/"), () => fresh)).toEqual([fresh]);
    const next = page("k3", task.pathname);
    expect(
      nextPageStack([planning, tour, task], step("REPLACE", "k3", task.pathname), () => next),
    ).toEqual([planning, tour, next]);
  });

  it("keeps the page shown under a page that took the entry of an overlay above it", () => {
    // The task page in place of the entry of the tour page's popup: one index above the tour's.
    const next = page("k4", task.pathname);
    expect(
      nextPageStack([planning, tour], step("REPLACE", "k4", task.pathname, 2), () => next),
    ).toEqual([planning, tour, next]);
    // In place of the tour page's own entry: the tour page goes.
    const replacing = page("k5", task.pathname, 1);
    expect(
      nextPageStack([planning, tour], step("REPLACE", "k5", task.pathname, 1), () => replacing),
    ).toEqual([planning, replacing]);
  });
});

describe("the page a step back lands on", () => {
  const failed = page("t", "/tours/T1");
  failed.failed.current = true;
  it.each([
    {
      what: "the page kept an entry under the top",
      stack: [planning, tour, task],
      at: ["k", 2],
      under: "t",
    },
    { what: "the planning under a tour", stack: [planning, tour], at: ["t", 1], under: "p" },
    { what: "nothing under the only page", stack: [task], at: ["k", 2], under: null },
    {
      what: "nothing when the top is not the current entry",
      stack: [planning, tour, task],
      at: ["t", 2],
      under: null,
    },
    {
      what: "nothing when the current entry stands above the top",
      stack: [planning, tour, task],
      at: ["k", 3],
      under: null,
    },
    {
      what: "nothing when the page below is further down",
      stack: [planning, page("k", "/tours/T1/tasks/K1", 3)],
      at: ["k", 3],
      under: null,
    },
    {
      what: "nothing when the page below failed",
      stack: [planning, failed, task],
      at: ["k", 2],
      under: null,
    },
  ] as const)("$what", ({ stack, at: [key, index], under }) => {
    expect(pageUnderTop(stack, key, index)?.key ?? null).toBe(under);
  });
});
