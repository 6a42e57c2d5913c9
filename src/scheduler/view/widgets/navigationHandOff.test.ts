import { afterEach, describe, expect, it } from "vitest";
import { Coordinate } from "../../../commons/api/coordinate";
import { Locale } from "../../../commons/l10n/locale";
import { messageLookup } from "../../../commons/l10n/messageLookup";
import { FakeMapLauncher } from "../../../platform/mapLauncher/fakeMapLauncher";
import { mapLauncherProvider } from "../../../platform/mapLauncher/mapLauncher";
import { Registry } from "../../../platform/registry";
import { FakeToastService } from "../../../platform/toast/fakeToastService";
import { toastServiceProvider } from "../../../platform/toast/toastService";
import { AppLocalizationDelegate } from "../../l10n/l10n";
import { handOffNavigation } from "./navigationHandOff";

function devices(appNames: readonly string[]) {
  const maps = new FakeMapLauncher(appNames);
  const toasts = new FakeToastService();
  const registry = new Registry({
    overrides: [
      mapLauncherProvider.overrideWithValue(maps),
      toastServiceProvider.overrideWithValue(toasts),
    ],
  });
  return { maps, toasts, registry };
}

afterEach(() => {
  messageLookup.locale = "en";
});

describe("handOffNavigation", () => {
  it.each<[string, readonly string[], Coordinate, string[], string[]]>([
    [
      "directions by the first application",
      ["Waze", "Maps"],
      new Coordinate(51.05, 3.72),
      [],
      ["Waze"],
    ],
    ["no application", [], new Coordinate(51.05, 3.72), ["No apps for navigation installed"], []],
    // Without an application the missing coordinate is not even looked at.
    [
      "neither application nor coordinate",
      [],
      new Coordinate(0, 0),
      ["No apps for navigation installed"],
      [],
    ],
    [
      "a coordinate never set",
      ["Maps"],
      new Coordinate(0, 0),
      ["No coordinate set for location"],
      [],
    ],
    [
      "a negative zero is still zero",
      ["Maps"],
      new Coordinate(-0, 0),
      ["No coordinate set for location"],
      [],
    ],
    ["one axis at zero is a real place", ["Maps"], new Coordinate(0, 3.72), [], ["Maps"]],
    ["the poles and the date line", ["Maps"], new Coordinate(-90, 180), [], ["Maps"]],
    ...[
      new Coordinate(90.000001, 3.72),
      new Coordinate(-91, 3.72),
      new Coordinate(51.05, 180.5),
      new Coordinate(51.05, -1e300),
    ].map((off): [string, readonly string[], Coordinate, string[], string[]] => [
      `a coordinate off the globe (${off.latitude}, ${off.longitude})`,
      ["Maps"],
      off,
      ["No coordinate set for location"],
      [],
    ]),
    ["the equator and the prime meridian apart", ["Maps"], new Coordinate(51.05, 0), [], ["Maps"]],
  ])("%s", async (_, apps, coordinate, toasts, directed) => {
    const device = devices(apps);
    await handOffNavigation(device.registry, coordinate);
    expect(device.toasts.texts).toEqual(toasts);
    expect(device.maps.directions.map((d) => d.app)).toEqual(directed);
    for (const d of device.maps.directions) {
      expect(d.destination).toEqual({
        latitude: coordinate.latitude,
        longitude: coordinate.longitude,
      });
    }
  });

  it("says so in the driver's language, as an ordinary toast", async () => {
    new AppLocalizationDelegate().load(Locale.of("fr", "BE"));
    const device = devices([]);
    await handOffNavigation(device.registry, new Coordinate(1, 1));
    expect(device.toasts.shown).toEqual([
      expect.objectContaining({
        text: "Aucune application de navigation installée",
        duration: "short",
      }),
    ]);
  });

  it("keeps the screen going when the application cannot be opened", async () => {
    const device = devices(["Maps"]);
    const [map] = await device.maps.installedMaps();
    device.maps.installedMaps = async () => [
      { name: map!.name, showDirections: async () => Promise.reject(new Error("gone")) },
    ];
    await expect(handOffNavigation(device.registry, new Coordinate(1, 1))).resolves.toBeUndefined();
    expect(device.toasts.texts).toEqual([]);
  });
});
