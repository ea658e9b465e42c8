#!/usr/bin/env node
// Draws the images packaged with the app: logo, backgrounds, the sign-in picture and the
// home screen's fallback tiles. Everything is drawn from code so the repository holds no
// third-party artwork. PNG through node:zlib; JPEG through the small baseline encoder below.
//
//   node src/resources/images/make-images.mjs
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
// The app shows the fallback tiles by this same list (resources/images.ts).
import TILES from '../fallback-tiles.json' with { type: 'json' };

/**
 * Taken from the script's own location, so the images land beside it whatever the working
 * directory is.
 */
const OUT = dirname(fileURLToPath(import.meta.url));

// ---------------------------------------------------------------- drawing

/** Renders fn(x, y) -> [r, g, b, a] (0..255, x and y in pixels) with ss x ss samples per pixel. */
function render(w, h, fn, ss = 3) {
  // The clamped array rounds and limits to 0..255 on assignment, so scenes may return fractional
  // colours.
  const px = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < ss; sy++) {
        for (let sx = 0; sx < ss; sx++) {
          // Samples sit at the centres of the sub-cells: with ss = 3 the offsets are 1/6, 1/2 and
          // 5/6. A colour without a fourth element counts as opaque.
          const c = fn(x + (sx + 0.5) / ss, y + (sy + 0.5) / ss);
          const ca = c[3] ?? 255;
          // Colours are weighted by alpha so that transparent samples don't darken an edge. One
          // opaque white sample among three transparent ones stays 255 white, with alpha 255 / 4,
          // stored as 64.
          r += c[0] * ca; g += c[1] * ca; b += c[2] * ca; a += ca;
        }
      }
      const i = (y * w + x) * 4;
      const n = ss * ss;
      // A fully transparent pixel has a = 0, and the test avoids dividing zero by zero.
      px[i] = a ? r / a : 0;
      px[i + 1] = a ? g / a : 0;
      px[i + 2] = a ? b / a : 0;
      px[i + 3] = a / n;
    }
  }
  return { w, h, px };
}

const hex = (s) => [parseInt(s.slice(1, 3), 16), parseInt(s.slice(3, 5), 16), parseInt(s.slice(5, 7), 16)];
/**
 * t is clamped, so a value below 0 gives c1 unchanged and one above 1 gives c2. Callers rely on
 * this for grain, which can be negative.
 */
const mix = (c1, c2, t) => c1.map((v, i) => v + (c2[i] - v) * Math.min(1, Math.max(0, t)));
const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const inRect = (x, y, x0, y0, x1, y1) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
/**
 * Even-odd test: each edge crossed by a horizontal ray from the point flips the result. Horizontal
 * edges fail the first comparison, so the division by yj - yi never meets zero.
 */
function inPoly(x, y, pts) {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}
/** A cheap deterministic texture so large areas are not flat. */
const grain = (x, y) => Math.sin(x * 12.9898 + y * 78.233) * 43758.5453 % 1;

// ---------------------------------------------------------------- scenes

