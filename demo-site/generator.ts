/** The ids, slugs, addresses and uploads of a generated site, handed out in order. */
import type { UploadedFile } from './media-files';
import { schemeCount, type ImageRecipe } from './png';
import * as prose from './prose';
import { hashString, type Random } from './random';
import { slugify } from './text';
import { pad } from './time';

const photoWords = [
  'acto',
  'asamblea',
  'foto-grupo',
  'cartel',
  'sede',
  'mesa-presidencia',
  'voluntarios',
  'encuentro',
];

/**
 * One scaled copy of an upload: its size name, as used for the keys in featured image records, and
 * its pixel size.
 */
interface Rendition {
  name: string;
  width: number;
  height: number;
}

/** WordPress's default intermediate sizes (since 5.3 also two for large screens), only those smaller than the original. */
function renditions(width: number, height: number): Rendition[] {
  const out: Rendition[] = [];
  // Both sides must exceed 150. The result is a fixed square, so it crops the picture where the
  // other sizes keep its proportions.
  if (width > 150 && height > 150) out.push({ name: 'thumbnail', width: 150, height: 150 });
  // Scales by the tighter side, so the result stays inside a square box: 1200x800 in 300 gives a
  // scale of 0.25 and 300x200.
  const fit = (box: number): [number, number] => {
    const scale = Math.min(box / width, box / height);
    return [Math.round(width * scale), Math.round(height * scale)];
  };
  if (width > 300 || height > 300) {
    const [w, h] = fit(300);
    out.push({ name: 'medium', width: w, height: h });
  }
  // Width alone decides here: 1200x800 gives 768x512, while a tall 700x1400 picture gets no such
  // size.
  if (width > 768) out.push({ name: 'medium_large', width: 768, height: Math.round((height * 768) / width) });
  if (width > 1024 || height > 1024) {
    const [w, h] = fit(1024);
    out.push({ name: 'large', width: w, height: h });
  }
  // A picture that fits inside the box on both sides is skipped, so 1200x800 gets neither of these
  // two.
  for (const box of [1536, 2048]) {
    if (width <= box && height <= box) continue;
    const [w, h] = fit(box);
    out.push({ name: `${box}x${box}`, width: w, height: h });
  }
  return out;
}

export interface Upload {
  id: number;
  folder: string;
  base: string;
  width: number;
  height: number;
  sizes: (Rendition & { file: string; url: string })[];
  url: string;
  alt: string;
  caption: string;
}

export class Generator {
  readonly images = new Map<string, ImageRecipe>();
  /** Upload pathname → its sound or video. */
  readonly files = new Map<string, UploadedFile>();
  /**
   * Starts above the fixed ids that the page definitions use for pages and their images (2 to 15),
   * so allocated ids can't collide with them.
   */
  private nextId = 20;
  private readonly usedSlugs = new Set<string>();
  private readonly usedFiles = new Set<string>();
  private readonly avatars = new Map<string, Record<'24' | '48' | '96', string>>();

  constructor(readonly origin: string) {}

  /**
   * Reserves a run of consecutive ids and returns the first: on a new generator, allocate(3)
   * returns 20 and the next call returns 23.
   */
  allocate(count = 1): number {
    const id = this.nextId;
    this.nextId += count;
    return id;
  }

  /**
   * Leaves a gap in the ids without handing them out.
   */
  skip(count: number): void {
    this.nextId += count;
  }

  /**
   * The first caller keeps the slug as it is; repeats get -2, then -3. The result depends on the
   * order of calls, and the chosen candidate is itself recorded as taken.
   */
  uniqueSlug(slug: string): string {
    let candidate = slug;
    for (let n = 2; this.usedSlugs.has(candidate); n++) candidate = `${slug}-${n}`;
    this.usedSlugs.add(candidate);
    return candidate;
  }

  api(route: string): string {
    return `${this.origin}/wp-json/wp/v2/${route}`;
  }

  /**
   * Names an upload and registers a drawing recipe for it and its sizes; no pixels are drawn here.
   * The draws from the random source run in a fixed order (name, scheme, alt, caption), so adding
   * or moving one changes what later draws give.
   */
  upload(random: Random, id: number, year: number, month: number, width: number, height: number): Upload {
    const folder = `${year}/${pad(month)}`;
    const stem = random.chance(0.4)
      ? `IMG_${random.int(1000, 9999)}`
      : `${random.pick(photoWords)}-${slugify(random.pick(prose.cities))}`;
    let base = stem;
    // Names need to be unique within a month's folder, and here the suffix starts at -1, unlike
    // slugs.
    for (let n = 1; this.usedFiles.has(`${folder}/${base}`); n++) base = `${stem}-${n}`;
    this.usedFiles.add(`${folder}/${base}`);
    // Hashes the final name, after the suffix, and shares the seed among the sizes so that they
    // show the same scene.
    const seed = hashString(`${folder}/${base}`);
    const scheme = random.int(0, schemeCount - 1);
    const register = (file: string, w: number, h: number): string => {
      const path = `/wp-content/uploads/${folder}/${file}`;
      // The key is the pathname without the origin, while the caller gets the full address.
      this.images.set(path, {
        kind: 'picture',
        seed,
        scheme,
        baseWidth: width,
        baseHeight: height,
        width: w,
        height: h,
      });
      return this.origin + path;
    };
    const sizes = renditions(width, height).map((size) => {
      const file = `${base}-${size.width}x${size.height}.png`;
      return { ...size, file, url: register(file, size.width, size.height) };
    });
    return {
      id,
      folder,
      base,
      width,
      height,
      sizes,
      url: register(`${base}.png`, width, height),
      alt: random.chance(0.5) ? '' : `Asistentes al acto celebrado en ${random.pick(prose.cities)}`,
      caption: random.chance(0.7) ? '' : prose.texturize(random.pick(prose.commentSentences)),
    };
  }

  /** Registers a sound or video uploaded in that month, and gives its address. */
  file(year: number, month: number, name: string, file: UploadedFile): string {
    const path = `/wp-content/uploads/${year}/${pad(month)}/${name}`;
    this.files.set(path, file);
    return this.origin + path;
  }

  /**
   * Everything derives from a hash of the name, so a person keeps the same picture and addresses.
   * Later calls return the same cached object, which callers must not change.
   */
  avatar(name: string): Record<'24' | '48' | '96', string> {
    const known = this.avatars.get(name);
    if (known) return known;
    const hash = hashString(name);
    // A hash of 21 gives year 2012 + 5 = 2017 and month 1 + 2 = 3.
    const folder = `${2012 + (hash % 8)}/${pad(1 + ((hash >>> 3) % 12))}`;
    const urls: Record<string, string> = {};
    for (const size of [24, 48, 96]) {
      const path = `/wp-content/uploads/${folder}/avatar-${slugify(name)}-${size}x${size}.png`;
      this.images.set(path, {
        kind: 'avatar',
        seed: hash,
        scheme: hash % schemeCount,
        width: size,
        height: size,
      });
      urls[size] = this.origin + path;
    }
    this.avatars.set(name, urls as Record<'24' | '48' | '96', string>);
    return urls as Record<'24' | '48' | '96', string>;
  }
}
