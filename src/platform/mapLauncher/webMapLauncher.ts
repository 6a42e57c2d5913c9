import {
  coordinateText,
  type Destination,
  type InstalledMap,
  type MapLauncher,
} from "./mapLauncher";

/** The maps web address with directions to `destination`. */
export function directionsUrl(destination: Destination): string {
  const url = new URL("https://www.google.com/maps/dir/");
  url.searchParams.set("api", "1");
  url.searchParams.set("destination", coordinateText(destination));
  return url.href;
}

/**
 * A browser knows no installed applications: its one "application" is the maps web site, opened
 * in a new tab. The tab gets no handle on this page.
 */
export class WebMapLauncher implements MapLauncher {
  constructor(private readonly window: Pick<Window, "open"> = globalThis.window) {}

  async installedMaps(): Promise<readonly InstalledMap[]> {
    return [
      {
        name: "Google Maps",
        showDirections: async (destination) => {
          this.window.open(directionsUrl(destination), "_blank", "noopener,noreferrer");
        },
      },
    ];
  }
}
