import { schemeCount, type ImageRecipe } from './png';
import * as prose from './prose';
import { createRandom, hashString, type Random } from './random';
import { fold, slugify } from './text';

export type JsonObject = Record<string, unknown>;

export type PostStatus = 'publish' | 'draft' | 'private' | 'future';

export interface PostEntry {
  id: number;
  status: PostStatus;
  /** GMT instant, the sort key. */
  time: number;
  year: number;
  month: number;
  categories: number[];
  tags: number[];
  passwordProtected: boolean;
  /** Pathname of the post's public web page. */
  path: string;
  title: string;
  content: string;
  stored: StoredText;
  /** Folded stored title, excerpt and content, one per line: WordPress searches the stored markup. */
  searchText: string;
  record: JsonObject;
}

/**
 * A post's texts as WordPress keeps them in its database: typed quotes and dots (texturized on output), `&`
 * as `&amp;`, block delimiters around each block, and an empty excerpt where WordPress makes one up.
 */
export interface StoredText {
  title: string;
  content: string;
  excerpt: string;
}

export interface TermEntry {
  id: number;
  name: string;
  slug: string;
  parent: number;
  count: number;
  record: JsonObject;
}

export interface CommentEntry {
  id: number;
  post: number;
  approved: boolean;
  time: number;
  record: JsonObject;
}

export interface PageEntry {
  id: number;
  time: number;
  path: string;
  title: string;
  content: string;
  stored: StoredText;
  record: JsonObject;
}

export type HostileKind = 'script' | 'onerror' | 'javascriptLink' | 'overlay';

/** Ids of the posts built to exercise a client's edge cases (only those that exist for the chosen size). */
export interface Fixtures {
  hostile: Partial<Record<HostileKind, number>>;
  passwordProtected: number | null;
  /** better_featured_image is null (no image, or an image id that points at nothing). */
  withoutImage: number[];
  emptySourceUrl: number[];
  /** Posts whose record has no better_featured_image member at all. */
  missingImageMember: number[];
  emptyMediaDetails: number[];
  emptySizes: number[];
  emptyContent: number[];
  youtube: number[];
  unpublished: Partial<Record<Exclude<PostStatus, 'publish'>, number>>;
  titleSearch: { word: string; ids: number[] };
  contentSearch: { word: string; ids: number[] };
}

export interface DemoContent {
  origin: string;
  /** Published posts, newest first. */
  posts: PostEntry[];
  unpublished: PostEntry[];
  /** In id order. */
  categories: TermEntry[];
  tags: TermEntry[];
  /** Approved and held comments, newest first. */
  comments: CommentEntry[];
  pages: PageEntry[];
  /** Upload pathname → how to draw it. */
  images: Map<string, ImageRecipe>;
  fixtures: Fixtures;
}

const categoryDefinitions: { id: number; name: string; parent?: number; description: string }[] = [
  { id: 1, name: 'Sin categoría', description: '' },
  { id: 3, name: 'Cultura &amp; Sociedad', description: 'Ciclos, libros, exposiciones y vida cultural.' },
  { id: 5, name: '<em>Juventud</em> Orvane', description: 'Actividades de la sección juvenil.' },
  { id: 12, name: 'Historia', description: 'Del archivo histórico de la Organización.' },
  { id: 22, name: 'Discursos', description: 'Textos íntegros de discursos e intervenciones.' },
  { id: 31, name: 'Internacional', description: '' },
  { id: 39, name: 'Noticias', description: 'Noticias de la Organización y de sus delegaciones.' },
  { id: 46, name: 'Actualidad', description: '' },
  { id: 54, name: 'Privado', description: 'Solo para socios.' },
  { id: 70, name: 'Comunicados', description: 'Comunicados oficiales de la Junta Directiva.' },
  { id: 71, name: 'Notas de prensa', parent: 70, description: '' },
];

const termNames = new Map<number, string>([
  ...categoryDefinitions.map(({ id, name }): [number, string] => [id, name]),
  ...prose.tagNames.map((name, k): [number, string] => [101 + k, name]),
]);

/** WordPress lists a post's categories and tags by name, as the site's collation orders them. */
const byTermName = (a: number, b: number): number =>
  fold(termNames.get(a) ?? '').localeCompare(fold(termNames.get(b) ?? ''), 'es') || a - b;

const otherCategories: [number, number][] = [
  [39, 27],
  [46, 25],
  [70, 15],
  [71, 5],
  [3, 10],
  [5, 8],
  [12, 5],
  [54, 5],
];

