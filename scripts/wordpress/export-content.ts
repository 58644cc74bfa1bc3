/**
 * Writes the demo site's generated content as the rows a WordPress stores (for seed.php) and draws its
 * pictures into an uploads folder beside its sounds and videos, so that the real site and the demo site hold
 * the same posts. Without --uploads it writes the rows alone, for an uploads folder that already holds them.
 *
 *   tsx scripts/wordpress/export-content.ts --origin http://127.0.0.1:18780 --out content.json --uploads DIR
 */
import { fork } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { parseArgs } from 'node:util';
import { generateContent } from '../../demo-site/content';
import type { JsonObject, PostEntry, StoredText } from '../../demo-site/entries';
import { renderImage } from '../../demo-site/png';
import { untexturize } from '../../demo-site/prose';
import { slugify } from '../../demo-site/text';

/**
 * Arguments arrive as strings and parseArgs rejects an option that isn't declared here. The shard
 * option is the one drawAllPictures passes to its child processes, in the form index/count, such
 * as 1/4.
 */
const { values } = parseArgs({
  options: {
    origin: { type: 'string' },
    out: { type: 'string' },
    uploads: { type: 'string' },
    posts: { type: 'string', default: '320' },
    shard: { type: 'string' },
  },
});
if (!values.origin) throw new Error('--origin is required');
const origin = values.origin;
const uploads = values.uploads;
/**
 * Runs on load, in the parent and again in every drawing child. The children get the same origin
 * and number of posts, since the shares of pictures fit together only if each process generates
 * the same set.
 */
const content = generateContent({ origin, posts: Number(values.posts) });
/**
 * Ends in a slash, so cutting its length off a picture's address leaves a path relative to the
 * uploads folder.
 */
const uploadsUrl = `${origin}/wp-content/uploads/`;

/** One wp_posts row with what goes into its meta and term tables. */
interface Row {
  id: number;
  type: 'post' | 'page' | 'attachment';
  status: string;
  /**
   * The four dates may still have a T between day and time while rows are being built; main turns
   * it into a space before writing.
   */
  date: string;
  date_gmt: string;
  modified: string;
  modified_gmt: string;
  slug: string;
  guid: string;
  title: string;
  content: string;
  excerpt: string;
  password: string;
  author: number;
  parent: number;
  menu_order: number;
  comment_status: string;
  ping_status: string;
  mime_type: string;
  /**
   * Category and tag ids in one list; main exports the terms of both kinds in one list too.
   */
  terms: number[];
  meta: Record<string, unknown>;
}

const rendered = (member: unknown): string => (member as { rendered: string }).rendered;
/** A comment as its author typed it: WordPress adds the paragraph around it when it renders. */
const unwrap = (html: string): string => untexturize(html.replace(/^<p>/, '').replace(/<\/p>\n$/, ''));

/**
 * The Swedish locale writes dates as year-month-day with a 24-hour clock, so the result needs no
 * reordering. Summer time in Madrid is taken into account for each date.
 */
const madrid = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Europe/Madrid',
  dateStyle: 'short',
  timeStyle: 'medium',
});
/**
 * For 12:30 UTC on 1 July 2024 this gives 2024-07-01T14:30:00, while gmtDate gives
 * 2024-07-01T12:30:00.
 */
const localDate = (time: number): string => madrid.format(time).replace(' ', 'T');
const gmtDate = (time: number): string => new Date(time).toISOString().slice(0, 19);

/**
 * Builds the row of a post's picture. The dates come from the post that shows it, and the parent
 * is the post id the image itself carries.
 */
