// Small PNG pictures for the demo data: the stored signature and the avatars.
import { deflateSync } from "node:zlib";

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (crcTable[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGBA picture as PNG bytes; `pixel` gives [r, g, b, a] for each point. */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => readonly [number, number, number, number],
): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), row + 1 + x * 4);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, no filter set, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** A handwritten-looking stroke in dark blue on a transparent ground. */
export function signaturePng(): Buffer {
  const width = 240;
  const height = 90;
  const curve = (x: number) =>
    45 + 22 * Math.sin(x / 13) * Math.exp(-((x - 110) ** 2) / 9000) + 8 * Math.sin(x / 4.5);
  return encodePng(width, height, (x, y) => {
    const inside = x > 12 && x < width - 12 && Math.abs(y - curve(x)) < 2.2;
    const underline = y === 78 && x > 30 && x < 200;
    return inside || underline ? [20, 30, 90, 255] : [0, 0, 0, 0];
  });
}

/** A round avatar in one colour with a lighter ring. */
export function avatarPng(rgb: readonly [number, number, number]): Buffer {
  const size = 64;
  return encodePng(size, size, (x, y) => {
    const d = Math.hypot(x - 31.5, y - 31.5);
    if (d > 31) return [0, 0, 0, 0];
    if (d > 27) return [255, 255, 255, 255];
    const head = Math.hypot(x - 31.5, y - 24) < 10;
    const body = y > 38 && Math.hypot(x - 31.5, y - 58) < 19;
    return head || body ? [255, 255, 255, 230] : [rgb[0], rgb[1], rgb[2], 255];
  });
}
