import { AppColorsData, type Color, cssColor } from "../theme/colors";

/** The side of every saved signature picture, in pixels. */
export const signaturePictureSize = 300;

/**
 * The ink of every saved signature: the light palette's text colour, which reads on the white
 * page of a back office or a printed proof whatever mode the device draws the pad in.
 */
export const signatureInk: Color = AppColorsData.veltoLight().text;

/**
 * Decodes a PNG, scales it to `size` by `size` pixels and encodes it again as PNG, every drawn
 * pixel in `ink` with its own opacity. The bytes returned are a fresh array the caller owns.
 */
export async function resizePng(
  png: Uint8Array,
  size = signaturePictureSize,
  ink: Color = signatureInk,
): Promise<Uint8Array> {
  const picture = await createImageBitmap(
    new Blob([png as Uint8Array<ArrayBuffer>], { type: "image/png" }),
  );
  try {
    const blob = await drawScaled(picture, size, ink);
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    picture.close();
  }
}

async function drawScaled(picture: ImageBitmap, size: number, ink: Color): Promise<Blob> {
  if (typeof OffscreenCanvas !== "undefined") {
    const canvas = new OffscreenCanvas(size, size);
    draw(canvas.getContext("2d"), picture, size, ink);
    return canvas.convertToBlob({ type: "image/png" });
  }
  // Older WebViews have no OffscreenCanvas: a detached canvas does the same.
  const canvas = document.createElement("canvas");
  canvas.width = size;
  canvas.height = size;
  draw(canvas.getContext("2d"), picture, size, ink);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error("The canvas gave no PNG."))),
      "image/png",
    ),
  );
}

function draw(
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null,
  picture: ImageBitmap,
  size: number,
  ink: Color,
): void {
  if (context === null) throw new Error("No 2D canvas context.");
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = "high";
  context.drawImage(picture, 0, 0, size, size);
  // The strokes keep their coverage and take the ink.
  context.globalCompositeOperation = "source-in";
  context.fillStyle = cssColor(ink);
  context.fillRect(0, 0, size, size);
}
