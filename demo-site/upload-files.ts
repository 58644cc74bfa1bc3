/** The site's uploaded files: pictures drawn on request, kept for a while, and cached by browsers for a year. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DemoContent } from './content';
import { send } from './http';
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
}
