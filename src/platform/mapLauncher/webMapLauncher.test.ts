/*
 * Covers the text form of a destination, the refusal of values that are no coordinate, and the way
 * the web launcher opens the resulting address.
 */
import { describe, expect, it } from "vitest";
import { coordinateText } from "./mapLauncher";
import { directionsUrl, WebMapLauncher } from "./webMapLauncher";

describe("directionsUrl", () => {
  // Values are rounded to seven decimals, then lose their trailing zeros: 1e-9 becomes "0.0000000"
  // and then "0", and 51.123456789 becomes "51.1234568".
  it.each<[number, number, string]>([
    [51.0543, 3.7174, "51.0543,3.7174"],
    [-33.8688, 151.2093, "-33.8688,151.2093"],
    [0, 3.5, "0,3.5"],
    [-0, -0, "0,0"],
    // No exponent, whatever the size.
    [1e-9, 3.1e-7, "0,0.0000003"],
    [90, -180, "90,-180"],
    [51.123456789, 3.987654321, "51.1234568,3.9876543"],
  ])("%s, %s gives the destination %s", (latitude, longitude, destination) => {
    const url = new URL(directionsUrl({ latitude, longitude }));
    expect(url.origin + url.pathname).toBe("https://www.google.com/maps/dir/");
    // `searchParams` decodes the value, so the comma appears plainly here but as %2C in the full
    // address expected further down.
    expect([...url.searchParams]).toEqual([
      ["api", "1"],
      ["destination", destination],
    ]);
  });

  // NaN fails every comparison, so the range check refuses it. Null needs the type check, since
  // `Math.abs(null)` is 0 and would pass as a latitude.
  it.each<[unknown, unknown]>([
    [Number.NaN, 3],
    [51, Number.POSITIVE_INFINITY],
    [91, 3],
    [51, -180.5],
    ["51&q=elsewhere", 3],
    [null, 3],
  ])("refuses %s, %s rather than writing it into an address", (latitude, longitude) => {
    const destination = { latitude, longitude } as { latitude: number; longitude: number };
    expect(() => coordinateText(destination)).toThrow(RangeError);
    expect(() => directionsUrl(destination)).toThrow(RangeError);
  });
});

describe("WebMapLauncher", () => {
  it("offers the maps web site, opened in a new tab without a handle on the page", async () => {
    const opened: unknown[][] = [];
    const launcher = new WebMapLauncher({
      open: (...args: unknown[]) => {
        opened.push(args);
        return null;
      },
    });
    const maps = await launcher.installedMaps();
    expect(maps.map((map) => map.name)).toEqual(["Google Maps"]);
    await maps[0]!.showDirections({ latitude: 50.8467, longitude: 4.3525 });
    expect(opened).toEqual([
      [
        "https://www.google.com/maps/dir/?api=1&destination=50.8467%2C4.3525",
        "_blank",
        "noopener,noreferrer",
      ],
    ]);
  });
});
