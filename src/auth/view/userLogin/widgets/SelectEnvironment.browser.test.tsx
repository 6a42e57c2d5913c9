import { act } from "react";
import { beforeEach, expect, it } from "vitest";
import { EnvironmentConfig } from "../../../../commons/environment/environmentConfig";
import { Registry } from "../../../../platform/registry";
import { FakeSecureStore } from "../../../../platform/secureStore/fakeSecureStore";
import { secureStorageProvider } from "../../../../platform/secureStore/secureStore";
import { renderInBase } from "../../../../stylesheet/testing/renderInBase";
import { environmentProvider } from "../../../state/environmentProvider";
import { SelectEnvironment } from "./SelectEnvironment";

const environment = (name: string) =>
  new EnvironmentConfig(name, `https://${name.toLowerCase()}.example`, "Y3JlZA==", "example");

let container: HTMLElement;
let store: FakeSecureStore;

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

/** The panel over a build with `names` configured (in the flavor's order). */
async function show(names: string[], stored: Record<string, string> = {}) {
  store = new FakeSecureStore(stored);
  const registry = new Registry({ overrides: [secureStorageProvider.overrideWithValue(store)] });
  await registry.read(environmentProvider.holder).prepareEnvironment(names.map(environment));
  // In English, with the commons' texts only.
  ({ container } = await renderInBase(<SelectEnvironment />, { registry }));
  return registry;
}

/** Each tile's name and whether it is marked current, in the panel's order. */
const tiles = () =>
  [...container.querySelectorAll<HTMLButtonElement>("button[data-environment]")].map((tile) => [
    tile.textContent,
    tile.getAttribute("aria-pressed"),
    tile.querySelector("[data-glyph]")?.getAttribute("data-glyph"),
  ]);
const tile = (name: string) =>
  container.querySelector<HTMLButtonElement>(`button[data-environment="${name}"]`)!;

it.each([
  [
    "all three, Production first and current on a first start",
    ["Test", "Staging", "Production"],
    {},
    [
      ["Production", "true", "f058"],
      ["Staging", "false", "f111"],
      ["Test", "false", "f111"],
    ],
  ],
  [
    "only those the build has settings for",
    ["Test", "Production"],
    { environment: "Test" },
    [
      ["Production", "false", "f111"],
      ["Test", "true", "f058"],
    ],
  ],
])("lists %s", async (_, names, stored, expected) => {
  await show(names, stored);
  expect(tiles()).toEqual(expected);
});

it("a tap anywhere on a row makes it current at once and stores it; the current row again only stores", async () => {
  const registry = await show(["Test", "Staging", "Production"]);
  await act(async () =>
    tile("Staging")
      .querySelector("h2, span")
      ?.dispatchEvent(new MouseEvent("click", { bubbles: true })),
  );
  expect(registry.read(environmentProvider)?.name).toBe("Staging");
  expect(tiles()).toEqual([
    ["Production", "false", "f111"],
    ["Staging", "true", "f058"],
    ["Test", "false", "f111"],
  ]);
  expect(store.writes).toEqual([["environment", "Staging"]]);

  await act(async () => tile("Staging").click());
  expect(registry.read(environmentProvider)?.name).toBe("Staging");
  expect(store.writes).toEqual([
    ["environment", "Staging"],
    ["environment", "Staging"],
  ]);
});
