// Real, small pictures for every photo address the app builds, drawn here so
// the repository carries no image files and nothing is fetched from outside.
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function hash(text) {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

// Calm greens, blues and sand tones, so a wall of tiles still looks like a golf club.
const PALETTE = [
  [47, 107, 58],
  [88, 140, 76],
  [36, 87, 120],
  [196, 170, 112],
  [120, 158, 96],
  [60, 120, 140],
];

/** A PNG of the given size: a diagonal two-colour gradient with a soft horizon, chosen by `seedText`. */
export function makePng(width, height, seedText) {
  const h = hash(seedText);
  const a = PALETTE[h % PALETTE.length];
  const b = PALETTE[(h >>> 8) % PALETTE.length];
  const rowLength = 1 + width * 3;
  const raw = Buffer.alloc(rowLength * height);
  const horizon = Math.floor(height * (0.45 + ((h >>> 16) % 20) / 100));
  for (let y = 0; y < height; y++) {
    const row = y * rowLength;
    raw[row] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const t = (x / Math.max(1, width - 1) + y / Math.max(1, height - 1)) / 2;
      const shade = y > horizon ? 0.82 : 1;
      const i = row + 1 + x * 3;
      raw[i] = Math.round((a[0] + (b[0] - a[0]) * t) * shade);
      raw[i + 1] = Math.round((a[1] + (b[1] - a[1]) * t) * shade);
      raw[i + 2] = Math.round((a[2] + (b[2] - a[2]) * t) * shade);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The size texts of photo addresses: "s" sizes are square crops, the others keep a 3:2 frame. */
export const PHOTO_SIZES = ['50s', '75s', '150s', '300s', '50', '75', '150', '300', '750', '1280'];

// Pictures are stand-ins; past this width a bigger file only costs time.
const MAX_EDGE = 640;

const PHOTO_PATH = /^\/data\/photos\/([A-Za-z0-9_-]{1,80})\/([A-Za-z0-9_-]{1,80})-(\d{2,4}s?)\.(jpg|png)$/;

/**
 * The picture for a photo path the app builds ("/data/photos/ID/ID-SIZE.jpg"),
 * or undefined for any other path.
 */
export function photoForPath(pathname) {
  const m = PHOTO_PATH.exec(pathname);
  if (!m || m[1] !== m[2] || !PHOTO_SIZES.includes(m[3])) return undefined;
  const size = m[3];
  const edge = Math.min(MAX_EDGE, parseInt(size, 10));
  const square = size.endsWith('s');
  const height = square ? edge : Math.max(1, Math.round((edge * 2) / 3));
  return makePng(edge, height, m[1]);
}
