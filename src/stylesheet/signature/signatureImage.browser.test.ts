import { describe, expect, it } from "vitest";
import { AppColorsData, cssColor } from "../theme/colors";
import { resizePng } from "./signatureImage";

/** A PNG of `width` × `height`, transparent but for an opaque square in the middle. */
async function pngWithCentre(width: number, height: number, fill = "#000"): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("no context");
  context.fillStyle = fill;
  context.fillRect(width / 4, height / 4, width / 2, height / 2);
  return new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
}

async function pixels(
  png: Uint8Array,
): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
  const picture = await createImageBitmap(
    new Blob([png as Uint8Array<ArrayBuffer>], { type: "image/png" }),
  );
  const canvas = new OffscreenCanvas(picture.width, picture.height);
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("no context");
  context.drawImage(picture, 0, 0);
  return {
    width: picture.width,
    height: picture.height,
    data: context.getImageData(0, 0, picture.width, picture.height).data,
  };
}

const alphaAt = (image: { width: number; data: Uint8ClampedArray }, x: number, y: number) =>
  image.data[(y * image.width + x) * 4 + 3];

describe("resizePng", () => {
  it.each([
    [4, 4],
    [120, 120],
    [390, 390],
    [1170, 1170],
    [640, 200],
  ])("turns a %i × %i PNG into a 300 × 300 PNG with its transparency", async (width, height) => {
    const source = await pngWithCentre(width, height);
    const resized = await resizePng(source);
    expect([...resized.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const image = await pixels(resized);
    expect([image.width, image.height]).toEqual([300, 300]);
    expect(alphaAt(image, 2, 2)).toBe(0);
    expect(alphaAt(image, 150, 150)).toBe(255);
  });

  it("draws strokes of the dark palette's pale pen in the light palette's text colour", async () => {
    const pale = AppColorsData.veltoDark().text;
    const ink = AppColorsData.veltoLight().text;
    const image = await pixels(await resizePng(await pngWithCentre(390, 390, cssColor(pale))));
    const at = (150 * image.width + 150) * 4;
    expect([...image.data.subarray(at, at + 4)]).toEqual([
      (ink >>> 16) & 0xff,
      (ink >>> 8) & 0xff,
      ink & 0xff,
      255,
    ]);
    expect(alphaAt(image, 2, 2)).toBe(0);
  });

  it("hands a fresh array of its own, not a view of the source", async () => {
    const source = await pngWithCentre(200, 200);
    const resized = await resizePng(source);
    expect(resized).toBeInstanceOf(Uint8Array);
    expect(resized.buffer).not.toBe(source.buffer);
    expect([resized.byteOffset, resized.buffer.byteLength]).toEqual([0, resized.length]);
  });
});
