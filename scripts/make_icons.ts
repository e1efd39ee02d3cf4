import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

// Draws the app's "2D" mark and writes the launcher, splash and web icons as PNGs.

type Rgba = readonly [number, number, number, number];
type Canvas = { w: number; h: number; px: Float32Array };
/** A region in pixel space: its bounding box and a point test. */
type Shape = {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  has: (x: number, y: number) => boolean;
};

const PRIMARY: Rgba = [0x39, 0x68, 0x94, 1];
const WHITE: Rgba = [255, 255, 255, 1];
const AMBER: Rgba = [0xff, 0xd7, 0x40, 1];
const CLEAR: Rgba = [0, 0, 0, 0];

function canvas(w: number, h: number, bg: Rgba): Canvas {
  const px = new Float32Array(w * h * 4);
  for (let i = 0; i < px.length; i += 4) px.set(bg, i);
  return { w, h, px };
}

/** A rectangle with its own radius per corner (top-left, top-right, bottom-right, bottom-left). */
function roundRect(
  x: number,
  y: number,
  w: number,
  h: number,
  [tl, tr, br, bl]: [number, number, number, number],
): Shape {
  const x1 = x + w;
  const y1 = y + h;
  const inCorner = (px: number, py: number, cx: number, cy: number, r: number) =>
    (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
  return {
    x0: x,
    y0: y,
    x1,
    y1,
    has: (px, py) => {
      if (px < x || px > x1 || py < y || py > y1) return false;
      if (px < x + tl && py < y + tl) return inCorner(px, py, x + tl, y + tl, tl);
      if (px > x1 - tr && py < y + tr) return inCorner(px, py, x1 - tr, y + tr, tr);
      if (px > x1 - br && py > y1 - br) return inCorner(px, py, x1 - br, y1 - br, br);
      if (px < x + bl && py > y1 - bl) return inCorner(px, py, x + bl, y1 - bl, bl);
      return true;
    },
  };
}

function union(...shapes: Shape[]): Shape {
  return {
    x0: Math.min(...shapes.map((s) => s.x0)),
    y0: Math.min(...shapes.map((s) => s.y0)),
    x1: Math.max(...shapes.map((s) => s.x1)),
    y1: Math.max(...shapes.map((s) => s.y1)),
    has: (x, y) => shapes.some((s) => s.has(x, y)),
  };
}

function minus(a: Shape, b: Shape): Shape {
  return { ...a, has: (x, y) => a.has(x, y) && !b.has(x, y) };
}

/** Paints a shape over the canvas, anti-aliased by sampling each pixel on an n x n grid. */
function fill(c: Canvas, s: Shape, [r, g, b, a]: Rgba, n = 5): void {
  const xs = Math.max(0, Math.floor(s.x0));
  const ys = Math.max(0, Math.floor(s.y0));
  const xe = Math.min(c.w, Math.ceil(s.x1));
  const ye = Math.min(c.h, Math.ceil(s.y1));
  for (let y = ys; y < ye; y++) {
    for (let x = xs; x < xe; x++) {
      let hits = 0;
      for (let j = 0; j < n; j++) {
        for (let i = 0; i < n; i++) if (s.has(x + (i + 0.5) / n, y + (j + 0.5) / n)) hits++;
      }
      if (hits === 0) continue;
      // Straight-alpha "over" so edges stay right on a transparent canvas too.
      const sa = (a * hits) / (n * n);
      const k = (y * c.w + x) * 4;
      const da = c.px[k + 3] ?? 0;
      const oa = sa + da * (1 - sa);
      const mix = (src: number, dst: number) => (src * sa + dst * da * (1 - sa)) / oa;
      c.px[k] = mix(r, c.px[k] ?? 0);
      c.px[k + 1] = mix(g, c.px[k + 1] ?? 0);
      c.px[k + 2] = mix(b, c.px[k + 2] ?? 0);
      c.px[k + 3] = oa;
    }
  }
}

// The mark on a 148 x 120 grid: a segment-style "2", a "D", and an amber bar beneath. Multiples
// of 4 keep the favicon's edges on whole pixels at a quarter scale.
const GLYPH_W = 64;
const GLYPH_H = 100;
const D_X = 84;
const MARK_W = D_X + GLYPH_W;
const MARK_H = 120;
const T = 20; // stroke
const R = 8; // outer corner radius

function drawMark(c: Canvas, cx: number, cy: number, width: number): void {
  const k = width / MARK_W;
  const ox = Math.round(cx - width / 2);
  const oy = Math.round(cy - (MARK_H * k) / 2);
  const rr = (x: number, y: number, w: number, h: number, r: [number, number, number, number]) =>
    roundRect(ox + x * k, oy + y * k, w * k, h * k, [r[0] * k, r[1] * k, r[2] * k, r[3] * k]);

  // "2": top, upper right, middle, lower left and bottom segments.
  const mid = (GLYPH_H - T) / 2;
  const two = union(
    rr(0, 0, GLYPH_W, T, [R, R, 0, 0]),
    rr(GLYPH_W - T, 0, T, mid + T, [0, R, R, 0]),
    rr(0, mid, GLYPH_W, T, [R, 0, 0, 0]),
    rr(0, mid, T, GLYPH_H - mid, [R, 0, 0, R]),
    rr(0, GLYPH_H - T, GLYPH_W, T, [0, 0, R, R]),
  );
  // "D": a straight back and a rounded bow, cut out by its concentric counter.
  const bow = 42;
  const d = minus(
    rr(D_X, 0, GLYPH_W, GLYPH_H, [R, bow, bow, R]),
    rr(D_X + T, T, GLYPH_W - 2 * T, GLYPH_H - 2 * T, [0, bow - T, bow - T, 0]),
  );
  fill(c, union(two, d), WHITE);
  fill(c, rr(0, MARK_H - 12, MARK_W, 12, [6, 6, 6, 6]), AMBER);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let i = 0; i < 8; i++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** 8-bit RGBA PNG, every row unfiltered. */
function encodePng(c: Canvas): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(c.w, 0);
  ihdr.writeUInt32BE(c.h, 4);
  ihdr.set([8, 6, 0, 0, 0], 8); // depth 8, colour type RGBA, deflate, no filter, no interlace
  const raw = Buffer.alloc(c.h * (1 + c.w * 4));
  for (let y = 0; y < c.h; y++) {
    const row = y * (1 + c.w * 4);
    raw[row] = 0;
    for (let i = 0; i < c.w * 4; i++) {
      const v = c.px[y * c.w * 4 + i] ?? 0;
      raw[row + 1 + i] = Math.round((i % 4 === 3 ? v * 255 : v) || 0);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function icon(size: number, bg: Rgba, markWidth: number): Buffer {
  const c = canvas(size, size, bg);
  drawMark(c, size / 2, size / 2, markWidth);
  return encodePng(c);
}

const out = `${__dirname}/../assets`;
mkdirSync(out, { recursive: true });
const files: Record<string, Buffer> = {
  'icon.png': icon(1024, PRIMARY, 620),
  // The launcher crops the outside, so the whole mark stays within a ~580 px circle.
  'adaptive-icon.png': icon(1024, CLEAR, (580 / Math.hypot(MARK_W, MARK_H)) * MARK_W),
  'splash-icon.png': icon(1024, CLEAR, 620),
  // Larger at 48 px, and at a quarter scale, so the 5 px strokes stay crisp.
  'favicon.png': icon(48, PRIMARY, MARK_W / 4),
};
for (const [name, png] of Object.entries(files)) {
  writeFileSync(`${out}/${name}`, png);
  console.log(`${name}: ${png.length} bytes`);
}
