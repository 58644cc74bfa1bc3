/*
 * Draws small landscapes and avatars from recipes and encodes them as PNG without an image
 * library. A recipe holds a seed, a colour scheme and a size, and renderImage sends it to the
 * matching painter and the pixels to encodePng. The painters depend on nothing but the recipe, so
 * the same one gives the same pixels again. Pictures are computed in the coordinates of the full
 * image, which keeps their renditions alike.
 */
import { deflateSync } from 'node:zlib';
import { createRandom } from './random';

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The checksum of each possible byte, worked out once so that crc32 needs one lookup per byte. The
 * unsigned shift keeps entries free of negative values.
 */
const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The CRC-32 that PNG requires, over the half-open range from start to end. The last shift makes
 * the result unsigned, as writeUInt32BE rejects negative numbers.
 */
export function crc32(data: Uint8Array, start = 0, end = data.length): number {
  let crc = 0xffffffff;
  for (let i = start; i < end; i++) crc = crcTable[(crc ^ data[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * Wraps data as a PNG chunk. The 12 extra bytes are length, type and checksum, at 4 each. The
 * length counts the data alone, while the checksum covers type and data, hence the range from 4.
 */
function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out, 4, 8 + data.length), 8 + data.length);
  return out;
}

/** Encodes 8-bit RGB pixels (row-major, 3 bytes a pixel) as a PNG. */
export function encodePng(width: number, height: number, rgb: Uint8Array | Uint8ClampedArray): Buffer {
  if (rgb.length !== width * height * 3) throw new RangeError('pixel buffer does not match the image size');
  const stride = width * 3;
  // Each row takes one more byte, in front, for the number of its filter.
  const filtered = Buffer.alloc((stride + 1) * height);
  const sub = Buffer.alloc(stride);
  const up = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    let subCost = 0;
    let upCost = 0;
    for (let i = 0; i < stride; i++) {
      const value = rgb[row + i];
      // Difference from the same channel of the pixel to the left, with 0 before the first pixel.
      // Storing into a Buffer wraps modulo 256, which the decoder undoes: 10 - 20 becomes 246.
      sub[i] = value - (i >= 3 ? rgb[row + i - 3] : 0);
      up[i] = value - (y > 0 ? rgb[row - stride + i] : 0);
      // Bytes from 128 up stand for negative differences, so 246 costs 10, not 246.
      subCost += sub[i] < 128 ? sub[i] : 256 - sub[i];
      upCost += up[i] < 128 ? up[i] : 256 - up[i];
    }
    // The usual "minimum sum of differences" pick: smooth gradients shrink to a few kilobytes.
    const out = y * (stride + 1);
    // PNG numbers the filters 1 for left and 2 for above. A tie goes to 1, and the number must
    // match the row copied next.
    filtered[out] = subCost <= upCost ? 1 : 2;
    (subCost <= upCost ? sub : up).copy(filtered, out + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 2, plain RGB. The remaining three bytes stay 0 for the standard
  // compression, filtering and no interlacing.
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(filtered)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type Rgb = [number, number, number];

interface Scheme {
  from: Rgb;
  to: Rgb;
  sun: Rgb;
  near: Rgb;
  far: Rgb;
}

/**
 * Splits "#f6d365" into 246, 211 and 101.
 */
function hex(value: string): Rgb {
  const n = parseInt(value.slice(1), 16);
  return [n >> 16, (n >> 8) & 0xff, n & 0xff];
}

/**
 * The columns are sky start, sky end, sun, near ridge and far ridge, with near before far.
 */
const schemes: Scheme[] = [
  ['#f6d365', '#fda085', '#fff3c4', '#5b3a3a', '#8e5b4a'],
  ['#a1c4fd', '#c2e9fb', '#ffffff', '#1b4965', '#2e6f95'],
  ['#d4fc79', '#96e6a1', '#fffbe0', '#2d5a27', '#4c8c4a'],
  ['#cfa8f5', '#8e7cc3', '#ffe6f2', '#3b2667', '#5e3c99'],
  ['#f5e6ca', '#e3c9a0', '#ffffff', '#7f5539', '#b08968'],
  ['#30336b', '#130f40', '#f9ca24', '#0b0d24', '#22264b'],
].map(([from, to, sun, near, far]) => ({
  from: hex(from),
  to: hex(to),
  sun: hex(sun),
  near: hex(near),
  far: hex(far),
}));

export const schemeCount = schemes.length;

/** Blends a colour over a pixel; `amount` outside 0..1 is clamped, which gives one-pixel anti-aliased edges. */
function mix(target: Uint8ClampedArray, offset: number, colour: Rgb, amount: number): void {
  if (amount <= 0) return;
  const a = amount >= 1 ? 1 : amount;
  for (let c = 0; c < 3; c++) target[offset + c] = target[offset + c] * (1 - a) + colour[c] * a;
}

export interface PictureRecipe {
  kind: 'picture';
  seed: number;
  scheme: number;
  /** Size of the full picture; smaller renditions are scaled and centre-cropped from it, like WordPress does. */
  baseWidth: number;
  baseHeight: number;
  width: number;
  height: number;
}

export interface AvatarRecipe {
  kind: 'avatar';
  seed: number;
  scheme: number;
  width: number;
  height: number;
}

export type ImageRecipe = PictureRecipe | AvatarRecipe;

/** A landscape of gradient sky, sun and two hill ridges, drawn in full-picture coordinates. */
function paintPicture(recipe: PictureRecipe): Uint8ClampedArray {
  const { width, height, baseWidth, baseHeight } = recipe;
  const scheme = schemes[recipe.scheme % schemes.length];
  // The draws below don't depend on the output size, so a thumbnail and its original get the same
  // sun and hills. Their order is part of the result.
  const random = createRandom(recipe.seed);
  const sunX = baseWidth * (0.15 + random.next() * 0.7);
  const sunY = baseHeight * (0.15 + random.next() * 0.3);
  const sunR = baseHeight * (0.08 + random.next() * 0.1);
  // The far ridge is layer 0 and the near one layer 1. Since y grows downwards, the near ridge's
  // larger level puts it lower in the picture.
  const ridges = [scheme.far, scheme.near].map((colour, layer) => ({
    colour,
    level: baseHeight * (0.55 + layer * 0.15 + random.next() * 0.08),
    amplitude: baseHeight * (0.04 + random.next() * 0.08),
    frequency: (1.5 + random.next() * 2.5) / baseWidth,
    phase: random.next() * Math.PI * 2,
    ripple: 2.2 + random.next(),
    ripplePhase: random.next() * Math.PI * 2,
  }));
  // The larger ratio fills the output and the offsets centre what is cut. For 1200x800 at 150x150
  // the scale is 0.1875, which shows 800 of the 1200 columns, starting at 200.
  const scale = Math.max(width / baseWidth, height / baseHeight);
  const offsetX = (baseWidth - width / scale) / 2;
  const offsetY = (baseHeight - height / scale) / 2;
  const pixels = new Uint8ClampedArray(width * height * 3);
  // A ridge's height depends on x alone, so it is computed once per column, not per pixel.
  const ridgeTops = ridges.map((ridge) => {
    const tops = new Float64Array(width);
    for (let x = 0; x < width; x++) {
      const bx = offsetX + (x + 0.5) / scale;
      const angle = bx * ridge.frequency * Math.PI * 2;
      tops[x] =
        ridge.level -
        ridge.amplitude *
          (Math.sin(angle + ridge.phase) + 0.35 * Math.sin(angle * ridge.ripple + ridge.ripplePhase));
    }
    return tops;
  });
  // The size of one output pixel in full-picture units, which makes edges one pixel soft at any
  // scale.
  const edge = 1 / scale;
  const [near, far] = [ridges[1], ridges[0]];
  for (let y = 0; y < height; y++) {
    const by = offsetY + (y + 0.5) / scale;
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 3;
      // Runs from 0 to 1 across one pixel and is 0.5 exactly on the ridge line.
      const nearCover = (by - ridgeTops[1][x]) / edge + 0.5;
      // Most of the lower half is solid ridge: skip the sky there.
      if (nearCover >= 1) {
        pixels.set(near.colour, o);
        continue;
      }
      const farCover = (by - ridgeTops[0][x]) / edge + 0.5;
      if (farCover >= 1) {
        pixels.set(far.colour, o);
      } else {
        const bx = offsetX + (x + 0.5) / scale;
        const t = Math.min(1, Math.max(0, (bx / baseWidth) * 0.4 + (by / baseHeight) * 0.6));
        for (let c = 0; c < 3; c++) pixels[o + c] = scheme.from[c] + (scheme.to[c] - scheme.from[c]) * t;
        const dx = bx - sunX;
        const dy = by - sunY;
        // The sun is blended before the far ridge, and the near ridge comes last, so that the
        // hills hide it.
        mix(pixels, o, scheme.sun, (sunR - Math.sqrt(dx * dx + dy * dy)) / edge + 0.5);
        mix(pixels, o, far.colour, farCover);
      }
      mix(pixels, o, near.colour, nearCover);
    }
  }
  return pixels;
}

/** A plain "someone" silhouette on a coloured disc, like the default avatars of comment systems. */
function paintAvatar(recipe: AvatarRecipe): Uint8ClampedArray {
  // Reads the width alone, so the recipe must be square; otherwise encodePng rejects the pixel
  // count.
  const { width: size } = recipe;
  const scheme = schemes[recipe.scheme % schemes.length];
  const background = scheme.near;
  const figure = scheme.sun;
  const pixels = new Uint8ClampedArray(size * size * 3);
  const edge = size / 96;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Maps pixel centres to a 96-unit square so that the sizes share one shape: at size 24 the
      // first centre is at 2.
      const u = ((x + 0.5) / size) * 96;
      const v = ((y + 0.5) / size) * 96;
      const o = (y * size + x) * 3;
      pixels.set(background, o);
      // Positive inside a circle of radius 18, negative outside.
      const head = 18 - Math.sqrt((u - 48) ** 2 + (v - 38) ** 2);
      // An ellipse centred on the bottom edge, so just its upper half shows.
      const shoulders = 1 - Math.sqrt(((u - 48) / 34) ** 2 + ((v - 96) / 30) ** 2);
      mix(pixels, o, figure, head / edge + 0.5);
      mix(pixels, o, figure, (shoulders * 30) / edge + 0.5);
    }
  }
  return pixels;
}

export function renderImage(recipe: ImageRecipe): Buffer {
  const pixels = recipe.kind === 'picture' ? paintPicture(recipe) : paintAvatar(recipe);
  return encodePng(recipe.width, recipe.height, pixels);
}
