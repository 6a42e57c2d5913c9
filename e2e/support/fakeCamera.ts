/**
 * Chromium's fake camera for browser tests: it plays a Y4M file in a loop, which these helpers
 * write with a QR code of a given text, or blank.
 */
import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import QRCode from "qrcode";

const width = 640;
const height = 480;
// Video levels of 4:2:0 YUV: white and black luma, neutral chroma.
const white = 235;
const black = 16;
const neutral = 128;

/** The Y4M file this worker's browser films; one per worker process, so workers never share. */
export const fakeCameraFile = join(tmpdir(), `velto-fake-camera-${process.pid}.y4m`);

/** The browser arguments that put the fake camera in front of `file`. */
export const fakeCameraArgs = (file: string) => [
  "--use-fake-device-for-media-stream",
  `--use-file-for-fake-video-capture=${file}`,
];

/** Writes a frame of the QR code of `text` (or a blank frame) as the camera's picture. */
export function showToCamera(file: string, text: string | null): void {
  const luma = new Uint8Array(width * height).fill(white);
  if (text !== null) {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
    // The code with its quiet zone of four modules, as large as the frame's height allows.
    const scale = Math.floor(height / (modules.size + 8));
    const left = Math.floor((width - modules.size * scale) / 2);
    const top = Math.floor((height - modules.size * scale) / 2);
    for (let row = 0; row < modules.size; row++) {
      for (let column = 0; column < modules.size; column++) {
        if (!modules.get(row, column)) continue;
        for (let y = 0; y < scale; y++) {
          const start = (top + row * scale + y) * width + left + column * scale;
          luma.fill(black, start, start + scale);
        }
      }
    }
  }
  const chroma = new Uint8Array((width / 2) * (height / 2)).fill(neutral);
  const frame = [Buffer.from("FRAME\n"), luma, chroma, chroma];
  writeFileSync(
    file,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`),
      ...frame,
      ...frame,
    ]),
  );
}
