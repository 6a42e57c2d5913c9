/*
 * Checks how `WebDeviceLocation` translates readings the browser leaves unknown: NaN and null
 * become null, while a real zero stays zero. Each row's reading passes through a scripted browser
 * twice, once as a single request and once as a stream, and both results must match the same
 * expectation.
 */
import { describe, expect, it } from "vitest";
import type { DevicePosition } from "./deviceLocation";
import { WebDeviceLocation } from "./webDeviceLocation";

interface Reading {
  heading: number | null;
  speed: number | null;
  accuracy: number;
  timestamp: number;
}

/** A browser's Geolocation that delivers one scripted reading to every request and watch. */
function browserGiving(reading: Reading): Geolocation {
  const position = {
    timestamp: reading.timestamp,
    coords: {
      latitude: 51.05,
      longitude: 3.72,
      altitude: null,
      altitudeAccuracy: null,
      accuracy: reading.accuracy,
      heading: reading.heading,
      speed: reading.speed,
    },
  } as unknown as GeolocationPosition;
  return {
    getCurrentPosition: (success) => success(position),
    watchPosition: (success) => {
      // Delivered before `watchPosition` returns, so the test can inspect the streamed positions
      // right after `positionStream`, without waiting.
      success(position);
      return 1;
    },
    clearWatch: () => {},
  };
}

const request = { accuracy: "best", distanceFilter: 0, timeLimit: 10_000 } as const;
const STAMP = Date.UTC(2026, 2, 2, 8);

describe("WebDeviceLocation", () => {
  // Browsers report a heading of NaN while standing still, and some an unknown speed as NaN.
  it.each<[string, Reading, Partial<DevicePosition>]>([
    [
      "NaN heading and speed",
      { heading: Number.NaN, speed: Number.NaN, accuracy: 8, timestamp: STAMP },
      { heading: null, speed: null, accuracy: 8, timestamp: new Date(STAMP) },
    ],
    [
      "null heading and speed",
      { heading: null, speed: null, accuracy: 8, timestamp: STAMP },
      { heading: null, speed: null },
    ],
    [
      "a heading and speed of zero",
      { heading: 0, speed: 0, accuracy: 8, timestamp: STAMP },
      { heading: 0, speed: 0 },
    ],
    [
      "NaN accuracy and timestamp",
      { heading: 90, speed: 3, accuracy: Number.NaN, timestamp: Number.NaN },
      { heading: 90, speed: 3, accuracy: null, timestamp: null },
    ],
  ])("%s: a value the browser does not know becomes null", async (_, reading, expected) => {
    const location = new WebDeviceLocation({ geolocation: browserGiving(reading) });
    const single = await location.getCurrentPosition({ ...request, forceLocationManager: false });
    expect(single).toMatchObject(expected);
    const streamed: (DevicePosition | null)[] = [];
    // The filter of 100 metres does not hold back this reading: a stream measures from the last
    // position it delivered itself, and the single request above does not count as one.
    location.positionStream(
      { platform: "other", accuracy: "best", distanceFilter: 100 },
      { onPosition: (p) => streamed.push(p), onError: () => {}, onDone: () => {} },
    );
    expect(streamed).toHaveLength(1);
    // `toMatchObject` compares just the fields a row lists, so the rows with only heading and
    // speed say nothing about accuracy or timestamp.
    expect(streamed[0]).toMatchObject(expected);
  });
});