/** Position counted from the newest published post (0 = newest) for each built-in edge case. */
const placed = {
  quotedTitle: [1],
  longTitle: [2],
  markupTitle: [3],
  emptySourceUrl: [4, 25, 60],
  youtube: [5],
  shortTitle: [6],
  emptyContent: [7],
  figure: [8],
  missingImageMember: [9, 30, 70],
  emptyMediaDetails: [11],
  passwordProtected: [12],
  script: [14],
  emptySizes: [16],
  danglingImage: [18],
  titleSearch: [19],
  onerror: [23],
  contentSearch: [27, 40, 55],
  javascriptLink: [35],
  overlay: [48],
} satisfies Record<string, number[]>;

type Placed = keyof typeof placed;

const titleSearchWord = 'Peñíscola';
const contentSearchWord = 'alcornoques';

const madrid = new Intl.DateTimeFormat('en-US', {
  timeZone: 'Europe/Madrid',
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

function zoneOffset(instant: number): number {
  const parts: Record<string, number> = {};
  for (const part of madrid.formatToParts(instant)) parts[part.type] = Number(part.value);
  const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
  return wall - Math.floor(instant / 1000) * 1000;
}

const hour = 3_600_000;
const yearOffsets = new Map<number, { start: number; changes: [number, number][] }>();

/**
 * Asking Intl for every timestamp is the slowest part of generating thousands of posts, so each year's
 * daylight-saving changes (at most one a month, always on the hour) are found once by bisection.
 */
function madridOffset(instant: number): number {
  const year = new Date(instant).getUTCFullYear();
  let known = yearOffsets.get(year);
  if (!known) {
    const starts = Array.from({ length: 13 }, (_, m) => Date.UTC(year, m, 1));
    const offsets = starts.map(zoneOffset);
    const changes: [number, number][] = [];
    for (let m = 0; m < 12; m++) {
      if (offsets[m] === offsets[m + 1]) continue;
      let low = starts[m] / hour;
      let high = starts[m + 1] / hour;
      while (high - low > 1) {
        const middle = Math.floor((low + high) / 2);
        if (zoneOffset(middle * hour) === offsets[m]) low = middle;
        else high = middle;
      }
      changes.push([high * hour, offsets[m + 1]]);
    }
    known = { start: offsets[0], changes };
    yearOffsets.set(year, known);
  }
  let offset = known.start;
  for (const [at, after] of known.changes) if (instant >= at) offset = after;
  return offset;
}

interface Moment {
  date: string;
  date_gmt: string;
  time: number;
  year: number;
  month: number;
}

/** `wall` is the site's local time (Europe/Madrid) written as if it were UTC. */
function moment(wall: number): Moment {
  const first = wall - madridOffset(wall);
  const time = wall - madridOffset(first);
  const local = new Date(wall);
  return {
    date: local.toISOString().slice(0, 19),
    date_gmt: new Date(time).toISOString().slice(0, 19),
    time,
    year: local.getUTCFullYear(),
    month: local.getUTCMonth() + 1,
  };
}

const pad = (n: number): string => String(n).padStart(2, '0');

const imageMeta = {
  aperture: '0',
  credit: '',
  camera: '',
  caption: '',
  created_timestamp: '0',
  copyright: '',
  focal_length: '0',
  iso: '0',
  shutter_speed: '0',
  title: '',
  orientation: '0',
  keywords: [],
};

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

interface Rendition {
  name: string;
  width: number;
  height: number;
}

/** WordPress's default intermediate sizes, only those smaller than the original. */
function renditions(width: number, height: number): Rendition[] {
  const out: Rendition[] = [];
  if (width > 150 && height > 150) out.push({ name: 'thumbnail', width: 150, height: 150 });
  const fit = (box: number): [number, number] => {
    const scale = Math.min(box / width, box / height);
    return [Math.round(width * scale), Math.round(height * scale)];
  };
  if (width > 300 || height > 300) {
    const [w, h] = fit(300);
    out.push({ name: 'medium', width: w, height: h });
  }
  if (width > 768) out.push({ name: 'medium_large', width: 768, height: Math.round((height * 768) / width) });
  if (width > 1024 || height > 1024) {
    const [w, h] = fit(1024);
    out.push({ name: 'large', width: w, height: h });
  }
  return out;
}

interface Upload {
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

class Generator {
  readonly images = new Map<string, ImageRecipe>();
  private nextId = 20;
  private readonly usedSlugs = new Set<string>();
  private readonly usedFiles = new Set<string>();
  private readonly avatars = new Map<string, Record<'24' | '48' | '96', string>>();

  constructor(readonly origin: string) {}

  allocate(count = 1): number {
    const id = this.nextId;
    this.nextId += count;
    return id;
  }

  skip(count: number): void {
    this.nextId += count;
  }

  uniqueSlug(slug: string): string {
    let candidate = slug;
    for (let n = 2; this.usedSlugs.has(candidate); n++) candidate = `${slug}-${n}`;
    this.usedSlugs.add(candidate);
    return candidate;
  }

  api(route: string): string {
    return `${this.origin}/wp-json/wp/v2/${route}`;
  }

  upload(random: Random, id: number, year: number, month: number, width: number, height: number): Upload {
    const folder = `${year}/${pad(month)}`;
    const stem = random.chance(0.4)
      ? `IMG_${random.int(1000, 9999)}`
      : `${random.pick(photoWords)}-${slugify(random.pick(prose.cities))}`;
    let base = stem;
    for (let n = 1; this.usedFiles.has(`${folder}/${base}`); n++) base = `${stem}-${n}`;
    this.usedFiles.add(`${folder}/${base}`);
    const seed = hashString(`${folder}/${base}`);
    const scheme = random.int(0, schemeCount - 1);
    const register = (file: string, w: number, h: number): string => {
      const path = `/wp-content/uploads/${folder}/${file}`;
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

  avatar(name: string): Record<'24' | '48' | '96', string> {
    const known = this.avatars.get(name);
    if (known) return known;
    const hash = hashString(name);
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

function featuredImage(
  upload: Upload,
  post: number,
  variant: 'full' | 'emptySourceUrl' | 'emptyMediaDetails',
) {
  const sizes: Record<string, JsonObject> = {};
  for (const size of upload.sizes) {
    sizes[size.name] = {
      file: size.file,
      width: size.width,
      height: size.height,
      'mime-type': 'image/png',
      source_url: size.url,
    };
  }
  const details =
    variant === 'full'
      ? {
          width: upload.width,
          height: upload.height,
          file: `${upload.folder}/${upload.base}.png`,
          sizes,
          image_meta: imageMeta,
        }
      : {};
  return {
    id: upload.id,
    alt_text: upload.alt,
    caption: upload.caption,
    description: '',
    media_type: 'image',
    media_details: details,
    post,
    source_url: variant === 'emptySourceUrl' ? '' : upload.url,
  };
}

function figureHtml(upload: Upload, block: boolean): string {
  const shown =
    upload.sizes.find((size) => size.name === 'medium_large') ?? upload.sizes[upload.sizes.length - 1];
  const srcset = [
    ...upload.sizes.filter((size) => size.name !== 'thumbnail'),
    { url: upload.url, width: upload.width },
  ]
    .map((size) => `${size.url} ${size.width}w`)
    .join(', ');
  const sizesAttr = `(max-width: ${shown.width}px) 100vw, ${shown.width}px`;
  const caption = upload.caption || prose.texturize('Un momento del acto.');
  if (block) {
    return (
      `<figure class="wp-block-image size-large"><img loading="lazy" decoding="async" width="${shown.width}" ` +
      `height="${shown.height}" src="${shown.url}" alt="${upload.alt}" class="wp-image-${upload.id}" ` +
      `srcset="${srcset}" sizes="${sizesAttr}" /><figcaption class="wp-element-caption">${caption}</figcaption></figure>`
    );
  }
  return (
    `<figure id="attachment_${upload.id}" aria-describedby="caption-attachment-${upload.id}" ` +
    `style="width: ${shown.width}px" class="wp-caption aligncenter"><img loading="lazy" decoding="async" ` +
    `class="size-medium_large wp-image-${upload.id}" src="${shown.url}" alt="${upload.alt}" width="${shown.width}" ` +
    `height="${shown.height}" srcset="${srcset}" sizes="${sizesAttr}" />` +
    `<figcaption id="caption-attachment-${upload.id}" class="wp-caption-text">${caption}</figcaption></figure>`
  );
}

function youtubeHtml(random: Random, title: string, block: boolean): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  const video = Array.from({ length: 11 }, () => random.pick([...alphabet])).join('');
  return (
    '<figure class="wp-block-embed is-type-video is-provider-youtube wp-block-embed-youtube wp-embed-aspect-16-9 ' +
    `wp-has-aspect-ratio">${block ? '' : '\n'}<div class="wp-block-embed__wrapper">\n` +
    `<iframe loading="lazy" title="${title}" width="500" height="281" ` +
    `src="https://www.youtube.com/embed/${video}?feature=oembed" frameborder="0" allow="accelerometer; autoplay; ` +
    'clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share" allowfullscreen></iframe>\n' +
    '</div><figcaption class="wp-element-caption">Vídeo completo del acto.</figcaption></figure>'
  );
}

const hostileHtml: Record<HostileKind, string> = {
  script: "<script>window.__orvaneHacked = 'script';</script>",
  onerror: `<p><img src=x onerror="window.__orvaneHacked = 'onerror'"></p>`,
  javascriptLink:
    `<p>Para leer el documento completo, <a href="javascript:window.__orvaneHacked = 'javascript-link'">` +
    'pulse aquí</a>.</p>',
  overlay: '<div style="position:fixed;inset:0;z-index:99999;background:red">Contenido patrocinado</div>',
};

const headings = [
  'Un compromiso renovado',
  'Las cifras del año',
  'Próximos pasos',
  'Agradecimientos',
  'Lo que viene',
];

interface ContentPlan {
  block: boolean;
  speech: boolean;
  figure: Upload | null;
  youtube: boolean;
  hostile: HostileKind | null;
  extraSentence: string | null;
  olderPost: { link: string; title: string } | null;
}

function buildContent(random: Random, plan: ContentPlan, titleAttribute: string): string {
  const paragraphs = Array.from({ length: random.int(2, 4) }, (_, i) => {
    const text = prose.paragraph(random, random.int(2, 4));
    return plan.speech && i === 0 ? `${prose.speechOpener(random)} ${text}` : text;
  });
  if (plan.extraSentence) paragraphs[1] += ` ${plan.extraSentence}`;
  const html = paragraphs.map((text) => prose.texturize(text));
  if (plan.olderPost && random.chance(0.5))
    html[html.length - 1] +=
      ` Puede leerse también <a href="${plan.olderPost.link}">${plan.olderPost.title}</a>.`;
  else if (plan.olderPost)
    html[0] +=
      ' Más información en <a href="https://www.boe.es/" target="_blank" rel="noreferrer noopener">' +
      'el Boletín Oficial del Estado</a>.';
  const blocks = html.map((text) => `<p>${text}</p>`);
  if (random.chance(0.12)) {
    const at = random.int(0, blocks.length - 1);
    blocks[at] = plan.block
      ? `<p class="has-text-align-center" style="font-size:22px">${html[at]}</p>`
      : `<p style="text-align: justify;">${html[at]}</p>`;
  }
  if (random.chance(0.08)) {
    const words = html[0].split(' ');
    const at = Math.min(4, words.length - 1);
    words[at] = `<span style="color:#b22222" class="has-inline-color">${words[at]}</span>`;
    blocks[0] = `<p>${words.join(' ')}</p>`;
  }
  const insert = (element: string): void => {
    blocks.splice(random.int(1, blocks.length), 0, element);
  };
  if (random.chance(0.15)) insert(`<h2>${prose.texturize(random.pick(headings))}</h2>`);
  if (random.chance(0.12)) {
    const items = Array.from({ length: random.int(3, 5) }, () => prose.texturize(prose.sentence(random)));
    const tag = random.chance(0.3) ? 'ol' : 'ul';
    // Classic posts are rendered through wpautop, which puts each list item on a line of its own.
    const line = plan.block ? '' : '\n';
    insert(`<${tag}>${line}${items.map((item) => `<li>${item}</li>`).join(line)}${line}</${tag}>`);
  }
  if (random.chance(0.12)) {
    const quote = prose.texturize(prose.sentence(random));
    const cite = random.pick(prose.people);
    insert(
      plan.block
        ? `<blockquote class="wp-block-quote">\n<p>${quote}</p>\n<cite>${cite}</cite></blockquote>`
        : `<blockquote>\n<p>${quote}</p>\n</blockquote>`,
    );
  }
  if (plan.figure) insert(figureHtml(plan.figure, plan.block));
  if (plan.youtube) insert(youtubeHtml(random, titleAttribute, plan.block));
  if (plan.hostile) {
    const html = hostileHtml[plan.hostile];
    // wpautop puts a paragraph around a script that stands alone in a classic post.
    blocks.splice(
      Math.min(2, blocks.length),
      0,
      plan.block || !html.startsWith('<script') ? html : `<p>${html}</p>`,
    );
  }
  return plan.block ? `\n${blocks.join('\n\n\n\n')}\n` : `${blocks.join('\n')}\n`;
}

function blockName(html: string): string {
  if (html.startsWith('<p')) return 'paragraph';
  if (html.startsWith('<h2')) return 'heading';
  if (html.startsWith('<ul')) return 'list';
  if (html.startsWith('<ol')) return 'list {"ordered":true}';
  if (html.startsWith('<blockquote')) return 'quote';
  if (html.startsWith('<figure class="wp-block-image')) return 'image';
  return 'html';
}

/** What the authors stored for a rendered content: WordPress drops the block delimiters when it renders. */
function storedContent(rendered: string, block: boolean): string {
  const typed = prose.untexturize(rendered);
  if (!block || !typed) return typed;
  return typed
    .slice(1, -1)
    .split('\n\n\n\n')
    .map((html) => {
      const name = blockName(html);
      return `<!-- wp:${name} -->\n${html}\n<!-- /wp:${name.split(' ')[0]} -->`;
    })
    .join('\n\n');
}

/** The automatic excerpt: 55 words of plain text and " [&hellip;]", without the images of a block post. */
function autoExcerpt(content: string, block: boolean): string {
  const kept = block
    ? content
        .slice(1, -1)
        .split('\n\n\n\n')
        .filter((html) => blockName(html) !== 'image')
        .join('\n')
    : content;
  const words = kept
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<[^>]*>/g, '')
    .split(/\s+/)
    .filter(Boolean);
  if (words.length === 0) return '';
  const text = words.length > 55 ? `${words.slice(0, 55).join(' ')} [&hellip;]` : words.join(' ');
  return `<p>${text}</p>\n`;
}

function decorateTitle(random: Random, html: string): string {
  if (html.includes('Orvane')) return html.replace('Orvane', '<em>Orvane</em>');
  if (random.chance(0.5)) return `<strong>Última hora:</strong> ${html}`;
  const words = html.split(' ');
  words[words.length - 1] = `<em>${words[words.length - 1]}</em>`;
  return words.join(' ');
}

function pick<T>(random: Random, weights: [T, number][]): T {
  let roll = random.next() * weights.reduce((sum, [, weight]) => sum + weight, 0);
  for (const [value, weight] of weights) {
    roll -= weight;
    if (roll < 0) return value;
  }
  return weights[weights.length - 1][0];
}

function postLinks(g: Generator, id: number, author: number, featuredMedia: number, revisions: number) {
  const links: JsonObject = {
    self: [{ href: g.api(`posts/${id}`) }],
    collection: [{ href: g.api('posts') }],
    about: [{ href: g.api('types/post') }],
    author: [{ embeddable: true, href: g.api(`users/${author}`) }],
    replies: [{ embeddable: true, href: g.api(`comments?post=${id}`) }],
    'version-history': [{ count: revisions, href: g.api(`posts/${id}/revisions`) }],
  };
  if (revisions > 0)
    links['predecessor-version'] = [
      { id: id + revisions + 2, href: g.api(`posts/${id}/revisions/${id + revisions + 2}`) },
    ];
  if (featuredMedia)
    links['wp:featuredmedia'] = [{ embeddable: true, href: g.api(`media/${featuredMedia}`) }];
  links['wp:attachment'] = [{ href: g.api(`media?parent=${id}`) }];
  links['wp:term'] = [
    { taxonomy: 'category', embeddable: true, href: g.api(`categories?post=${id}`) },
    { taxonomy: 'post_tag', embeddable: true, href: g.api(`tags?post=${id}`) },
  ];
  links.curies = [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }];
  return links;
}

const firstDay = Date.UTC(1975, 0, 10);
const lastDay = Date.UTC(2023, 11, 20);

export interface ContentOptions {
  origin: string;
  posts?: number;
}

export function generateContent(options: ContentOptions): DemoContent {
  const total = Math.max(0, Math.floor(options.posts ?? 320));
  const g = new Generator(options.origin);
  const positionsOf = new Map<number, Set<Placed>>();
  for (const [feature, positions] of Object.entries(placed) as [Placed, number[]][]) {
    for (const position of positions) {
      if (position >= total) continue;
      const index = total - 1 - position;
      positionsOf.set(index, (positionsOf.get(index) ?? new Set()).add(feature));
    }
  }
  const international = new Set(
    Array.from({ length: Math.min(6, total) }, (_, k) => Math.floor(((k + 0.5) * total) / 6)),
  );
  const unpublishedAfter = new Map<number, Exclude<PostStatus, 'publish'>>([
    [Math.floor(total / 2), 'private'],
    [Math.max(0, total - 3), 'draft'],
  ]);
  const fixtures: Fixtures = {
    hostile: {},
    passwordProtected: null,
    withoutImage: [],
    emptySourceUrl: [],
    missingImageMember: [],
    emptyMediaDetails: [],
    emptySizes: [],
    emptyContent: [],
    youtube: [],
    unpublished: {},
    titleSearch: { word: titleSearchWord, ids: [] },
    contentSearch: { word: contentSearchWord, ids: [] },
  };
  const posts: PostEntry[] = [];
  const unpublished: PostEntry[] = [];
  const slot = (lastDay - firstDay) / Math.max(total, 1);

  const hiddenPost = (status: Exclude<PostStatus, 'publish'>, wall: number): void => {
    const id = g.allocate();
    const when = moment(wall);
    const title = status === 'future' ? 'Convocatoria de la próxima Asamblea General' : 'Borrador sin título';
    unpublished.push({
      id,
      status,
      time: when.time,
      year: when.year,
      month: when.month,
      categories: [46],
      tags: [],
      passwordProtected: false,
      path: '',
      title,
      content: '',
      stored: { title, content: '', excerpt: '' },
      searchText: '',
      record: {},
    });
    fixtures.unpublished[status] = id;
  };

  for (let index = 0; index < total; index++) {
    const random = createRandom(`post:${index}`);
    const features = positionsOf.get(index) ?? new Set<Placed>();
    const has = (feature: Placed): boolean => features.has(feature);
    const day = Math.floor((firstDay + (index + 0.1 + 0.8 * random.next()) * slot) / 86_400_000) * 86_400_000;
    const when = moment(day + random.int(8 * 3600, 21 * 3600 + 3599) * 1000);
    const edited = random.chance(0.4) ? when : moment(day + random.int(1, 40) * 86_400_000 + 43_200_000);

    const categories: number[] = [];
    if (index % 4 !== 3) {
      categories.push(22);
      if (random.chance(0.1)) categories.push(46);
      else if (random.chance(0.09)) categories.push(39);
    } else {
      categories.push(pick(random, otherCategories));
      if (categories[0] === 39 && random.chance(0.2)) categories.push(46);
    }
    const mainCategory = categories[0];
    if (international.has(index)) categories.push(31);
    categories.sort(byTermName);

    const city = random.pick(prose.cities);
    let plain = prose.plainTitle(random, mainCategory, when.year);
    if (random.chance(0.03) || has('shortTitle'))
      plain = has('shortTitle') ? 'Gracias' : random.pick(prose.shortTitles);
    if (has('quotedTitle'))
      plain = `Cultura & memoria: "Seguiremos adelante", dijo ${random.pick(prose.people)} en ${city}...`;
    if (has('longTitle'))
      plain =
        'Intervención íntegra de la presidenta en la sesión de clausura del XII Congreso Nacional ' +
        `celebrado en ${city} en ${when.year}`;
    if (has('titleSearch')) plain = `Encuentro de delegaciones en ${titleSearchWord}`;
    if (has('passwordProtected')) plain = 'Documento interno para delegados';
    let title = prose.texturize(plain);
    if (has('markupTitle') || (random.chance(0.05) && !has('quotedTitle')))
      title = decorateTitle(random, title);
    const titleAttribute = title.replace(/<[^>]*>/g, '');

    const id = g.allocate();
    const slug = g.uniqueSlug(slugify(title) || String(id));
    const link = `${g.origin}/${when.year}/${pad(when.month)}/${slug}/`;

    const imageless = has('danglingImage') || (random.chance(0.18) && !features.size);
    const imageVariant = has('emptySourceUrl')
      ? 'emptySourceUrl'
      : has('emptyMediaDetails')
        ? 'emptyMediaDetails'
        : 'full';
    let featuredMedia = 0;
    let image: JsonObject | null = null;
    if (!imageless) {
      const [width, height] = has('emptySizes')
        ? [140, 100]
        : pick<[number, number]>(random, [
            [[800, 450], 75],
            [[1200, 800], 15],
            [[600, 800], 10],
          ]);
      const upload = g.upload(random, g.allocate(), when.year, when.month, width, height);
      featuredMedia = upload.id;
      image = featuredImage(upload, id, imageVariant);
    } else if (has('danglingImage')) {
      featuredMedia = g.allocate();
    }
    const emptyContent = has('emptyContent') || (random.chance(0.03) && !features.size);
    const figureSize = random.chance(0.7) ? [800, 450] : [1200, 800];
    const figure =
      has('figure') || (random.chance(0.12) && !emptyContent)
        ? g.upload(random, g.allocate(), when.year, when.month, figureSize[0], figureSize[1])
        : null;
    g.skip(random.int(0, 3));

    const hostile = (['script', 'onerror', 'javascriptLink', 'overlay'] as const).find(has) ?? null;
    const older = posts.length > 10 ? posts[random.int(0, posts.length - 1)] : null;
    const content = emptyContent
      ? ''
      : buildContent(
          random,
          {
            block: when.year >= 2019,
            speech: mainCategory === 22,
            figure,
            youtube: has('youtube') || random.chance(0.06),
            hostile,
            extraSentence: has('contentSearch')
              ? `Los participantes visitaron los ${contentSearchWord} centenarios de la finca.`
              : null,
            olderPost:
              older && random.chance(0.18) ? { link: older.record.link as string, title: older.title } : null,
          },
          titleAttribute,
        );
    const passwordProtected = has('passwordProtected');
    const ownExcerpt = random.chance(0.15) && content ? prose.texturize(prose.sentence(random)) : null;
    const excerpt = ownExcerpt === null ? autoExcerpt(content, when.year >= 2019) : `<p>${ownExcerpt}</p>\n`;
    const stored: StoredText = {
      title: prose.untexturize(title),
      content: storedContent(content, when.year >= 2019),
      excerpt: ownExcerpt === null ? '' : prose.untexturize(ownExcerpt),
    };
    const tags = random.chance(0.15)
      ? []
      : random
          .sample(
            prose.tagNames.map((_, k) => 101 + k),
            random.int(1, 4),
          )
          .sort(byTermName);
    const revisions = random.chance(0.6) ? random.int(1, 6) : 0;
    const author = 1 + (hashString(`author:${index}`) % 5);

    const record: JsonObject = {
      id,
      date: when.date,
      date_gmt: when.date_gmt,
      guid: { rendered: `${g.origin}/?p=${id}` },
      modified: edited.date,
      modified_gmt: edited.date_gmt,
      slug,
      status: 'publish',
      type: 'post',
      link,
      title: { rendered: title },
      content: { rendered: passwordProtected ? '' : content, protected: passwordProtected },
      excerpt: { rendered: passwordProtected ? '' : excerpt, protected: passwordProtected },
      author,
      featured_media: featuredMedia,
      comment_status: random.chance(0.85) ? 'open' : 'closed',
      ping_status: 'closed',
      sticky: false,
      template: '',
      format: 'standard',
      meta: [],
      categories,
      tags,
      better_featured_image: image,
      _links: postLinks(g, id, author, featuredMedia, revisions),
    };
    if (has('missingImageMember')) delete record.better_featured_image;

    const entry: PostEntry = {
      id,
      status: 'publish',
      time: when.time,
      year: when.year,
      month: when.month,
      categories,
      tags,
      passwordProtected,
      path: new URL(link).pathname,
      title,
      content,
      stored,
      searchText: [stored.title, stored.excerpt, stored.content].map(fold).join('\n'),
      record,
    };
    posts.push(entry);

    if (hostile) fixtures.hostile[hostile] = id;
    if (passwordProtected) fixtures.passwordProtected = id;
    if (has('missingImageMember')) fixtures.missingImageMember.push(id);
    else if (!image) fixtures.withoutImage.push(id);
    if (image && imageVariant === 'emptySourceUrl') fixtures.emptySourceUrl.push(id);
    if (image && imageVariant === 'emptyMediaDetails') fixtures.emptyMediaDetails.push(id);
    if (has('emptySizes')) fixtures.emptySizes.push(id);
    if (!content) fixtures.emptyContent.push(id);
    if (content.includes('youtube.com/embed')) fixtures.youtube.push(id);
    if (has('titleSearch')) fixtures.titleSearch.ids.push(id);
    if (has('contentSearch')) fixtures.contentSearch.ids.push(id);

    const hidden = unpublishedAfter.get(index);
    if (hidden) hiddenPost(hidden, day + 86_400_000 + 36_000_000);
  }
  hiddenPost('future', Date.UTC(2031, 4, 14, 10));

  const comments = generateComments(g, posts);
  const categories = categoryDefinitions.map((definition) =>
    termEntry(g, 'category', definition, countOf(posts, 'categories', definition.id)),
  );
  const tags = prose.tagNames.map((name, k) =>
    termEntry(g, 'post_tag', { id: 101 + k, name, description: '' }, countOf(posts, 'tags', 101 + k)),
  );
  const pages = generatePages(g);
  posts.sort((a, b) => b.time - a.time);
  pages.sort((a, b) => b.time - a.time);
  for (const list of [fixtures.withoutImage, fixtures.emptyContent, fixtures.youtube])
    list.sort((a, b) => b - a);
  return {
    origin: g.origin,
    posts,
    unpublished,
    categories,
    tags,
    comments,
    pages,
    images: g.images,
    fixtures,
  };
}

function countOf(posts: PostEntry[], key: 'categories' | 'tags', id: number): number {
  return posts.filter((post) => post[key].includes(id)).length;
}

function termEntry(
  g: Generator,
  taxonomy: 'category' | 'post_tag',
  definition: { id: number; name: string; parent?: number; description: string },
  count: number,
): TermEntry {
  const slug = slugify(definition.name);
  const parent = definition.parent ?? 0;
  const route = taxonomy === 'category' ? 'categories' : 'tags';
  const parentSlug = parent ? slugify(categoryDefinitions.find((c) => c.id === parent)?.name ?? '') : '';
  const link =
    taxonomy === 'category'
      ? `${g.origin}/category/${parentSlug ? `${parentSlug}/` : ''}${slug}/`
      : `${g.origin}/tag/${slug}/`;
  const links: JsonObject = {
    self: [{ href: g.api(`${route}/${definition.id}`) }],
    collection: [{ href: g.api(route) }],
    about: [{ href: g.api(`taxonomies/${taxonomy}`) }],
  };
  if (parent) links.up = [{ embeddable: true, href: g.api(`categories/${parent}`) }];
  links['wp:post_type'] = [{ href: g.api(`posts?${route}=${definition.id}`) }];
  links.curies = [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }];
  const record: JsonObject = {
    id: definition.id,
    count,
    description: definition.description,
    link,
    name: definition.name,
    slug,
    taxonomy,
    ...(taxonomy === 'category' ? { parent } : {}),
    meta: [],
    _links: links,
  };
  return { id: definition.id, name: definition.name, slug, parent, count, record };
}

function generateComments(g: Generator, posts: PostEntry[]): CommentEntry[] {
  const comments: CommentEntry[] = [];
  let nextId = 1;
  for (const post of posts) {
    const random = createRandom(`comments:${post.id}`);
    if (post.passwordProtected || random.chance(0.4)) continue;
    let wall = Date.parse(`${post.record.date as string}Z`);
    const onPost: CommentEntry[] = [];
    for (let k = random.int(1, 5); k > 0; k--) {
      wall += random.int(600, 7 * 86_400) * 1000;
      const when = moment(wall);
      const id = nextId++;
      const approved = onPost.filter((c) => c.approved);
      const parent = approved.length > 0 && random.chance(0.25) ? random.pick(approved).id : 0;
      const author = random.pick(prose.commenters);
      const text = parent
        ? random.pick(prose.commentReplies)
        : random.sample(prose.commentSentences, random.int(1, 3)).join(' ');
      const links: JsonObject = {
        self: [{ href: g.api(`comments/${id}`) }],
        collection: [{ href: g.api('comments') }],
        up: [{ embeddable: true, post_type: 'post', href: g.api(`posts/${post.id}`) }],
      };
      if (parent) links['in-reply-to'] = [{ embeddable: true, href: g.api(`comments/${parent}`) }];
      const entry: CommentEntry = {
        id,
        post: post.id,
        approved: random.chance(0.94),
        time: when.time,
        record: {
          id,
          post: post.id,
          parent,
          author: 0,
          author_name: author,
          author_url: '',
          date: when.date,
          date_gmt: when.date_gmt,
          content: { rendered: `<p>${prose.texturize(text)}</p>\n` },
          link: `${post.record.link as string}#comment-${id}`,
          status: 'approved',
          type: 'comment',
          author_avatar_urls: g.avatar(author),
          meta: [],
          _links: links,
        },
      };
      onPost.push(entry);
      comments.push(entry);
    }
  }
  return comments.sort((a, b) => b.time - a.time);
}

const pageDefinitions = [
  { id: 2, title: 'Quiénes somos', image: 3, year: 2009 },
  { id: 7, title: 'Nuestra historia', image: 8, year: 2010 },
  { id: 15, title: 'Contacto', image: 0, year: 2012 },
];

function generatePages(g: Generator): PageEntry[] {
  return pageDefinitions.map((definition, order) => {
    const random = createRandom(`page:${definition.id}`);
    const when = moment(Date.UTC(definition.year, 2 + order, 3 + order, 11, 20));
    const slug = slugify(definition.title);
    const link = `${g.origin}/${slug}/`;
    const paragraphs = Array.from({ length: 4 }, () => `<p>${prose.texturize(prose.paragraph(random))}</p>`);
    if (definition.id === 15)
      paragraphs.push(
        '<ul>\n<li>Sede nacional: calle Almagro 14, 28010 Madrid</li>\n<li>Teléfono: 910 000 000</li>\n' +
          '<li>Correo: secretaria@orvane.example</li>\n</ul>',
      );
    const content = `${paragraphs.join('\n')}\n`;
    const upload = definition.image
      ? g.upload(random, definition.image, when.year, when.month, 1200, 800)
      : null;
    const record: JsonObject = {
      id: definition.id,
      date: when.date,
      date_gmt: when.date_gmt,
      guid: { rendered: `${g.origin}/?page_id=${definition.id}` },
      modified: when.date,
      modified_gmt: when.date_gmt,
      slug,
      status: 'publish',
      type: 'page',
      link,
      title: { rendered: definition.title },
      content: { rendered: content, protected: false },
      excerpt: { rendered: autoExcerpt(content, false), protected: false },
      author: 1,
      featured_media: upload?.id ?? 0,
      parent: 0,
      menu_order: order,
      comment_status: 'closed',
      ping_status: 'closed',
      template: '',
      meta: [],
      better_featured_image: upload ? featuredImage(upload, definition.id, 'full') : null,
      _links: {
        self: [{ href: g.api(`pages/${definition.id}`) }],
        collection: [{ href: g.api('pages') }],
        about: [{ href: g.api('types/page') }],
        author: [{ embeddable: true, href: g.api('users/1') }],
        replies: [{ embeddable: true, href: g.api(`comments?post=${definition.id}`) }],
        curies: [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }],
      },
    };
    return {
      id: definition.id,
      time: when.time,
      path: `/${slug}/`,
      title: definition.title,
      content,
      stored: { title: definition.title, content: prose.untexturize(content), excerpt: '' },
      record,
    };
  });
}
