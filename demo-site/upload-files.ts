/**
 * The site's uploaded files: pictures drawn on request and kept for a while, sounds and videos served in
 * the byte ranges that players ask for, all cached by browsers for a year, as the site's web server does.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DemoContent } from './entries';
import { send } from './http';
import type { UploadedFile } from './media-files';
import { renderImage, type ImageRecipe } from './png';
import { hashString } from './random';

/** Rendered pictures are kept, but only so many: a client paging through 5000 posts must not eat the memory. */
const imageCacheSize = 400;

const lastModified = new Date(Date.UTC(2023, 11, 20, 9)).toUTCString();

export class UploadFiles {
  private readonly pictures = new Map<string, Buffer>();

  constructor(
    private readonly content: DemoContent,
    private readonly notFound: (req: IncomingMessage, res: ServerResponse) => Promise<void>,
  ) {}

  private picture(path: string, recipe: ImageRecipe): Buffer {
    let png = this.pictures.get(path);
    if (png) {
      this.pictures.delete(path);
    } else {
      png = renderImage(recipe);
      if (this.pictures.size >= imageCacheSize)
        this.pictures.delete(this.pictures.keys().next().value as string);
    }
    this.pictures.set(path, png);
    return png;
  }

  answer(req: IncomingMessage, res: ServerResponse, path: string) {
    const file = this.content.files.get(path);
    if (file) return this.media(req, res, path, file);
    const recipe = this.content.images.get(path);
    if (!recipe) return this.notFound(req, res);
    const etag = `"${hashString(path).toString(16)}-${recipe.width}x${recipe.height}"`;
    const headers = {
      'Cache-Control': 'public, max-age=31536000',
      ETag: etag,
      'Last-Modified': lastModified,
    };
    if (req.headers['if-none-match'] === etag) return send(req, res, { status: 304, headers });
    return send(req, res, {
      status: 200,
      headers: { ...headers, 'Content-Type': 'image/png' },
      body: this.picture(path, recipe),
    });
  }

  /** A sound or video, whole or the one range of bytes asked for (players ask for ranges to seek). */
  private media(req: IncomingMessage, res: ServerResponse, path: string, file: UploadedFile) {
    const headers = {
      'Cache-Control': 'public, max-age=31536000',
      ETag: `"${hashString(path).toString(16)}-${file.body.length}"`,
      'Last-Modified': lastModified,
      'Accept-Ranges': 'bytes',
      'Content-Type': file.type,
    };
    const size = file.body.length;
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
    if (!range || (range[1] === '' && range[2] === ''))
      return send(req, res, { status: 200, headers, body: file.body });
    const [start, end] =
      range[1] === ''
        ? [Math.max(0, size - Number(range[2])), size - 1]
        : [Number(range[1]), Math.min(size - 1, range[2] === '' ? size - 1 : Number(range[2]))];
    if (start >= size || start > end)
      return send(req, res, { status: 416, headers: { ...headers, 'Content-Range': `bytes */${size}` } });
    return send(req, res, {
      status: 206,
      headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}` },
      body: file.body.subarray(start, end + 1),
    });
  }
}