/** A course at a given time of day: sky, sun, hills, tree line, fairway, green and flag. */
function courseScene(w, h, p) {
  // The scene function is called once per sample and the first match returns, so things in front
  // are tested before what lies behind them.
  const horizon = h * p.horizon;
  return (x, y) => {
    const u = x / w;
    // Flag on the green.
    const gx = w * p.flagX, gy = h * (p.horizon + 0.2);
    const pole = h * 0.16;
    if (inRect(x, y, gx - w * 0.004, gy - pole, gx + w * 0.004, gy)) return [245, 245, 240];
    if (inPoly(x, y, [[gx, gy - pole], [gx + w * 0.09, gy - pole * 0.86], [gx, gy - pole * 0.72]])) return hex(p.flag);
    // Two sine waves shape the skyline. Points between it and the horizon fall through to the
    // ground code and become hills.
    if (y < horizon - h * 0.06 * (1 + Math.sin(u * 7 + p.seed)) * 0.5 - h * 0.01 * Math.sin(u * 31)) {
      // Sky with sun glow.
      const t = y / horizon;
      let c = mix(hex(p.skyTop), hex(p.skyLow), t);
      const d = Math.hypot(x - w * p.sunX, y - h * p.sunY) / w;
      if (d < p.sunR) return mix(hex(p.sun), [255, 255, 255], 0.3);
      // The glow fades with distance measured in image widths: at d = 0.25 the sun's share is 0.2
      // * 0.9 = 0.18, and from 0.45 on it is nothing.
      c = mix(c, hex(p.sun), Math.max(0, 0.45 - d) * 0.9);
      return c;
    }
    // Runs from 0 at the horizon to 1 at the bottom edge, and is slightly negative on the hills
    // above the horizon.
    const depth = (y - horizon) / (h - horizon);
    // Tree line just below the horizon.
    const treeTop = horizon + h * 0.02 - Math.abs(Math.sin(u * 40 + p.seed)) * h * 0.025;
    if (y < horizon + h * 0.035 && y > treeTop) return mix(hex(p.trees), [0, 0, 0], 0.15 + grain(x, y) * 0.05);
    // Fairway: a band curving towards the green.
    const centre = w * (0.5 + 0.25 * Math.sin(depth * 3 + p.seed) * (1 - depth));
    // Half the width of the band, 8% of the image at the horizon and 58% at the bottom. There the
    // centre is back at the middle, so fairway fills the whole bottom row.
    const half = w * (0.08 + depth * 0.5);
    let c = mix(hex(p.rough), [0, 0, 0], 0.25 * (1 - depth));
    if (Math.abs(x - centre) < half) {
      c = mix(hex(p.fairway), [0, 0, 0], 0.2 * (1 - depth));
      // Mowing stripes.
      if (Math.floor((y - horizon) / (h * 0.05 * (0.3 + depth))) % 2 === 0) c = mix(c, [255, 255, 255], 0.06);
    }
    // The green around the flag.
    if (((x - gx) / (w * 0.14)) ** 2 + ((y - gy) / (h * 0.018)) ** 2 <= 1) c = mix(hex(p.fairway), [255, 255, 255], 0.15);
    // Bunker.
    if (((x - gx + w * 0.2) / (w * 0.08)) ** 2 + ((y - gy - h * 0.02) / (h * 0.01)) ** 2 <= 1) c = hex('#e8d9a8');
    return mix(c, [0, 0, 0], grain(x, y) * 0.04);
  };
}

/**
 * A ball on a tee, which borrows the flag colour, before a sky and a strip of grass. The tee is
 * tested first, so its top overlaps the ball.
 */
function ballScene(w, h, p) {
  return (x, y) => {
    const cx = w * 0.5, cy = h * 0.45, r = w * 0.22;
    if (inPoly(x, y, [[cx - w * 0.05, cy + r * 0.9], [cx + w * 0.05, cy + r * 0.9], [cx + w * 0.015, h * 0.86], [cx - w * 0.015, h * 0.86]]))
      return hex(p.flag);
    if (inCircle(x, y, cx, cy, r)) {
      // Dimples and a soft light from the top left.
      const dx = (x - cx) / r, dy = (y - cy) / r;
      // Brightness falls from top left to bottom right: at dx = dy = -0.5 it is 0.9, at 0.5 each
      // it is 0.6.
      const shade = 0.75 + 0.25 * (-dx * 0.5 - dy * 0.7);
      const dimple = (Math.sin(x * 0.9) * Math.sin(y * 0.9) > 0.75) ? 0.9 : 1;
      return [255, 255, 255].map((v) => v * shade * dimple);
    }
    if (y > h * 0.8) return mix(hex(p.fairway), [0, 0, 0], (y / h - 0.8) * 1.5);
    return mix(hex(p.skyTop), hex(p.skyLow), y / h);
  };
}

/**
 * Paints the roof, then the wall with its door and windows, then grass, two round trees and the
 * sky. The trees come after the wall and the ground, so both cover them.
 */
