// Draws the splash animation, assets/pebbleport.gif: three pebbles drop onto a stack, rest, and
// fade away, in a loop as long as the splash is shown. Kept so the asset can be remade or changed.
// Run: npx tsx scripts/make_splash_gif.ts
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

type Rgb = readonly [number, number, number];
type Palette = number[][];

/** The part of gifenc this script uses; the package ships no type declarations. */
interface GifEncoder {
  writeFrame(
    index: Uint8Array,
    width: number,
    height: number,
    options: {
      palette?: Palette;
      delay?: number;
      repeat?: number;
      transparent?: boolean;
      transparentIndex?: number;
      dispose?: number;
    },
  ): void;
  finish(): void;
  bytes(): Uint8Array;
}

interface Gifenc {
  GIFEncoder(): GifEncoder;
  quantize(rgba: Uint8Array, maxColors: number): Palette;
  applyPalette(rgba: Uint8Array, palette: Palette): Uint8Array;
}

const gifenc = createRequire(import.meta.url)('gifenc') as Gifenc;

const SIZE = 400;
const FRAMES = 60;
const FRAME_MS = 50; // 60 frames × 50 ms: one loop per 3-second splash
const SUPERSAMPLE = 4;
const GROUND_Y = 294;
const WHITE: Rgb = [255, 255, 255];

interface Pebble {
  readonly color: Rgb;
  /** Half width and half height. */
  readonly rx: number;
  readonly ry: number;
  /** Tilt in radians. */
  readonly tilt: number;
  /** Horizontal offset of its resting place from the centre. */
  readonly dx: number;
  /** Time (0..1 of the loop) its drop starts. */
  readonly dropAt: number;
}

const PEBBLES: readonly Pebble[] = [
  { color: [0xa3, 0xa6, 0xaa], rx: 92, ry: 38, tilt: -0.04, dx: 0, dropAt: 0.0 },
  { color: [0xf6, 0xbe, 0x8f], rx: 68, ry: 31, tilt: 0.07, dx: -7, dropAt: 0.14 },
  { color: [0xff, 0x8f, 0xa9], rx: 47, ry: 25, tilt: -0.09, dx: 6, dropAt: 0.28 },
];

const DROP_TIME = 0.17;
const FADE_START = 0.84;
const DROP_HEIGHT = 300;

