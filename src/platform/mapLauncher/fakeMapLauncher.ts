/*
 * Offers one map for each name in `appNames` and opens nothing; asking a map for directions adds
 * an entry to the shared `directions` list, in call order.
 */
import type { Destination, InstalledMap, MapLauncher } from "./mapLauncher";

/** Navigation applications by name that record the directions asked of them. */
export class FakeMapLauncher implements MapLauncher {
  readonly directions: { readonly app: string; readonly destination: Destination }[] = [];

  constructor(public appNames: readonly string[] = ["Maps"]) {}

  async installedMaps(): Promise<readonly InstalledMap[]> {
    return this.appNames.map((name) => ({
      name,
      showDirections: async (destination: Destination) => {
        this.directions.push({ app: name, destination });
      },
    }));
  }
}