function clubhouseScene(w, h, p) {
  return (x, y) => {
    const ground = h * 0.72;
    const roof = [[w * 0.12, h * 0.42], [w * 0.5, h * 0.2], [w * 0.88, h * 0.42]];
    if (inPoly(x, y, roof)) return hex(p.roof);
    if (inRect(x, y, w * 0.18, h * 0.42, w * 0.82, ground)) {
      // Runs from 0 to 5 across the wall, giving five equal bays. A window fills the middle half
      // of each bay, where the fraction lies between 0.25 and 0.75.
      const wx = ((x - w * 0.18) / (w * 0.64)) * 5;
      const inWindow = wx % 1 > 0.25 && wx % 1 < 0.75 && y > h * 0.48 && y < h * 0.58;
      if (inRect(x, y, w * 0.45, h * 0.6, w * 0.55, ground)) return hex('#5b3a21');
      return inWindow ? hex('#ffe9a8') : hex(p.walls);
    }
    if (y > ground) return mix(hex(p.fairway), [0, 0, 0], ((y - ground) / (h - ground)) * 0.3);
    if (inCircle(x, y, w * 0.06, ground - h * 0.12, w * 0.09) || inCircle(x, y, w * 0.95, ground - h * 0.1, w * 0.08))
      return hex(p.trees);
    return mix(hex(p.skyTop), hex(p.skyLow), y / ground);
  };
}

/**
 * A plate seen from above between a fork and a knife on a wooden table. The circles are nested
 * from rim to food, so the inner tests only run inside the outer ones.
 */
function diningScene(w, h, p) {
  return (x, y) => {
    const cx = w * 0.5, cy = h * 0.5;
    if (inRect(x, y, w * 0.14, h * 0.22, w * 0.17, h * 0.78)) return [225, 225, 230];
    for (const tx of [0.12, 0.155, 0.19]) if (inRect(x, y, w * (tx - 0.006), h * 0.22, w * (tx + 0.006), h * 0.36)) return [225, 225, 230];
    if (inRect(x, y, w * 0.82, h * 0.22, w * 0.86, h * 0.78)) return [225, 225, 230];
    if (inCircle(x, y, cx, cy, w * 0.3)) {
      if (inCircle(x, y, cx, cy, w * 0.22)) {
        // Something green and something warm on the plate.
        if (inCircle(x, y, cx - w * 0.06, cy, w * 0.08)) return hex(p.fairway);
        if (inCircle(x, y, cx + w * 0.07, cy + h * 0.02, w * 0.07)) return hex(p.flag);
        return [250, 250, 248];
      }
      return [236, 236, 232];
    }
    // The inner sine bends the grain lines. The result stays within 0.06 either way, so the
    // darkening below lies between 0.04 and 0.16.
    const wood = Math.sin(y * 0.15 + Math.sin(x * 0.02) * 3) * 0.06;
    return mix(hex(p.table), [0, 0, 0], 0.1 + wood);
  };
}

const PALETTES = {
  morning: { skyTop: '#6fa8dc', skyLow: '#dcefff', sun: '#fff4c2', trees: '#2f5d3a', rough: '#4c8a3f', fairway: '#7bbf4f', flag: '#d93a3a', roof: '#8a3b2e', walls: '#efe6d2', table: '#8b5a36' },
  evening: { skyTop: '#28386e', skyLow: '#f4a261', sun: '#ffd38a', trees: '#1f3b2a', rough: '#3b6b33', fairway: '#6aa544', flag: '#f2c230', roof: '#3d3d52', walls: '#e9dcc3', table: '#6e4428' },
  dusk: { skyTop: '#0e2a47', skyLow: '#4f83a8', sun: '#e8f1ff', trees: '#15302a', rough: '#2c5a3a', fairway: '#4f9a5a', flag: '#ffffff', roof: '#2a4d6e', walls: '#dfe7ee', table: '#5a3a26' },
};

// ---------------------------------------------------------------- PNG

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // One table entry is eight steps of the reflected CRC-32 polynomial that PNG uses.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // Bitwise operators give signed 32-bit numbers. The unsigned shift is needed because
  // writeUInt32BE rejects negative values.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * Frames one PNG chunk: the length counts the data alone, while the checksum covers type and data
 * together.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
function encodePng({ w, h, px }) {
  // Each row takes one filter byte plus four bytes per pixel, so a row of 256 pixels takes 1025
  // bytes.
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    // Filter type 0: the row is stored as it is.
    raw[y * (w * 4 + 1)] = 0;
    // Buffer.from makes a view on the pixel memory here, and copy moves the row in behind its
    // filter byte. The offset counts from the start of px.buffer, so px must begin there, as it
    // does in the array render creates.
    Buffer.from(px.buffer, y * w * 4, w * 4).copy(raw, y * (w * 4 + 1) + 1);
  }
  // The last three bytes stay zero: deflate compression, the standard filter method and no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------- JPEG (baseline, 4:4:4)

