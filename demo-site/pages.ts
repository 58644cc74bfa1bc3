/** The site's few pages (who we are, history, contact). */
import type { JsonObject, PageEntry } from './entries';
import type { Generator } from './generator';
import { featuredImage } from './images';
import { autoExcerpt } from './post-markup';
import * as prose from './prose';
import { createRandom } from './random';
import { slugify } from './text';
import { moment } from './time';

/**
 * Builds the fixed pages from a small table, each as a PageEntry holding both the REST record and
 * the texts kept for storage. For each row the slug gives the link and path, a random source
 * seeded with the page id gives the paragraphs and then the image, and the record is assembled
 * from these. The row's position also counts: it sets the month, the day and menu_order. An image
 * of 0 means the page has none; another number is used as the upload's id.
 */
const pageDefinitions = [
  { id: 2, title: 'Quiénes somos', image: 3, year: 2009 },
  { id: 7, title: 'Nuestra historia', image: 8, year: 2010 },
  { id: 15, title: 'Contacto', image: 0, year: 2012 },
];

export function generatePages(g: Generator): PageEntry[] {
  return pageDefinitions.map((definition, order) => {
    const random = createRandom(`page:${definition.id}`);
    // The month is zero-based, so rows 0, 1 and 2 fall on 3 March, 4 April and 5 May of their
    // years, at 11:20.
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
    // Drawn after the paragraphs from the same random source, so changing the number of paragraphs
    // can change the image too.
    const upload = definition.image
      ? g.upload(random, definition.image, when.year, when.month, 1200, 800)
      : null;
    // A page without an upload has featured_media 0 and a null better_featured_image; the two must
    // change together.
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
    // The stored excerpt is empty because the record's excerpt was made up from the content.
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
