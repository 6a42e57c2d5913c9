import { AppLauncher } from "@capacitor/app-launcher";
import type { PlatformKind } from "../platform";
import {
  coordinateText,
  type Destination,
  type InstalledMap,
  type MapLauncher,
} from "./mapLauncher";

/** A navigation application reached through its address scheme. */
interface SchemeMap {
  readonly name: string;
  /** An address of the scheme that the system can tell an application for. */
  readonly probe: string;
  readonly directions: (coordinate: string) => string;
}

const googleMapsIos: SchemeMap = {
  name: "Google Maps",
  probe: "comgooglemaps://",
  directions: (c) => `comgooglemaps://?daddr=${c}&directionsmode=driving`,
};
const googleMapsAndroid: SchemeMap = {
  name: "Google Maps",
  probe: "google.navigation:q=0,0",
  directions: (c) => `google.navigation:q=${c}`,
};
const waze: SchemeMap = {
  name: "Waze",
  probe: "waze://",
  directions: (c) => `waze://?ll=${c}&navigate=yes`,
};
const appleMaps: SchemeMap = {
  name: "Apple Maps",
  probe: "maps://",
  directions: (c) => `maps://?daddr=${c}&dirflg=d`,
};
/** Whatever map application the driver chose as the system's handler of places. */
const geo: SchemeMap = {
  name: "Maps",
  probe: "geo:0,0",
  directions: (c) => `geo:${c}?q=${c}`,
};

/**
 * The applications asked for, in this order of preference. The schemes must be declared to the
 * system (LSApplicationQueriesSchemes on iOS, the manifest's queries on Android), else the system
 * reports none of them.
 */
export const SCHEME_MAPS: Readonly<Record<Exclude<PlatformKind, "web">, readonly SchemeMap[]>> = {
  ios: [googleMapsIos, waze, appleMaps],
  android: [googleMapsAndroid, waze, geo],
};

/** The navigation applications of the device, found and opened through the app launcher plugin. */
export class NativeMapLauncher implements MapLauncher {
  constructor(private readonly platform: Exclude<PlatformKind, "web">) {}

  async installedMaps(): Promise<readonly InstalledMap[]> {
    const candidates = SCHEME_MAPS[this.platform];
    const present = await Promise.all(
      candidates.map((map) =>
        AppLauncher.canOpenUrl({ url: map.probe }).then(
          (result) => result.value,
          () => false,
        ),
      ),
    );
    return candidates
      .filter((_, i) => present[i])
      .map((map) => ({
        name: map.name,
        showDirections: async (destination: Destination) => {
          const { completed } = await AppLauncher.openUrl({
            url: map.directions(coordinateText(destination)),
          });
          if (!completed) throw new Error(`${map.name} could not be opened.`);
        },
      }));
  }
}
