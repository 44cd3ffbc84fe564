// Draws the app's icons (a white tick on the app's blue) and writes them as PNG files.
// Run: node --import tsx scripts/make-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { deflateSync } from 'node:zlib';

/**
 * Holds the CRC-32 step for every possible byte, so crc32 does one lookup per byte instead of
 * eight shifts. The XOR yields a signed number, and ">>> 0" makes it unsigned again.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG requires; empty input gives 0. The final
 * ">>> 0" matters because writeUInt32BE rejects negative numbers.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames one PNG chunk: length, four ASCII letters of type, data, checksum. The length counts the
 * data alone, while the checksum covers type and data, hence subarray(4). An empty chunk is 12
 * bytes long.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGBA image as a PNG file. */
export function png(width: number, height: number, rgba: Uint8Array): Buffer {
  // The last three header bytes (compression, filter method, interlace) stay 0 from alloc.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  // Each row is one byte longer than its pixels, for the filter type. At 192 pixels a row takes
  // 769 bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // no filter
    // Adding byteOffset keeps the rows right when rgba is a view into a larger buffer.
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([sig, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', new Uint8Array())]);
}

/**
 * Projects the point onto the line and clamps t to 0..1, so beyond an end the distance is to that
 * end, which rounds the stroke's caps. The two ends must differ, or the division is by zero.
 */
function segDist(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const vx = bx - ax;
  const vy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * vx + (py - ay) * vy) / (vx * vx + vy * vy)));
  return Math.hypot(px - (ax + t * vx), py - (ay + t * vy));
}

const clamp01 = (v: number) => Math.max(0, Math.min(1, v));

/** The icon at a size; `maskable` fills the square and keeps the tick inside the safe zone. */
function drawIcon(size: number, maskable: boolean): Uint8Array {
  const out = new Uint8Array(size * size * 4);
  const blue = [0x02, 0x88, 0xd1];
  const radius = maskable ? 0 : size * 0.2;
  const scale = maskable ? 0.7 : 1;
  // The tick, in units of the icon's side, around its centre.
  const pts = [
    [0.27, 0.53],
    [0.43, 0.69],
    [0.74, 0.35],
  ].map(([x, y]) => [0.5 + (x! - 0.5) * scale, 0.5 + (y! - 0.5) * scale]);
  // Half the line's width, as it is compared with a distance from the middle: 28.16 pixels at size
  // 512 unmasked.
  const stroke = 0.055 * scale * size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      // Rounded square coverage.
      const dx = Math.max(radius - px, 0, px - (size - radius));
      const dy = Math.max(radius - py, 0, py - (size - radius));
      // Coverage fades over one pixel at the rounded corners. Without the case for radius 0, the
      // formula would give 0.5 everywhere and leave a full square half transparent.
      const bg = radius === 0 ? 1 : clamp01(radius - Math.hypot(dx, dy) + 0.5);
      const d = Math.min(
        segDist(px, py, pts[0]![0]! * size, pts[0]![1]! * size, pts[1]![0]! * size, pts[1]![1]! * size),
        segDist(px, py, pts[1]![0]! * size, pts[1]![1]! * size, pts[2]![0]! * size, pts[2]![1]! * size),
      );
      const tick = clamp01(stroke - d + 0.5);
      const i = (y * size + x) * 4;
      // Mixes blue towards white by the tick's coverage: at 0.5, red is 2 + 253 * 0.5, rounded to
      // 129. Alpha comes from the background alone.
      out[i] = Math.round(blue[0]! + (255 - blue[0]!) * tick);
      out[i + 1] = Math.round(blue[1]! + (255 - blue[1]!) * tick);
      out[i + 2] = Math.round(blue[2]! + (255 - blue[2]!) * tick);
      out[i + 3] = Math.round(255 * bg);
    }
  }
  return out;
}

/**
 * Resolved from the script's own folder, so the working directory does not matter.
 */
const dir = resolve(import.meta.dirname, '../public/icons');
mkdirSync(dir, { recursive: true });
for (const [name, size, maskable] of [
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['icon-maskable-512.png', 512, true],
  ['apple-touch-icon.png', 180, true],
] as const) {
  writeFileSync(resolve(dir, name), png(size, size, drawIcon(size, maskable)));
  console.log(`wrote public/icons/${name}`);
}
