/*
 * Drives the detection loop by hand, with no camera or timers: a scripted detector supplies the
 * readings, and a frame source holds the loop's requested callback until the test releases it.
 * `run` wires both to a loop and collects what reaches the listener. The loop asks for its first
 * frame synchronously, so one is pending as soon as `run` returns.
 */
import { describe, expect, it } from "vitest";
import type { ScannedCode } from "./barcodeScanner";
import { type CodeDetector, startDetectionLoop } from "./detectionLoop";

type Reading = readonly { rawValue: string }[] | Error;

/** A reader that gives one planned reading per call, then nothing. */
class FakeDetector implements CodeDetector<string> {
  calls = 0;
  constructor(private readonly readings: Reading[]) {}
  async detect(source: string) {
    expect(source).toBe("video");
    // Readings are used up in call order; past the end of the plan a call finds nothing.
    const reading = this.readings[this.calls++] ?? [];
    if (reading instanceof Error) throw reading;
    return reading;
  }
}

/** Frames the test hands out one by one. */
class Frames {
  pending: (() => void) | null = null;
  schedule = (callback: () => void) => {
    // Holds the loop to one outstanding frame: asking again before the last one ran or was
    // cancelled fails the test.
    expect(this.pending).toBeNull();
    this.pending = callback;
    return () => {
      // A cancel that comes after its frame has run must not clear a newer callback.
      if (this.pending === callback) this.pending = null;
    };
  };
  /** Shows the next frame and waits for its reading to end. */
  async next() {
    const callback = this.pending;
    // Emptied before the call: while the source is not ready, the step asks for its next frame
    // synchronously, and `schedule` expects an empty slot.
    this.pending = null;
    callback?.();
    // The step goes on in microtasks once `detect` settles; these turns let it finish before the
    // test looks.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }
}

function run(readings: Reading[], ready = () => true) {
  const detector = new FakeDetector(readings);
  const frames = new Frames();
  const detections: (readonly ScannedCode[])[] = [];
  const errors: unknown[] = [];
  const loop = startDetectionLoop({
    detector,
    source: "video",
    ready,
    nextFrame: frames.schedule,
    listener: { onCodes: (codes) => detections.push(codes), onError: (e) => errors.push(e) },
  });
  return { detector, frames, detections, errors, loop };
}

describe("detection loop", () => {
  it("reads every frame and passes on the readings that found codes, a code without text as null", async () => {
    const { frames, detections, detector } = run([
      [],
      [{ rawValue: "" }],
      [{ rawValue: "" }, { rawValue: "12345" }],
      [],
    ]);
    for (let i = 0; i < 4; i++) await frames.next();
    expect(detector.calls).toBe(4);
    expect(detections).toEqual([[{ text: null }], [{ text: null }, { text: "12345" }]]);
    expect(frames.pending).not.toBeNull();
  });

  it("reads nothing while the source has no picture", async () => {
    let ready = false;
    const { frames, detector } = run([[{ rawValue: "a" }]], () => ready);
    await frames.next();
    await frames.next();
    expect(detector.calls).toBe(0);
    ready = true;
    await frames.next();
    expect(detector.calls).toBe(1);
  });

  it("after stop reads no more frames and drops a reading under way", async () => {
    const { frames, detections, detector, loop } = run([[{ rawValue: "late" }]]);
    // Fired without waiting, unlike `next()`, so that the stop lands while `detect` is still
    // pending.
    const callback = frames.pending;
    frames.pending = null;
    callback?.();
    loop.stop();
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(detector.calls).toBe(1);
    expect(detections).toEqual([]);
    expect(frames.pending).toBeNull();
  });

  it("ends at a failed reading and reports it once", async () => {
    const failure = new Error("reader broke");
    const { frames, errors, detector } = run([failure, [{ rawValue: "a" }]]);
    await frames.next();
    await frames.next();
    expect(errors).toEqual([failure]);
    expect(detector.calls).toBe(1);
    expect(frames.pending).toBeNull();
  });
});