const ZIGZAG = (() => {
  // Walks the 15 diagonals of an 8 x 8 block, turning round on each one. The order starts 0, 1, 8,
  // 16, 9, 2.
  const order = [];
  for (let s = 0; s < 15; s++) {
    const lo = Math.max(0, s - 7), hi = Math.min(s, 7);
    if (s % 2) for (let r = lo; r <= hi; r++) order.push(r * 8 + (s - r));
    else for (let r = hi; r >= lo; r--) order.push(r * 8 + (s - r));
  }
  return order; // zigzag index -> natural index
})();

/**
 * Both quantizer tables are in natural row order, like the output of fdct. They are put in zigzag
 * order only when written to the file.
 */
const LUMA_Q = [16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99];
const CHROMA_Q = Array.from({ length: 64 }, (_, i) => {
  const r = i >> 3, c = i & 7;
  const top = [[17, 18, 24, 47], [18, 21, 26, 66], [24, 26, 56, 99], [47, 66, 99, 99]];
  return r < 4 && c < 4 ? top[r][c] : 99;
});
const scaleQ = (table, quality) => {
  // Quality 86 gives s = 28, so a table value of 16 becomes floor(498 / 100) = 4. The lower limit
  // of 1 keeps the later division valid, and 255 is the most an 8-bit entry holds.
  const s = quality < 50 ? 5000 / quality : 200 - quality * 2;
  return table.map((t) => Math.min(255, Math.max(1, Math.floor((t * s + 50) / 100))));
};

// Code lengths of the usual tables. The symbols are given to the slots by frequency in this
// image, so the code is complete and valid (the lengths never form an all-ones code) and short.
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
/**
 * Entry i counts the codes of length i + 1. The counts add up to 162, which must equal the length
 * of AC_SYMBOLS, as the 12 in DC_BITS must match DC_SYMBOLS.
 */
const AC_BITS = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d];
const DC_SYMBOLS = Array.from({ length: 12 }, (_, i) => i);
/**
 * 0x00 ends a block and 0xf0 stands for sixteen zeros. The loop below adds the 160 pairs of zero
 * run and value size: run 2 with size 3 is 0x23.
 */
const AC_SYMBOLS = [0x00, 0xf0];
for (let run = 0; run < 16; run++) for (let size = 1; size <= 10; size++) AC_SYMBOLS.push((run << 4) | size);

function huffmanTable(bits, symbols, freq) {
  // The most frequent symbols come first and so get the shortest codes. Ties go by symbol number,
  // which keeps the output the same on every run. Unused symbols still get a code.
  const values = [...symbols].sort((a, b) => (freq.get(b) ?? 0) - (freq.get(a) ?? 0) || a - b);
  // Canonical codes: consecutive within a length, shifted left for the next length.
  const codes = new Map();
  let code = 0, k = 0;
  for (let len = 1; len <= 16; len++) {
    // With DC_BITS the single 2-bit code is 00, the five 3-bit codes run from 010 to 110, and the
    // 4-bit code is 1110.
    for (let i = 0; i < bits[len - 1]; i++) codes.set(values[k++], { code: code++, len });
    code <<= 1;
  }
  return { bits, values, codes };
}

const COS = Array.from({ length: 64 }, (_, i) => Math.cos(((2 * (i >> 3) + 1) * (i & 7) * Math.PI) / 16));
/**
 * Turns 64 samples into frequency coefficients, the average first. With this scaling a flat block
 * of value v gives 8v at index 0 and practically zero elsewhere.
 */
function fdct(block) {
  // Separable: rows then columns. COS[x * 8 + u] = cos((2x+1)u pi / 16).
  const tmp = new Float64Array(64);
  const out = new Float64Array(64);
  for (let y = 0; y < 8; y++)
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let x = 0; x < 8; x++) s += block[y * 8 + x] * COS[x * 8 + u];
      tmp[y * 8 + u] = s * (u === 0 ? Math.SQRT1_2 : 1) / 2;
    }
  for (let u = 0; u < 8; u++)
    for (let v = 0; v < 8; v++) {
      let s = 0;
      for (let y = 0; y < 8; y++) s += tmp[y * 8 + u] * COS[y * 8 + v];
      out[v * 8 + u] = s * (v === 0 ? Math.SQRT1_2 : 1) / 2;
    }
  return out;
}

