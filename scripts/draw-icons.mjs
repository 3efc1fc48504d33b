// Draws the app's raster icons (public/logo.png, icon-192.png, icon-512.png) with a tiny PNG
// encoder: a rounded orange tile with a white ring and a spark. Run: node scripts/draw-icons.mjs
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * Each entry is the CRC of one byte value, worked out in eight shifts with the reflected CRC-32
 * polynomial, so crc32 needs one lookup per byte.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR gives a signed number; >>> 0 makes it unsigned, as writeUInt32BE throws on a negative one.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * PNG counts only the data in the length, but runs the CRC over type and data together.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
function png(size, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // 8 bits per channel, colour type 6 (RGBA); the last three header bytes stay 0.
  ihdr[8] = 8;
  ihdr[9] = 6;
  // PNG wants a filter byte before each row: at size 192 a row takes 769 bytes, not 768.
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    rgba.copy(raw, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// One sample of the drawing in unit coordinates (0..1): [r, g, b, a].
function sample(x, y, fullBleed) {
  const r = fullBleed ? 0 : 0.22;
  // Clamps the point to the inner square and measures the distance left over, which rounds the
  // corners. With r = 0 the distance is 0, so the full square is inside.
  const inTile = (() => {
    const cx = Math.min(Math.max(x, r), 1 - r);
    const cy = Math.min(Math.max(y, r), 1 - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  })();
  if (!inTile) return [0, 0, 0, 0];
  const t = (x + y) / 2;
  let col = [255 + (255 - 255) * t, 107 + (60 - 107) * t, 53 + (110 - 53) * t];
  const d = Math.hypot(x - 0.5, y - 0.52);
  if (d >= 0.2 && d <= 0.3) col = [255, 255, 255];
  // a small four-pointed spark at the upper right
  const sx = Math.abs(x - 0.74);
  const sy = Math.abs(y - 0.26);
  if (Math.sqrt(sx) + Math.sqrt(sy) <= Math.sqrt(0.09)) col = [255, 236, 179];
  return [...col, 255];
}

function draw(size, fullBleed = false) {
  const out = Buffer.alloc(size * size * 4);
  const ss = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const acc = [0, 0, 0, 0];
      for (let j = 0; j < ss; j++) {
        for (let i = 0; i < ss; i++) {
          const s = sample((px + (i + 0.5) / ss) / size, (py + (j + 0.5) / ss) / size, fullBleed);
          // Weighting by alpha keeps transparent black samples from darkening the edge: 8 of 16
          // inside gives alpha 128 with the tile's full colour.
          acc[0] += s[0] * s[3];
          acc[1] += s[1] * s[3];
          acc[2] += s[2] * s[3];
          acc[3] += s[3];
        }
      }
      const o = (py * size + px) * 4;
      const a = acc[3];
      out[o] = a ? Math.round(acc[0] / a) : 0;
      out[o + 1] = a ? Math.round(acc[1] / a) : 0;
      out[o + 2] = a ? Math.round(acc[2] / a) : 0;
      out[o + 3] = Math.round(a / (ss * ss));
    }
  }
  return png(size, out);
}

writeFileSync('public/logo.png', draw(256));
writeFileSync('public/icon-192.png', draw(192));
writeFileSync('public/icon-512.png', draw(512, true));
console.log('icons written');