function attachment(image: JsonObject, date: string, dateGmt: string): Row {
  const details = image.media_details as JsonObject;
  const url = image.source_url as string;
  // The recorded file wins; otherwise the path is cut from the address, so
  // origin/wp-content/uploads/2024/05/a.png becomes 2024/05/a.png. The cut goes by length alone
  // and relies on the address starting with uploadsUrl.
  const file = (details.file as string | undefined) ?? (url ? url.slice(uploadsUrl.length) : '');
  const meta: Record<string, unknown> = { _wp_attachment_image_alt: image.alt_text };
  // An image whose address is empty has no file recorded; one without details has no metadata.
  if (file) meta._wp_attached_file = file;
  if (Object.keys(details).length > 0) meta._wp_attachment_metadata = details;
  // Folders and the .png ending are dropped, so 2024/05/a.png is named a. An image with no file
  // takes its name from its id, which keeps the title and slug from being empty.
  const name = file ? file.replace(/^.*\//, '').replace(/\.png$/, '') : `imagen-${image.id as number}`;
  return {
    id: image.id as number,
    type: 'attachment',
    status: 'inherit',
    date,
    date_gmt: dateGmt,
    modified: date,
    modified_gmt: dateGmt,
    slug: slugify(name),
    guid: url,
    title: name,
    content: image.description as string,
    excerpt: image.caption as string,
    password: '',
    author: 1,
    parent: image.post as number,
    menu_order: 0,
    comment_status: 'open',
    ping_status: 'closed',
    mime_type: 'image/png',
    terms: [],
    meta,
  };
}

/**
 * Gives one or two rows for a post or page: its picture's attachment first, if it has one, then
 * the entry itself. Title, content and excerpt come from the stored text, because the record holds
 * the rendered form.
 */
function published(record: JsonObject, stored: StoredText, protectedPost: boolean): Row[] {
  const type = record.type as 'post' | 'page';
  const rows: Row[] = [];
  const image = record.better_featured_image as JsonObject | null | undefined;
  if (image) rows.push(attachment(image, record.date as string, record.date_gmt as string));
  const meta: Record<string, unknown> = {};
  // A featured_media of 0 means no picture, so no thumbnail entry is written for it.
  if (record.featured_media) meta._thumbnail_id = record.featured_media;
  rows.push({
    id: record.id as number,
    type,
    status: 'publish',
    date: record.date as string,
    date_gmt: record.date_gmt as string,
    modified: record.modified as string,
    modified_gmt: record.modified_gmt as string,
    slug: record.slug as string,
    guid: rendered(record.guid),
    title: stored.title,
    content: stored.content,
    excerpt: stored.excerpt,
    password: protectedPost ? 'orvane' : '',
    author: record.author as number,
    parent: (record.parent as number | undefined) ?? 0,
    menu_order: (record.menu_order as number | undefined) ?? 0,
    comment_status: record.comment_status as string,
    ping_status: record.ping_status as string,
    mime_type: '',
    terms: [...((record.categories as number[] | undefined) ?? []), ...((record.tags as number[]) ?? [])],
    meta,
  });
  return rows;
}

/**
 * Builds the row of an entry that isn't published. It works from the post's time rather than from
 * a record with ready dates, so both the local and the GMT form are worked out here.
 */
function hidden(post: PostEntry): Row {
  const date = localDate(post.time);
  const gmt = gmtDate(post.time);
  return {
    id: post.id,
    type: 'post',
    status: post.status,
    date,
    // WordPress leaves a draft's GMT date unset until it is published.
    date_gmt: post.status === 'draft' ? '0000-00-00 00:00:00' : gmt,
    modified: date,
    modified_gmt: gmt,
    slug: post.status === 'draft' ? '' : slugify(post.title),
    guid: `${origin}/?p=${post.id}`,
    title: post.stored.title,
    content: post.stored.content,
    excerpt: '',
    password: '',
    author: 1,
    parent: 0,
    menu_order: 0,
    comment_status: 'open',
    ping_status: 'closed',
    mime_type: '',
    terms: post.categories,
    meta: {},
  };
}

/**
 * Draws every shards-th picture, starting at the shard's own index: shard 1 of 4 takes pictures 1,
 * 5, 9 and so on. The shares don't overlap and together cover the list, provided each process
 * sorts it alike.
 */
async function drawPictures(uploads: string, shard: number, shards: number): Promise<void> {
  const images = [...content.images].sort(([a], [b]) => a.localeCompare(b));
  for (let index = shard; index < images.length; index += shards) {
    const [path, recipe] = images[index];
    const file = join(uploads, path.slice('/wp-content/uploads/'.length));
    // With recursive set, a folder that already exists is no error, which matters as several
    // children may create the same one at once.
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, renderImage(recipe));
  }
}