/**
 * The number of bits in the absolute value: 0 gives 0, and 5 and -5 both give 3.
 */
const category = (v) => (v === 0 ? 0 : 32 - Math.clz32(Math.abs(v)));

/**
 * Works in two passes because the Huffman codes depend on how often each symbol occurs in the
 * whole image. The first collects the coefficients and symbols, the second writes the bits once
 * the tables exist.
 */
function encodeJpeg({ w, h, px }, quality = 86) {
  const qY = scaleQ(LUMA_Q, quality);
  const qC = scaleQ(CHROMA_Q, quality);
  // Partial blocks count as whole ones: 300 pixels need 38 blocks, which cover 304.
  const bw = Math.ceil(w / 8), bh = Math.ceil(h / 8);
  // Pass 1: quantized coefficients of every block, component by component in MCU order.
  const blocks = [];
  // Positions beyond the right or bottom edge repeat the last column or row, which fills up
  // partial blocks.
  const sample = (x, y) => (Math.min(y, h - 1) * w + Math.min(x, w - 1)) * 4;
  for (let by = 0; by < bh; by++)
    for (let bx = 0; bx < bw; bx++) {
      const Y = new Float64Array(64), Cb = new Float64Array(64), Cr = new Float64Array(64);
      for (let i = 0; i < 64; i++) {
        const p = sample(bx * 8 + (i & 7), by * 8 + (i >> 3));
        // JPEG has no alpha: the backgrounds are opaque, so alpha is ignored.
        const r = px[p], g = px[p + 1], b = px[p + 2];
        // Subtracting 128 centres the brightness on zero. Cb and Cr are centred already, since
        // their weights add up to zero.
        Y[i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
        Cb[i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
        Cr[i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
      }
      // The symbol step finds the component again by idx % 3, so exactly three blocks must be
      // pushed here, in the order Y, Cb, Cr.
      for (const [data, q] of [[Y, qY], [Cb, qC], [Cr, qC]]) {
        const f = fdct(data);
        blocks.push(ZIGZAG.map((n) => Math.round(f[n] / q[n])));
      }
    }
  // Symbols and their frequencies.
  const dcFreq = new Map(), acFreq = new Map();
  const symbols = [];
  const prev = [0, 0, 0];
  blocks.forEach((zz, idx) => {
    const comp = idx % 3;
    // The first coefficient is stored as the difference from the previous block of the same
    // component: 50 followed by 53 stores 3.
    const diff = zz[0] - prev[comp];
    prev[comp] = zz[0];
    const list = [];
    const dcCat = category(diff);
    list.push(['dc', dcCat, diff, dcCat]);
    dcFreq.set(dcCat, (dcFreq.get(dcCat) ?? 0) + 1);
    let run = 0;
    let last = 63;
    // Trailing zeros are left out. The search stops at 0, the DC coefficient, which has been dealt
    // with above.
    while (last > 0 && zz[last] === 0) last--;
    for (let k = 1; k <= last; k++) {
      if (zz[k] === 0) {
        run++;
        continue;
      }
      // A symbol has four bits for the run, so longer runs are split: 20 zeros before a 3 give
      // 0xf0 and then run 4 with size 2, 0x42.
      while (run > 15) {
        list.push(['ac', 0xf0, 0, 0]);
        acFreq.set(0xf0, (acFreq.get(0xf0) ?? 0) + 1);
        run -= 16;
      }
      const cat = category(zz[k]);
      const sym = (run << 4) | cat;
      list.push(['ac', sym, zz[k], cat]);
      acFreq.set(sym, (acFreq.get(sym) ?? 0) + 1);
      run = 0;
    }
    // The end-of-block symbol stands for the zeros left out. A block whose last coefficient is not
    // zero is already full and must not have one.
    if (last < 63) {
      list.push(['ac', 0x00, 0, 0]);
      acFreq.set(0, (acFreq.get(0) ?? 0) + 1);
    }
    symbols.push(...list);
  });
  const dc = huffmanTable(DC_BITS, DC_SYMBOLS, dcFreq);
  const ac = huffmanTable(AC_BITS, AC_SYMBOLS, acFreq);

  // Pass 2: the entropy-coded data, with 0xFF bytes stuffed.
  const bytes = [];
  let acc = 0, nbits = 0;
  const put = (code, len) => {
    for (let i = len - 1; i >= 0; i--) {
      acc = (acc << 1) | ((code >> i) & 1);
      if (++nbits === 8) {
        bytes.push(acc);
        // A zero byte after 0xFF tells the decoder that this is data and not a marker.
        if (acc === 0xff) bytes.push(0);
        acc = 0;
        nbits = 0;
      }
    }
  };
  for (const [kind, sym, value, size] of symbols) {
    const { code, len } = (kind === 'dc' ? dc : ac).codes.get(sym);
    put(code, len);
    // Negative values are stored as value + 2^size - 1, so a leading 0 bit marks them: with size
    // 3, 5 is 101 and -5 is 010.
    if (size) put(value < 0 ? value + (1 << size) - 1 : value, size);
  }
  // Fills the last byte with ones, the padding JPEG asks for.
  if (nbits) put((1 << (8 - nbits)) - 1, 8 - nbits);

  const seg = (marker, payload) => {
    const b = Buffer.alloc(4);
    b.writeUInt16BE(marker, 0);
    // The length field counts its own two bytes but not the marker, so a payload of 14 bytes gives
    // 16.
    b.writeUInt16BE(payload.length + 2, 2);
    return Buffer.concat([b, Buffer.from(payload)]);
  };
  const u16 = (v) => [v >> 8, v & 0xff];
  // The tables must precede the scan that uses them. The frame header points Y to quantizer table
  // 0 and both colour components to table 1, while all three share one pair of Huffman tables.
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    seg(0xffe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    seg(0xffdb, [0x00, ...ZIGZAG.map((n) => qY[n]), 0x01, ...ZIGZAG.map((n) => qC[n])]),
    seg(0xffc0, [8, ...u16(h), ...u16(w), 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]),
    seg(0xffc4, [0x00, ...dc.bits, ...dc.values, 0x10, ...ac.bits, ...ac.values]),
    seg(0xffda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    Buffer.from(bytes),
    Buffer.from([0xff, 0xd9]),
  ]);
}

// ---------------------------------------------------------------- icons

function logo(size) {
  const c = size / 2;
  return (x, y) => {
    const d = Math.hypot(x - c, y - c);
    // This is the only colour here with a fourth element. appIcon relies on that to find the area
    // outside the disc.
    if (d > size * 0.48) return [0, 0, 0, 0];
    if (d > size * 0.44) return [255, 255, 255];
    // Flag, pole, hole and ball on a green disc.
    if (inRect(x, y, size * 0.46, size * 0.2, size * 0.49, size * 0.7)) return [255, 255, 255];
    if (inPoly(x, y, [[size * 0.49, size * 0.2], [size * 0.74, size * 0.28], [size * 0.49, size * 0.37]])) return hex('#e63946');
    if (((x - c) / (size * 0.16)) ** 2 + ((y - size * 0.71) / (size * 0.035)) ** 2 <= 1) return hex('#123d27');
    if (inCircle(x, y, size * 0.62, size * 0.68, size * 0.045)) return [255, 255, 255];
    return mix(hex('#2e8b57'), hex('#1b5e3a'), y / size);
  };
}

/** The web app's installed icon: the logo on a full square of its own green. */
function appIcon(size) {
  const disc = logo(size);
  return (x, y) => {
    const c = disc(x, y);
    // Opaque colours have no fourth element, so c[3] is undefined and they pass through unchanged.
    return c[3] === 0 ? hex('#1b5e3a') : c;
  };
}

function connect(size) {
  const c = size / 2;
  return (x, y) => {
    const d = Math.hypot(x - c, y - c);
    if (d > size * 0.48) return [0, 0, 0, 0];
    const bg = mix(hex('#3a86c8'), hex('#1d4f8a'), y / size);
    // A member: head and shoulders, inside the disc.
    if (inCircle(x, y, c, size * 0.38, size * 0.13)) return [255, 255, 255];
    // The shoulders are an ellipse cut off at 0.44 of the size, which leaves a rim of background
    // inside the disc.
    if (y > size * 0.56 && ((x - c) / (size * 0.25)) ** 2 + ((y - size * 0.8) / (size * 0.25)) ** 2 <= 1 && d <= size * 0.44)
      return [255, 255, 255];
    // A green badge with a tick: signed in.
    const bx = size * 0.74, by = size * 0.72;
    // The tick is two strokes measured by distance from their centre lines. Between radius 0.11
    // and 0.13 the badge keeps a white border.
    if (inCircle(x, y, bx, by, size * 0.13)) {
      const onTick =
        distToSeg(x, y, bx - size * 0.06, by, bx - size * 0.015, by + size * 0.045) < size * 0.022 ||
        distToSeg(x, y, bx - size * 0.015, by + size * 0.045, bx + size * 0.065, by - size * 0.045) < size * 0.022;
      if (onTick) return [255, 255, 255];
      return inCircle(x, y, bx, by, size * 0.11) ? hex('#2e9b5a') : [255, 255, 255];
    }
    return bg;
  };
}
function distToSeg(px, py, x0, y0, x1, y1) {
  const dx = x1 - x0, dy = y1 - y0;
  // The nearest point is held between the two ends, which rounds off the strokes: for (5, 4) and
  // the segment (0, 0) to (2, 0), t is 1 and the distance 5. The ends must differ, or the division
  // is 0 / 0.
  const t = Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - x0 - t * dx, py - y0 - t * dy);
}

// ---------------------------------------------------------------- output

const write = (name, data) => {
  const path = join(OUT, name);
  // Needed for names with a folder, such as those under menu-items/. With recursive set, an
  // existing folder is no error.
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  console.log(`${name}  ${data.length} bytes`);
};

const BG_W = 640, BG_H = 1136;
/**
 * Adds the geometry courseScene needs to a palette's colours. extra is spread last, so its values
 * win over the defaults.
 */
const course = (palette, extra) => ({ ...PALETTES[palette], horizon: 0.42, flagX: 0.62, sunX: 0.25, sunY: 0.2, sunR: 0.06, seed: 1, ...extra });

// The scene scales everything by the size it is given, so that size must match the render size.
// The 4 means 16 samples per pixel.
write('logo.png', encodePng(render(256, 256, logo(256), 4)));
write('connect.png', encodePng(render(256, 256, connect(256), 4)));
write('icon-192.png', encodePng(render(192, 192, appIcon(192), 4)));
write('icon-512.png', encodePng(render(512, 512, appIcon(512), 2)));
write('bg.jpg', encodeJpeg(render(BG_W, BG_H, courseScene(BG_W, BG_H, course('morning')), 2)));
write('bg2.jpg', encodeJpeg(render(BG_W, BG_H, courseScene(BG_W, BG_H, course('evening', { sunX: 0.7, sunY: 0.36, sunR: 0.09, flagX: 0.35, seed: 2.5 })), 2)));
write('bg3.jpg', encodeJpeg(render(BG_W, BG_H, courseScene(BG_W, BG_H, course('dusk', { sunX: 0.8, sunY: 0.12, sunR: 0.035, flagX: 0.55, seed: 4 })), 2)));

/**
 * The course entry supplies its own geometry, since palettes hold colours only, and uses the
 * tile's position as seed so that repeated courses differ in shape.
 */
const SUBJECTS = [
  (w, h, p, i) => courseScene(w, h, { ...p, horizon: 0.45, flagX: 0.6, sunX: 0.2, sunY: 0.18, sunR: 0.07, seed: i }),
  (w, h, p) => ballScene(w, h, p),
  (w, h, p) => clubhouseScene(w, h, p),
  (w, h, p) => diningScene(w, h, p),
];
const TILE_PALETTES = ['morning', 'evening', 'dusk'];
TILES.forEach((file, i) => {
  // Only the even positions are ever shown, so those six cover every subject.
  const subject = SUBJECTS[(i >> 1) % SUBJECTS.length];
  // Positions 0, 2, 4, 6, 8, 10 give morning, dusk, dusk, evening, evening, morning. The course at
  // 0 and 8 and the ball at 2 and 10 thus return in other colours.
  const palette = PALETTES[TILE_PALETTES[(i + (i >> 2)) % TILE_PALETTES.length]];
  write(`menu-items/${file}`, encodeJpeg(render(300, 300, subject(300, 300, palette, i), 3)));
});
