import { createMemoryRouter, Outlet, useNavigation } from "react-router";
import { RouterProvider } from "react-router/dom";
import { afterEach, beforeEach, expect, it } from "vitest";
import { cleanup, render } from "../../platform/testing/render";
import { commitPagesAtOnce, subscribeAsItComes } from "./pageCommits";

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

afterEach(() => cleanup());

type Router = ReturnType<typeof createMemoryRouter>;

const page = (name: string) => () => <h1>{name}</h1>;

/** Two pages under a root whose loader runs on every navigation, as the app's redirect rule. */
async function open() {
  const router = createMemoryRouter(
    [
      {
        id: "root",
        loader: () => null,
        shouldRevalidate: () => true,
        children: [
          { path: "/", Component: page("first") },
          { path: "/second", lazy: async () => ({ Component: page("second") }) },
          { path: "/third", Component: page("third") },
        ],
      },
    ],
    { initialEntries: ["/"] },
  );
  commitPagesAtOnce(router);
  const { container } = await render(<RouterProvider router={router} useTransitions={false} />);
  await expect.poll(() => container.textContent).toBe("first");
  return { router, container };
}

/** What the page showed as each navigation completed, seen by a subscriber after the view's. */
function recordDrawn(router: Router, container: HTMLElement) {
  const drawn: string[] = [];
  router.subscribe((state) => {
    if (state.navigation.state === "idle")
      drawn.push(`${state.location.pathname}: ${container.textContent}`);
  });
  return drawn;
}

// Without a flush of its own, the router's last update waits for React's next task, and the
// page is drawn a frame or more after the navigation completed.
it.each([
  { step: "a push", go: (r: Router) => r.navigate("/second"), shows: "/second: second" },
  {
    step: "a replace",
    go: (r: Router) => r.navigate("/third", { replace: true }),
    shows: "/third: third",
  },
  {
    step: "a step back",
    go: async (r: Router) => {
      await r.navigate("/third");
      await r.navigate(-1);
    },
    shows: "/: first",
  },
])("$step is drawn by the time its navigation completes", async ({ go, shows }) => {
  const { router, container } = await open();
  const drawn = recordDrawn(router, container);
  await go(router);
  await expect.poll(() => drawn.at(-1)).toBe(shows);
  expect(container.textContent).toBe(shows.split(": ")[1]);
});

/** The router's navigation states the root was drawn with. */
const rootDrawnWith: string[] = [];

function MarkedRoot() {
  rootDrawnWith.push(useNavigation().state);
  return <Outlet />;
}

it("a navigation whose loaders answer at once is drawn once, done; a slow one first as under way", async () => {
  let arrive = () => {};
  const router = createMemoryRouter(
    [
      {
        id: "root",
        loader: () => null,
        shouldRevalidate: () => true,
        Component: MarkedRoot,
        children: [
          { path: "/", Component: page("first") },
          { path: "/third", Component: page("third") },
          {
            path: "/slow",
            lazy: () =>
              new Promise((resolve) => {
                arrive = () => resolve({ Component: page("slow") });
              }),
          },
        ],
      },
    ],
    { initialEntries: ["/"] },
  );
  commitPagesAtOnce(router);
  const heard: string[] = [];
  subscribeAsItComes(router, (state) => heard.push(state.navigation.state));
  const { container } = await render(<RouterProvider router={router} useTransitions={false} />);
  await expect.poll(() => container.textContent).toBe("first");
  rootDrawnWith.length = 0;
  heard.length = 0;

  await router.navigate("/third", { flushSync: true });
  expect(container.textContent).toBe("third");
  expect(rootDrawnWith).not.toContain("loading");
  // Who subscribes as it comes heard the start all the same.
  expect(heard).toEqual(["loading", "idle"]);

  rootDrawnWith.length = 0;
  const slow = router.navigate("/slow", { flushSync: true });
  await expect.poll(() => rootDrawnWith.at(-1)).toBe("loading");
  expect(container.textContent).toBe("third");
  arrive();
  await slow;
  await expect.poll(() => container.textContent).toBe("slow");
  expect(rootDrawnWith.at(-1)).toBe("idle");
});