async function writeFiles(uploads: string): Promise<void> {
  for (const [path, { body }] of content.files) {
    const file = join(uploads, path.slice('/wp-content/uploads/'.length));
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, body);
  }
}

/** Drawing a thousand pictures takes half a minute on one core, so each core draws its share. */
async function drawAllPictures(uploads: string): Promise<void> {
  // At least one child and at most sixteen, whatever the number of cores.
  const shards = Math.max(1, Math.min(16, availableParallelism()));
  const args = ['--origin', origin, '--uploads', uploads, '--posts', values.posts as string];
  // Waits for all children; the first failure rejects the whole, though the other children are not
  // stopped.
  await Promise.all(
    Array.from(
      { length: shards },
      (_, shard) =>
        new Promise<void>((resolve, reject) => {
          // Starts this same script again. The child needs no --out, because main returns from the
          // shard branch before asking for it.
          const child = fork(process.argv[1], [...args, '--shard', `${shard}/${shards}`]);
          child.on('error', reject);
          // A child ended by a signal reports a null code, which counts as a failure here as well.
          child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`drawing exited ${code}`))));
        }),
    ),
  );
}

async function main(): Promise<void> {
  // The path of a drawing child: it draws its share and writes no rows, so the children never
  // touch the output file.
  if (values.shard) {
    if (!uploads) throw new Error('--shard needs --uploads');
    const [shard, shards] = values.shard.split('/').map(Number);
    return drawPictures(uploads, shard, shards);
  }
  if (!values.out) throw new Error('--out is required');
  // Each attachment stands before the post or page it belongs to; unpublished entries come between
  // posts and pages.
  const rows = [
    ...content.posts.flatMap((post) => published(post.record, post.stored, post.passwordProtected)),
    ...content.unpublished.map(hidden),
    ...content.pages.flatMap((page) => published(page.record, page.stored, false)),
  ];
  const terms = [...content.categories, ...content.tags].map(({ record }) => ({
    id: record.id,
    taxonomy: record.taxonomy,
    name: record.name,
    slug: record.slug,
    description: record.description,
    parent: record.parent ?? 0,
    count: record.count,
  }));
  // Comments get their dates changed to the space form here, since the loop below goes over the
  // rows alone.
  const comments = content.comments.map(({ record, approved }) => ({
    id: record.id,
    post: record.post,
    parent: record.parent,
    author_name: record.author_name,
    date: (record.date as string).replace('T', ' '),
    date_gmt: (record.date_gmt as string).replace('T', ' '),
    content: unwrap(rendered(record.content)),
    approved,
  }));
  // Replaces the first T only, which is the one between day and time. A draft's zero date already
  // has a space and passes through unchanged.
  for (const row of rows)
    for (const key of ['date', 'date_gmt', 'modified', 'modified_gmt'] as const)
      row[key] = row[key].replace('T', ' ');
  // The rows are written before any drawing, so they are on disk even if a child fails later.
  await writeFile(values.out, JSON.stringify({ rows, terms, comments }));
  if (!uploads) return console.log(`exported ${rows.length} posts, pages and images`);
  await writeFiles(uploads);
  await drawAllPictures(uploads);
  console.log(
    `exported ${rows.length} posts, pages and images, ${content.images.size} pictures drawn, ` +
      `${content.files.size} sounds and videos`,
  );
}

// A rejection here ends the process with a non-zero code, and that is how a parent learns that a
// child's drawing failed.
await main();