interface PlacedPebble {
  readonly pebble: Pebble;
  readonly cx: number;
  readonly cy: number;
  /** Width and height factors of the landing squash. */
  readonly sx: number;
  readonly sy: number;
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

function mix(from: Rgb, to: Rgb, amount: number): Rgb {
  return [
    from[0] + (to[0] - from[0]) * amount,
    from[1] + (to[1] - from[1]) * amount,
    from[2] + (to[2] - from[2]) * amount,
  ];
}

/** Centre height of each pebble when resting on the one below. */
function restingCentres(): number[] {
  const centres: number[] = [];
  let top = GROUND_Y;
  for (const pebble of PEBBLES) {
    const cy = top - pebble.ry + 3; // a little overlap so they sit in each other
    centres.push(cy);
    top = cy - pebble.ry + 3;
  }
  return centres;
}

/** Height above the resting place and squash, for time since the drop began (0..1 of a drop). */
function dropMotion(progress: number): { lift: number; squash: number } {
  const fall = 0.62;
  if (progress < fall) {
    const t = progress / fall;
    return { lift: DROP_HEIGHT * (1 - t * t), squash: 0 };
  }
  // After landing: one small bounce and a squash that settles.
  const t = (progress - fall) / (1 - fall);
  const bounce = Math.sin(Math.PI * Math.min(1, t * 1.6)) * 14 * (1 - t);
  const squash = Math.sin(Math.PI * Math.min(1, t * 3)) * 0.12 * (1 - t);
  return { lift: Math.max(0, bounce), squash };
}

function placePebbles(time: number): PlacedPebble[] {
  const centres = restingCentres();
  const placed: PlacedPebble[] = [];
  PEBBLES.forEach((pebble, index) => {
    const progress = (time - pebble.dropAt) / DROP_TIME;
    if (progress < 0) return;
    const { lift, squash } = progress >= 1 ? { lift: 0, squash: 0 } : dropMotion(progress);
    // Resting pebbles breathe a little until the fade.
    const breathe = progress >= 1 ? Math.sin((time - pebble.dropAt) * Math.PI * 6) * 0.012 : 0;
    const restY = centres[index] ?? GROUND_Y;
    placed.push({
      pebble,
      cx: SIZE / 2 + pebble.dx,
      cy: restY - lift + pebble.ry * squash,
      sx: 1 + squash + breathe,
      sy: 1 - squash - breathe,
    });
  });
  return placed;
}

/** Colour of a pebble at a point given in its own unit coordinates (inside when |u|,|v| ≤ 1). */
function pebbleShade(color: Rgb, u: number, v: number): Rgb {
  // Soft light from the upper left, a gentle shadow along the underside.
  const highlight = Math.exp(-((u + 0.38) ** 2 * 5 + (v + 0.5) ** 2 * 7)) * 0.42;
  const underside = clamp01((v - 0.25) / 0.75) * 0.14;
  return mix(mix(color, [0, 0, 0], underside), WHITE, highlight);
}

/** A pebble's place in one frame, with what the inside test needs worked out once. */
interface PebbleTransform {
  readonly pebble: Pebble;
  readonly cx: number;
  readonly cy: number;
  readonly cos: number;
  readonly sin: number;
  readonly width: number;
  readonly height: number;
  readonly reach: number;
}

function transformOf({ pebble, cx, cy, sx, sy }: PlacedPebble): PebbleTransform {
  const width = pebble.rx * sx;
  const height = pebble.ry * sy;
  return {
    pebble,
    cx,
    cy,
    cos: Math.cos(pebble.tilt),
    sin: Math.sin(pebble.tilt),
    width,
    height,
    reach: Math.max(width, height) + 2,
  };
}

/** The superellipse measure at a point: below 1 inside, 1 on the outline. */
function measure(t: PebbleTransform, px: number, py: number): { f: number; u: number; v: number } {
  const ox = px - t.cx;
  const oy = py - t.cy;
  const u = (ox * t.cos + oy * t.sin) / t.width;
  const v = (-ox * t.sin + oy * t.cos) / t.height;
  // Rounder than a box, flatter than an ellipse, like a river stone.
  return { f: Math.abs(u) ** 2.4 + Math.abs(v) ** 2.4, u, v };
}

function drawFrame(time: number): Uint8Array {
  const rgba = new Uint8Array(SIZE * SIZE * 4);
  const placed = placePebbles(time);
  const transforms = placed.map(transformOf);
  const fade = clamp01((time - FADE_START) / (1 - FADE_START));
  const fadeEased = fade * fade * (3 - 2 * fade);

  // Ground shadow grows as the first pebble comes down.
  const first = placed[0];
  const firstRy = PEBBLES[0]?.ry ?? 0;
  const shadowStrength =
    first === undefined ? 0 : clamp01(1 - (GROUND_Y - first.cy - firstRy) / 200);
  const shadowColor: Rgb = [0xe9, 0xeb, 0xee];

  function colourAt(px: number, py: number, near: readonly PebbleTransform[]): Rgb {
    let color: Rgb = WHITE;
    const shadow = ((px - SIZE / 2) / 104) ** 2 + ((py - GROUND_Y - 2) / 10) ** 2;
    if (shadow < 1 && shadowStrength > 0) {
      color = mix(WHITE, shadowColor, shadowStrength * (1 - shadow * shadow));
    }
    // Later pebbles lie on top of earlier ones.
    for (const t of near) {
      const { f, u, v } = measure(t, px, py);
      if (f <= 1) color = pebbleShade(t.pebble.color, u, v);
    }
    return color;
  }

  for (let y = 0; y < SIZE; y += 1) {
    for (let x = 0; x < SIZE; x += 1) {
      const near = transforms.filter(
        (t) => Math.abs(x + 0.5 - t.cx) < t.reach && Math.abs(y + 0.5 - t.cy) < t.reach,
      );
      // Only pixels on an outline need more than one sample.
      const onEdge = near.some((t) => {
        const { f } = measure(t, x + 0.5, y + 0.5);
        return f > 0.8 && f < 1.25;
      });
      let pixel: Rgb;
      if (onEdge) {
        let r = 0;
        let g = 0;
        let b = 0;
        for (let sy = 0; sy < SUPERSAMPLE; sy += 1) {
          for (let sx = 0; sx < SUPERSAMPLE; sx += 1) {
            const color = colourAt(
              x + (sx + 0.5) / SUPERSAMPLE,
              y + (sy + 0.5) / SUPERSAMPLE,
              near,
            );
            r += color[0];
            g += color[1];
            b += color[2];
          }
        }
        const samples = SUPERSAMPLE * SUPERSAMPLE;
        pixel = [r / samples, g / samples, b / samples];
      } else {
        pixel = colourAt(x + 0.5, y + 0.5, near);
      }
      pixel = mix(pixel, WHITE, fadeEased);
      const offset = (y * SIZE + x) * 4;
      rgba[offset] = Math.round(pixel[0]);
      rgba[offset + 1] = Math.round(pixel[1]);
      rgba[offset + 2] = Math.round(pixel[2]);
      rgba[offset + 3] = 255;
    }
  }
  return rgba;
}

function main(): void {
  const frames = Array.from({ length: FRAMES }, (_, index) => drawFrame(index / FRAMES));

  // One palette for the whole loop, learned from a spread of frames; the last slot is kept free
  // to mark pixels that did not change since the previous frame.
  const sampled = frames.filter((_, index) => index % 4 === 1);
  const sample = new Uint8Array(sampled.length * SIZE * SIZE * 4);
  sampled.forEach((frame, index) => sample.set(frame, index * frame.length));
  const palette = gifenc.quantize(sample, 127);
  while (palette.length < 127) palette.push([255, 255, 255]);
  const unchanged = palette.length;
  palette.push([0, 255, 0]);

  const gif = gifenc.GIFEncoder();
  let previous: Uint8Array | undefined;
  for (const frame of frames) {
    const index = gifenc.applyPalette(frame, palette);
    const delta = index.slice();
    if (previous !== undefined) {
      for (let at = 0; at < delta.length; at += 1) {
        if (index[at] === previous[at]) delta[at] = unchanged;
      }
    }
    gif.writeFrame(delta, SIZE, SIZE, {
      palette: previous === undefined ? palette : undefined,
      delay: FRAME_MS,
      repeat: 0,
      transparent: previous !== undefined,
      transparentIndex: unchanged,
      dispose: 1, // keep the previous frame; unchanged pixels show through
    });
    previous = index;
  }
  gif.finish();

  const target = path.join(
    path.dirname(fileURLToPath(import.meta.url)),
    '..',
    'assets',
    'pebbleport.gif',
  );
  const bytes = gif.bytes();
  writeFileSync(target, bytes);
  process.stdout.write(
    `${String(FRAMES)} frames, ${String(bytes.length)} bytes written to ${path.relative(process.cwd(), target)}\n`,
  );
}

main();
