import { entry } from "../registry";

/** A place to navigate to, in decimal degrees. */
export interface Destination {
  readonly latitude: number;
  readonly longitude: number;
}

/** A navigation application the device can hand directions to. */
export interface InstalledMap {
  /** The application's name as the driver knows it, e.g. "Google Maps". */
  readonly name: string;
  /** Opens the application with directions from where the device is to `destination`. */
  showDirections(destination: Destination): Promise<void>;
}

/** The navigation applications of the device. */
export interface MapLauncher {
  /** The applications that can show directions, in the launcher's order of preference. */
  installedMaps(): Promise<readonly InstalledMap[]>;
}

/** The platform's map launcher; start-up provides it, tests override it with a fake. */
export const mapLauncherProvider = entry<MapLauncher>(() => {
  throw new Error("No map launcher was provided to this registry.");
});

/**
 * The destination as "latitude,longitude" in plain decimal notation, for a maps address. Anything
 * but a finite coordinate on the globe is refused rather than written into the address.
 */
export function coordinateText({ latitude, longitude }: Destination): string {
  if (
    typeof latitude !== "number" ||
    typeof longitude !== "number" ||
    !(Math.abs(latitude) <= 90) ||
    !(Math.abs(longitude) <= 180)
  ) {
    throw new RangeError(`Not a coordinate on the globe: ${latitude}, ${longitude}`);
  }
  return `${decimal(latitude)},${decimal(longitude)}`;
}

/** A degree value in positional notation (no exponent), at most 7 decimals (about 1 cm). */
function decimal(value: number): string {
  const text = value.toFixed(7).replace(/\.?0+$/, "");
  return text === "-0" ? "0" : text;
}
