/** What posts and pages say about their uploads: featured image records and figures in their content. */
import type { JsonObject } from './entries';
import type { Upload } from './generator';
import * as prose from './prose';

/**
 * Turns an Upload into the two shapes in which posts and pages show it: the image object of a REST
 * record, and the HTML of a captioned figure within the content. Both functions just read the
 * Upload, so its id, URLs and sizes agree wherever it appears. The constant below is one object
 * shared by the full records, so changing it through one record changes the others.
 */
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

export function featuredImage(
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
  // Either of the two empty variants gets an empty object here, so emptySourceUrl loses its sizes
  // as well as its source_url.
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

export function figureHtml(upload: Upload, block: boolean): string {
  // Falls back to the last size when there is no medium_large; the upload must have at least one
  // size, since shown is read without a check.
  const shown =
    upload.sizes.find((size) => size.name === 'medium_large') ?? upload.sizes[upload.sizes.length - 1];
  // The thumbnail is left out and the full upload added last: widths 300, 768 and 1200 give
  // entries ending in 300w, 768w and 1200w.
  const srcset = [
    ...upload.sizes.filter((size) => size.name !== 'thumbnail'),
    { url: upload.url, width: upload.width },
  ]
    .map((size) => `${size.url} ${size.width}w`)
    .join(', ');
  const sizesAttr = `(max-width: ${shown.width}px) 100vw, ${shown.width}px`;
  const caption = upload.caption || prose.texturize('Un momento del acto.');
  if (block) {
    // The class must stay the first attribute: blockName recognises an image block by how the
    // figure starts.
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
