import { deflateSync } from 'node:zlib';
import CRC32 from 'crc-32';

/** Picture codes for the courier-account verifications: a small grey PNG showing the digits. */

// 3 x 5 dot font of the ten digits, one text per row.
const DIGITS: Readonly<Record<string, readonly string[]>> = {
  '0': ['111', '101', '101', '101', '111'],
  '1': ['010', '110', '010', '010', '111'],
  '2': ['111', '001', '111', '100', '111'],
  '3': ['111', '001', '111', '001', '111'],
  '4': ['101', '101', '111', '001', '001'],
  '5': ['111', '100', '111', '001', '111'],
  '6': ['111', '100', '111', '101', '111'],
  '7': ['111', '001', '001', '001', '001'],
  '8': ['111', '101', '111', '101', '111'],
  '9': ['111', '101', '111', '001', '111'],
};

const SCALE = 5;
const MARGIN = 2;

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeInt32BE(CRC32.buf(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit grey PNG of `digits` (other characters are left blank). */
export function digitsPng(digits: string): Buffer {
  const cols = MARGIN * 2 + digits.length * 4 - 1;
  const rows = MARGIN * 2 + 5;
  const width = cols * SCALE;
  const height = rows * SCALE;
  const raw = Buffer.alloc((width + 1) * height, 0xf0);
  for (let y = 0; y < height; y++) raw[y * (width + 1)] = 0; // filter byte: none
  [...digits].forEach((d, i) => {
    const glyph = DIGITS[d];
    if (!glyph) return;
    glyph.forEach((line, gy) => {
      [...line].forEach((bit, gx) => {
        if (bit !== '1') return;
        const cx = MARGIN + i * 4 + gx;
        const cy = MARGIN + gy;
        for (let py = cy * SCALE; py < (cy + 1) * SCALE; py++) {
          raw.fill(0x30, py * (width + 1) + 1 + cx * SCALE, py * (width + 1) + 1 + (cx + 1) * SCALE);
        }
      });
    });
  });
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 0; // grey
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The picture as the verification endpoints send it: a data URL, the image after the first comma. */
export function digitsDataUrl(digits: string): string {
  return `data:image/png;base64,${digitsPng(digits).toString('base64')}`;
}
