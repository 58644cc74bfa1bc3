/**
 * Posts written in the block editor, one for each kind of block that readers meet on the site and a few
 * that combine them, as WordPress renders them. Blocks that WordPress draws itself (calendar, drop-downs,
 * latest comments, forms) are written as it draws them. The texts avoid what WordPress would rewrite when
 * it renders a post (straight quotes, three dots, a lone address on a line), so that the real site seeded
 * with these posts answers the same markup.
 */
import type { Generator, Upload } from './generator';
import { sound, video } from './media-files';
import { monthName } from './prose';
import type { Random } from './random';

/**
 * These names key both blockPostPositions and blockPosts. As both are typed Record<BlockPostKind,
 * ...>, a kind added here fails to compile until it has a position and a post. The positions are
 * distinct, and a new one must be too, or two posts would claim the same place in the list.
 */
export type BlockPostKind =
  | 'combined'
  | 'tables'
  | 'quotes'
  | 'code'
  | 'galleries'
  | 'columns'
  | 'buttons'
  | 'colours'
  | 'covers'
  | 'alignments'
  | 'media'
  | 'forms'
  | 'siteAddresses'
  | 'longRead';

/** Position of each, counted from the newest published post (0 = newest). */
export const blockPostPositions: Record<BlockPostKind, number> = {
  combined: 0,
  tables: 10,
  quotes: 13,
  code: 15,
  galleries: 17,
  columns: 20,
  buttons: 21,
  colours: 22,
  covers: 24,
  alignments: 26,
  media: 28,
  forms: 29,
  siteAddresses: 31,
  longRead: 32,
};

/**
 * What a post's blocks() may draw on while it writes its markup. The month counts from 1, as
 * calendar() and the forms post rely on: they treat 1 as January and subtract 1 before handing it
 * to Date.UTC. Posts that need no pictures, dates or links ignore the context or unpack just a
 * part of it.
 */
export interface BlockPostContext {
  g: Generator;
  random: Random;
  year: number;
  month: number;
  /** An older post, for links by its short address. */
  older: { id: number; link: string; title: string };
}

/**
 * The title, categories and featured size are plain data that can be read without creating
 * anything. The body is a function because writing it has side effects: uploads and files go to
 * the generator during the call. Calling blocks() twice for one post would therefore request its
 * pictures twice, so call it once and keep the result.
 */
export interface BlockPost {
  title: string;
  categories: number[];
  /** Width and height of the featured picture. */
  featured: [number, number];
  /** The rendered blocks, in order; their pictures and files are uploaded as they are written. */
  blocks(context: BlockPostContext): string[];
}

/** A paragraph for each text. */
const paragraphs = (...texts: string[]): string[] => texts.map((text) => `<p>${text}</p>`);

/**
 * Registers one picture of the given size under the post's year and month, and returns the Upload
 * whose id, address and sizes the image helpers read. Posts call it while building their blocks,
 * so the order of the calls in a post is the order in which pictures are requested.
 */
function upload(context: BlockPostContext, width: number, height: number): Upload {
  const { g, random, year, month } = context;
  // A fresh g.allocate() result is taken for every picture, and all pictures share the context's
  // generator and random source. Adding, removing or reordering a call can therefore change what
  // later pictures receive.
  return g.upload(random, g.allocate(), year, month, width, height);
}

/**
 * Names to look up in Upload.sizes. A name that the upload does not list is still valid, because
 * shownSize falls back to the picture itself.
 */
type SizeName = 'thumbnail' | 'medium' | 'medium_large' | 'large' | 'full';

/** The size an image block shows, and the srcset and sizes that WordPress adds to it. */
function shownSize(picture: Upload, size: SizeName) {
  // When the upload has no size of this name, the picture's own address and measures take its
  // place, so the result is never undefined. A 1200 by 800 picture without a matching entry is
  // thus shown at 1200 by 800.
  const shown = picture.sizes.find((candidate) => candidate.name === size) ?? {
    url: picture.url,
    width: picture.width,
    height: picture.height,
  };
  // The thumbnail is left out because WordPress crops it to a square by default, while srcset
  // candidates have to show the same image at different widths. The picture itself goes last. The
  // result reads like "/a-768.jpg 768w, /a.jpg 1600w", a shape that the pattern in imageTag
  // depends on.
  const srcset = [...picture.sizes.filter((candidate) => candidate.name !== 'thumbnail'), picture]
    .map((candidate) => `${candidate.url} ${candidate.width}w`)
    .join(', ');
  // For a shown width of 768 this gives "(max-width: 768px) 100vw, 768px": on a screen up to that
  // width the picture is taken to fill it, and on a wider one it stays at 768 pixels. The browser
  // needs this to choose among the srcset candidates before layout.
  return { ...shown, srcset, sizes: `(max-width: ${shown.width}px) 100vw, ${shown.width}px` };
}

/**
 * Shared by imageTag and imageBlock, though caption and align have an effect in imageBlock alone.
 * The alt and caption texts go into the markup as they are, so they must already be valid HTML: a
 * double quote in alt would end the attribute early.
 */
interface ImageOptions {
  size?: SizeName;
  alt: string;
  caption?: string;
  align?: 'left' | 'right' | 'center' | 'wide' | 'full';
  /** Writes the picture's addresses as WordPress would within its own site, without scheme and host. */
  address?: (absolute: string) => string;
}

/**
 * Builds the bare img element, for use inside an image block, a gallery, a media-text block or a
 * classic caption. The galleries add a data-id by replacing the first " class=" in the returned
 * text, so the class attribute must keep that exact spelling and no earlier attribute may contain
 * it.
 */
function imageTag(picture: Upload, options: ImageOptions): string {
  // Without an address option the addresses pass through unchanged, so the lines below can call
  // the function without testing for it.
  const address = options.address ?? ((absolute: string) => absolute);
  const shown = shownSize(picture, options.size ?? 'large');
  // Rewrites the addresses inside srcset and leaves the widths alone: the pattern takes a run of
  // non-spaces only if a space, digits and "w" follow. In "/a-768.jpg 768w, /a.jpg 1600w" both
  // paths match, while "768w," does not, since a path comes after it. An address containing a
  // space would be cut. replace() also passes the offset and the whole text, which an address
  // function must be able to ignore.
  const srcset = shown.srcset.replace(/\S+(?= \d+w)/g, address);
  // Width and height are those of the shown size, not of the original, which lets a browser
  // reserve the right proportions before the lazily loaded picture arrives. The src goes through
  // the same address function as srcset, so both use one form of address.
  return (
    `<img loading="lazy" decoding="async" width="${shown.width}" height="${shown.height}" ` +
    `src="${address(shown.url)}" alt="${options.alt}" class="wp-image-${picture.id}" srcset="${srcset}" ` +
    `sizes="${shown.sizes}" />`
  );
}

/**
 * Wraps imageTag in the figure of an image block and returns it as one string, ready to be an
 * entry in a post's list of blocks. The options are handed on whole, so size, alt and address
 * reach the tag inside.
 */
function imageBlock(picture: Upload, options: ImageOptions): string {
  // The space is part of the value, so a picture without alignment gets "wp-block-image
  // size-large" and one aligned left gets "wp-block-image alignleft size-medium", with no doubled
  // space in either.
  const align = options.align ? ` align${options.align}` : '';
  // A missing or empty caption leaves out the whole figcaption rather than writing an empty one.
  const caption = options.caption
    ? `<figcaption class="wp-element-caption">${options.caption}</figcaption>`
    : '';
  // The fallback to 'large' repeats the one in imageTag. Change both together, or the class would
  // name a different size from the one the tag shows.
  return (
    `<figure class="wp-block-image${align} size-${options.size ?? 'large'}">${imageTag(picture, options)}` +
    `${caption}</figure>`
  );
}

/**
 * Writes a YouTube embed with its player. The aspect settles both the wp-embed-aspect class and
 * the frame's measures, so the two cannot disagree. Title and caption are inserted unescaped and
 * must be valid HTML already.
 */
function youtube(video: string, title: string, aspect: '16-9' | '4-3', caption: string): string {
  // The width is fixed at 500 and the height follows from the proportion: 500 × 9 / 16 is 281.25,
  // written as 281, and 500 × 3 / 4 is 375.
  const [width, height] = aspect === '16-9' ? [500, 281] : [500, 375];
  // Several attributes run across the joined pieces, so the space that ends a piece matters:
  // without it two class names, two attributes or two entries of the allow list would run
  // together.
  return (
    '<figure class="wp-block-embed is-type-video is-provider-youtube wp-block-embed-youtube ' +
    `wp-embed-aspect-${aspect} wp-has-aspect-ratio"><div class="wp-block-embed__wrapper">\n` +
    `<iframe loading="lazy" title="${title}" width="${width}" height="${height}" ` +
    `src="https://www.youtube.com/embed/${video}?feature=oembed" frameborder="0" allow="accelerometer; ` +
    'autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share" allowfullscreen>' +
    `</iframe>\n</div><figcaption class="wp-element-caption">${caption}</figcaption></figure>`
  );
}

/** The calendar block as WordPress draws it: a month starting on a Sunday, days of posts linked. */
function calendar(year: number, month: number): string {
  // The week starts on Monday, so Sunday is the seventh column. The rows below are laid out on
  // that assumption.
  const days = ['lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado', 'domingo'];
  // The heading shows just the capital initial. Since martes and miércoles both become M, the
  // title attribute with the full name is what tells them apart.
  const head = days.map((day) => `\t\t<th scope="col" title="${day}">${day[0].toUpperCase()}</th>`);
  // Six padded columns push day 1 into the Sunday column, so day 2 opens the next row on a Monday.
  // This layout is fixed: the year and month passed in affect the caption, labels and links, not
  // the grid.
  const rows: string[] = ['\t<tr>\n\t\t<td colspan="6" class="pad">&nbsp;</td><td>1</td>\n\t</tr>'];
  // Each turn writes one week, starting on days 2, 9, 16, 23 and 30.
  for (let first = 2; first <= 30; first += 7) {
    // Seven consecutive days are proposed and those past 31 dropped, so the row that starts on 30
    // keeps 30 and 31. The remainder test links days 4, 13, 22 and 31, which gives a mix of linked
    // and plain cells. Month and day are padded to two digits in the link: day 4 of month 3 ends
    // in "/03/04/".
    const cells = Array.from({ length: 7 }, (_, k) => first + k)
      .filter((day) => day <= 31)
      .map((day) =>
        day % 9 === 4
          ? `<td><a href="/${year}/${String(month).padStart(2, '0')}/${String(day).padStart(2, '0')}/" ` +
            `aria-label="Entradas publicadas el ${day} de ${monthName(month)} de ${year}">${day}</a></td>`
          : `<td>${day}</td>`,
      );
    // Fills a short row up to seven columns. The last week has two cells and gets a pad with a
    // colspan of 5, while full weeks get none.
    const pad = cells.length < 7 ? `\n\t\t<td class="pad" colspan="${7 - cells.length}">&nbsp;</td>` : '';
    rows.push(`\t<tr>\n\t\t${cells.join('')}${pad}\n\t</tr>`);
  }
  // The month before January is December of the previous year: for year 2024 and month 1 this
  // gives 2023 and 12. The pair feeds both the address and the label of the backward link.
  const previous = month === 1 ? [year - 1, 12] : [year, month - 1];
  // The backward link shows the first three letters of the month's name. The forward place holds a
  // blank, so navigation from this calendar leads to earlier months only.
  return (
    '<div class="wp-block-calendar"><table id="wp-calendar" class="wp-calendar-table">\n' +
    `\t<caption>${monthName(month)} ${year}</caption>\n\t<thead>\n\t<tr>\n${head.join('\n')}\n\t</tr>\n` +
    `\t</thead>\n\t<tbody>\n${rows.join('\n')}\n\t</tbody>\n\t</table>` +
    '<nav aria-label="Meses anteriores y posteriores" class="wp-calendar-nav">\n' +
    `\t\t<span class="wp-calendar-nav-prev"><a href="/${previous[0]}/${String(previous[1]).padStart(2, '0')}/">` +
    `&laquo; ${monthName(previous[1]).slice(0, 3)}</a></span>\n` +
    '\t\t<span class="pad">&nbsp;</span>\n\t\t<span class="wp-calendar-nav-next">&nbsp;</span>\n\t</nav></div>'
  );
}

/**
 * Content for every kind, written as finished HTML. Texts in ordinary quotes are literal, and the
 * template strings are where addresses, ids and dates from the context enter. Each entry of a
 * blocks() result is one block or paragraph, which is why the arrays from paragraphs() are spread
 * into the list instead of being nested.
 */
export const blockPosts: Record<BlockPostKind, BlockPost> = {
  combined: {
    title: 'La Asamblea aprueba el plan de actividades del nuevo curso',
    categories: [46],
    featured: [1600, 900],
    // Mixes the common blocks in one article: paragraphs, heading, list, picture, quote, table,
    // separator and button. Its single upload happens while the array is being built, and the
    // button's address is made from the generator's origin so that it stays within the demo site.
    blocks: (context) => [
      ...paragraphs(
        'La Asamblea General celebrada el sábado en la sede nacional aprobó por amplia mayoría el plan de ' +
          'actividades para el nuevo curso, que pone el acento en la formación de voluntarios y en la ' +
          'presencia de la Organización en los barrios.',
      ),
      '<h2 class="wp-block-heading">Las líneas del plan</h2>',
      '<ul><li>Un programa de formación abierto a todas las delegaciones.</li><li>Visitas periódicas a ' +
        'las residencias de mayores.</li><li>Un ciclo de encuentros con asociaciones vecinales.</li></ul>',
      imageBlock(upload(context, 1600, 900), {
        alt: 'La mesa de la Asamblea durante la votación del plan',
        caption: 'La mesa de la Asamblea durante la votación.',
      }),
      '<blockquote class="wp-block-quote"><p>Queremos que cada delegación tenga un lugar donde aprender ' +
        'y enseñar.</p><cite>Carmen Iriarte, secretaria general</cite></blockquote>',
      '<figure class="wp-block-table"><table><thead><tr><th>Actividad</th><th>Delegaciones</th><th>Fechas</th>' +
        '</tr></thead><tbody><tr><td>Formación de voluntarios</td><td>12</td><td>octubre y noviembre</td></tr>' +
        '<tr><td>Visitas a residencias</td><td>8</td><td>todo el curso</td></tr><tr><td>Encuentros vecinales' +
        '</td><td>5</td><td>primavera</td></tr></tbody></table><figcaption class="wp-element-caption">' +
        'Resumen del plan aprobado.</figcaption></figure>',
      '<hr class="wp-block-separator has-alpha-channel-opacity"/>',
      ...paragraphs(
        'Las delegaciones que quieran sumarse al programa de formación pueden escribir a la secretaría ' +
          'antes de fin de mes.',
      ),
      '<div class="wp-block-buttons"><div class="wp-block-button"><a class="wp-block-button__link ' +
        `wp-element-button" href="${context.g.origin}/quienes-somos/">Conoce la Organización</a></div></div>`,
    ],
  },

  tables: {
    title: 'Cuotas, horarios y calendario de actos del trimestre',
    categories: [46],
    featured: [1600, 900],
    // Needs just the date, for the calendar at the end. The tables differ on purpose in structure:
    // one with head, foot and caption, one striped without a head, one with ten columns and a
    // fixed layout, and one bare table without figure, classes or tbody. The total in the first is
    // typed by hand (1.240 + 815 + 602 = 2.657, with the Spanish thousands dot), so it has to
    // follow any change to the rows.
    blocks: ({ year, month }) => [
      ...paragraphs('Reunimos en una sola entrada las tablas que más nos piden las delegaciones.'),
      '<figure class="wp-block-table"><table><thead><tr><th>Delegación</th><th>Socios</th><th>Cuota anual</th>' +
        '</tr></thead><tbody><tr><td>Madrid</td><td>1.240</td><td>36 €</td></tr><tr><td>Sevilla</td>' +
        '<td>815</td><td>30 €</td></tr><tr><td>Bilbao</td><td>602</td><td>30 €</td></tr></tbody><tfoot><tr>' +
        '<td>Total</td><td>2.657</td><td></td></tr></tfoot></table><figcaption class="wp-element-caption">' +
        'Cuotas aprobadas por la Asamblea.</figcaption></figure>',
      '<figure class="wp-block-table is-style-stripes"><table><tbody><tr><td>Celda 1</td><td>Celda 2</td>' +
        '<td>Celda 3</td></tr><tr><td>Lunes</td><td>10:00</td><td>Atención a socios</td></tr><tr><td>Miércoles' +
        '</td><td>18:30</td><td>Taller de lectura</td></tr><tr><td>Viernes</td><td>17:00</td><td>Reunión de ' +
        'juventud</td></tr></tbody></table></figure>',
      '<figure class="wp-block-table"><table class="has-fixed-layout"><thead><tr><th>Año</th><th>Madrid</th>' +
        '<th>Barcelona</th><th>Valencia</th><th>Sevilla</th><th>Zaragoza</th><th>Málaga</th><th>Murcia</th>' +
        '<th>Palma</th><th>Bilbao</th></tr></thead><tbody><tr><td>2021</td><td>1.102</td><td>980</td>' +
        '<td>640</td><td>702</td><td>388</td><td>415</td><td>230</td><td>198</td><td>577</td></tr><tr>' +
        '<td>2022</td><td>1.187</td><td>1.003</td><td>655</td><td>760</td><td>402</td><td>430</td><td>251' +
        '</td><td>205</td><td>590</td></tr></tbody></table><figcaption class="wp-element-caption">Socios ' +
        'por delegación: una tabla más ancha que la pantalla de un teléfono.</figcaption></figure>',
      '<table><tr><td>Sin bloque</td><td>Una tabla antigua, sin figura ni clases.</td></tr></table>',
      calendar(year, month),
    ],
  },

  quotes: {
    title: 'Palabras para recordar: citas del Congreso Nacional',
    categories: [22],
    featured: [1600, 900],
    // Covers the quote variants without using the context: plain, large, pull quote, coloured pull
    // quote and a bare blockquote. In the coloured one the background class sits on the figure and
    // the text colour on the blockquote inside it, so a style that reads only one of the two
    // elements would lose half of the pairing.
    blocks: () => [
      ...paragraphs('Recogemos algunas de las frases que más se repitieron en los pasillos del Congreso.'),
      '<blockquote class="wp-block-quote"><p>La memoria de una organización son las personas que la ' +
        'sostienen cada día.</p><cite>Lucía Montalbán</cite></blockquote>',
      '<blockquote class="wp-block-quote is-style-large"><p>Nadie sobra cuando hay trabajo por hacer.</p>' +
        '<cite>Andrés Quiroga</cite></blockquote>',
      '<figure class="wp-block-pullquote"><blockquote><p>Lo pequeño, hecho con constancia, acaba siendo ' +
        'grande.</p><cite>Teresa Olmedo</cite></blockquote></figure>',
      '<figure class="wp-block-pullquote has-background has-vivid-cyan-blue-background-color ' +
        'is-style-solid-color"><blockquote class="has-text-color has-white-color"><p>Volveremos el año que ' +
        'viene, y seremos más.</p><cite>La comisión organizadora</cite></blockquote></figure>',
      '<blockquote><p>Una cita escrita antes de los bloques, sin clase alguna.</p></blockquote>',
    ],
  },

  code: {
    title: 'Cómo enlazar la agenda de actos desde otra web',
    categories: [3],
    featured: [1600, 900],
    // The code sample is HTML text, so its quotes, angle brackets and ampersands are written as
    // entities, otherwise the sample's own list item and link would become real elements. It must
    // also stay in single-quoted strings: in a template string, ${acto.link} would be evaluated
    // here instead of shown. The \n sequences are real line breaks, which pre elements keep. The
    // long code line and the long identifier at the end exercise overflow and wrapping.
    blocks: () => [
      ...paragraphs(
        'Varias delegaciones nos han pedido mostrar la agenda en sus propias páginas. Basta con copiar este ' +
          'fragmento, que pide los actos a la dirección <code>/wp-json/wp/v2/posts?categories=46</code> y ' +
          'los escribe en una lista.',
      ),
      '<pre class="wp-block-code"><code>const respuesta = await fetch(&#039;/wp-json/wp/v2/posts?categories=46&amp;' +
        'per_page=5&#039;);\nconst actos = await respuesta.json();\nfor (const acto of actos) {\n  ' +
        'lista.insertAdjacentHTML(&#039;beforeend&#039;, `&lt;li&gt;&lt;a href=&quot;${acto.link}&quot;&gt;' +
        '${acto.title.rendered}&lt;/a&gt;&lt;/li&gt;`); // una línea larga que no cabe en un teléfono\n}</code></pre>',
      '<pre class="wp-block-preformatted">Horario de la sede\n  Lunes a jueves      10:00 a 14:00 y 17:00 a ' +
        '20:00\n  Viernes             10:00 a 14:00</pre>',
      '<pre class="wp-block-verse">Caminante, son tus huellas\nel camino y nada más;\ncaminante, no hay ' +
        'camino,\nse hace camino al andar.</pre>',
      ...paragraphs(
        'Para copiarlo pulse <kbd>Ctrl</kbd> y <kbd>C</kbd>. El identificador de la categoría es ' +
          '<code>categoria_de_actividades_y_convocatorias_de_la_organizacion_46</code>.',
      ),
    ],
  },

  galleries: {
    title: 'Galería de fotos del encuentro de voluntarios',
    categories: [5],
    featured: [1600, 900],
    // Shows the two gallery structures side by side: figures nested straight inside the gallery
    // figure, and the older form with a list of items. The five pictures are split between them,
    // three and two.
    blocks: (context) => {
      // The numbers just set how many pictures to upload; their values are not used.
      const pictures = [0, 1, 2, 3, 4].map(() => upload(context, 1600, 1067));
      // The first three pictures, each linked to its own original and captioned. With a string as
      // the pattern, replace() changes the first match alone, so data-id lands just before the
      // tag's class: for id 7 the result has data-id="7" class="wp-image-7". The alt text comes
      // earlier in the tag and so must not contain " class=".
      const nested = pictures
        .slice(0, 3)
        .map(
          (picture, k) =>
            `<figure class="wp-block-image size-large"><a href="${picture.url}">` +
            imageTag(picture, { alt: `Voluntarios en el encuentro, foto ${k + 1}` }).replace(
              ' class=',
              ` data-id="${picture.id}" class=`,
            ) +
            `</a><figcaption class="wp-element-caption">Foto ${k + 1} del encuentro.</figcaption></figure>`,
        );
      // The remaining two pictures, as list items at medium size, without links or captions of
      // their own. The index restarts after slice(), so they are numbered 1 and 2, not 4 and 5.
      const older = pictures
        .slice(3)
        .map(
          (picture, k) =>
            `<li class="blocks-gallery-item"><figure>` +
            imageTag(picture, { size: 'medium', alt: `Taller de la tarde, foto ${k + 1}` }).replace(
              ' class=',
              ` data-id="${picture.id}" class=`,
            ) +
            '</figure></li>',
        );
      // The images are joined into the gallery's own string so that the whole gallery counts as
      // one block. In the nested form the gallery caption follows the last figure directly, while
      // in the older one it stands after the closed list.
      return [
        ...paragraphs('Más de doscientos voluntarios se reunieron en Toledo. Estas son algunas fotos.'),
        '<figure class="wp-block-gallery has-nested-images columns-default is-cropped">' +
          nested.join('') +
          '<figcaption class="blocks-gallery-caption wp-element-caption">El encuentro, en imágenes.</figcaption>' +
          '</figure>',
        ...paragraphs('Y dos fotos del taller, en una galería de las de antes:'),
        `<figure class="wp-block-gallery columns-2 is-cropped"><ul class="blocks-gallery-grid">${older.join('')}` +
          '</ul><figcaption class="blocks-gallery-caption">El taller de la tarde.</figcaption></figure>',
      ];
    },
  },

  columns: {
    title: 'Tres delegaciones, tres maneras de trabajar',
    categories: [22],
    featured: [1600, 900],
    // Exercises side-by-side layouts: three equal columns, a two-thirds and one-third split, a
    // pair marked not to stack on phones, and two media-text blocks.
    blocks: (context) => {
      // Both uploads run from left to right before any markup is written, and the names say on
      // which side of the text each picture appears.
      const [left, right] = [upload(context, 1200, 800), upload(context, 1200, 800)];
      // In both media-text blocks the figure comes first in the markup. What moves the second
      // picture to the right is the class has-media-on-the-right alone, so without its styling the
      // two would look the same. The uneven columns carry their widths as an inline flex-basis,
      // not as a class.
      return [
        ...paragraphs('Pedimos a tres delegaciones que nos contaran cómo organizan su semana.'),
        '<div class="wp-block-columns"><div class="wp-block-column"><h3 class="wp-block-heading">Cádiz</h3>' +
          '<p>Reuniones los martes y una comida mensual con los socios más mayores.</p></div><div ' +
          'class="wp-block-column"><h3 class="wp-block-heading">Lugo</h3><p>Un grupo de lectura que ya va ' +
          'por su décimo año.</p></div><div class="wp-block-column"><h3 class="wp-block-heading">Huesca</h3>' +
          '<p>Salidas al monte los domingos, abiertas a cualquiera.</p></div></div>',
        '<div class="wp-block-columns"><div class="wp-block-column" style="flex-basis:66.66%"><p>Una ' +
          'columna ancha con el texto principal, que en un teléfono queda encima de la estrecha.</p></div>' +
          '<div class="wp-block-column" style="flex-basis:33.33%"><p>Y una estrecha al lado.</p></div></div>',
        '<div class="wp-block-columns is-not-stacked-on-mobile"><div class="wp-block-column"><p>Estas dos ' +
          'columnas</p></div><div class="wp-block-column"><p>no se apilan.</p></div></div>',
        '<div class="wp-block-media-text alignwide is-stacked-on-mobile"><figure class="wp-block-media-text__media">' +
          imageTag(left, { size: 'medium_large', alt: 'La sede de Cádiz' }) +
          '</figure><div class="wp-block-media-text__content"><p>La sede de Cádiz abrió sus puertas en 1987 ' +
          'y desde entonces no ha cerrado un solo verano.</p></div></div>',
        '<div class="wp-block-media-text alignwide has-media-on-the-right is-stacked-on-mobile">' +
          '<figure class="wp-block-media-text__media">' +
          imageTag(right, { size: 'medium_large', alt: 'El grupo de lectura de Lugo' }) +
          '</figure><div class="wp-block-media-text__content"><p>En Lugo, el grupo de lectura elige cada ' +
          'mes un libro escrito en la comarca.</p></div></div>',
      ];
    },
  },

  buttons: {
    title: 'Hazte socio, colabora o descarga la memoria',
    categories: [22],
    featured: [1600, 900],
    // Combines button styles (filled, outlined, centred with palette colours), the three separator
    // styles and a downloadable file.
    blocks: ({ g, year, month }) => {
      // The file is stored once and its address used twice below, for the named link and for the
      // download button.
      const recording = g.file(year, month, 'saludo-presidenta.wav', sound());
      // The file block's link id and the button's aria-describedby must stay identical, since that
      // pairing is what tells a screen reader which file "Descargar" refers to. The site links are
      // built as origin plus path, so the origin is expected to have no slash at its end.
      return [
        ...paragraphs('Hay muchas maneras de acompañarnos. Elija la que mejor le venga.'),
        '<div class="wp-block-buttons"><div class="wp-block-button"><a class="wp-block-button__link ' +
          `wp-element-button" href="${g.origin}/quienes-somos/">Hazte socio</a></div><div class="wp-block-button ` +
          `is-style-outline"><a class="wp-block-button__link wp-element-button" href="${g.origin}/contacto/">` +
          'Escríbenos</a></div></div>',
        '<hr class="wp-block-separator has-alpha-channel-opacity"/>',
        '<div class="wp-block-buttons is-content-justification-center is-layout-flex"><div class="wp-block-button">' +
          '<a class="wp-block-button__link has-white-color has-vivid-red-background-color has-text-color ' +
          `has-background wp-element-button" href="${g.origin}/contacto/">Colabora con una donación</a></div></div>`,
        '<hr class="wp-block-separator has-alpha-channel-opacity is-style-wide"/>',
        `<div class="wp-block-file"><a id="wp-block-file--media-saludo" href="${recording}">Saludo de la ` +
          `presidenta</a><a href="${recording}" class="wp-block-file__button wp-element-button" download ` +
          'aria-describedby="wp-block-file--media-saludo">Descargar</a></div>',
        '<hr class="wp-block-separator has-alpha-channel-opacity is-style-dots"/>',
        ...paragraphs('Gracias por estar ahí.'),
      ];
    },
  },

  colours: {
    title: 'Los colores de la campaña de otoño',
    categories: [22],
    featured: [1600, 900],
    // Sets palette classes against colours written in the style attribute, since the two reach the
    // page in different ways: classes need a stylesheet that defines them, inline values do not.
    // Some paragraphs set a background without a text colour, leaving the text to the theme. In
    // the group the colour classes are on the wrapper alone, so its heading and paragraph depend
    // on inheritance.
    blocks: () => [
      '<p class="has-vivid-red-color has-text-color">Un párrafo en rojo intenso, con la clase de la paleta.</p>',
      '<p class="has-white-color has-black-background-color has-text-color has-background">Texto blanco sobre ' +
        'fondo negro: sin las clases de la paleta quedaría negro sobre negro.</p>',
      '<p class="has-background has-luminous-vivid-amber-background-color">Fondo ámbar, texto del tema.</p>',
      '<p class="has-text-color has-background has-white-color has-vivid-cyan-blue-to-vivid-purple-gradient-background">' +
        'Un degradado de la paleta.</p>',
      '<p class="has-text-color has-background" style="color:#1b5e20;background-color:#e8f5e9">Colores ' +
        'propios, escritos en el estilo.</p>',
      '<p class="has-small-font-size">Letra pequeña.</p>',
      '<p class="has-medium-font-size">Letra mediana.</p>',
      '<p class="has-large-font-size">Letra grande.</p>',
      '<p class="has-x-large-font-size">Enorme.</p>',
      '<div class="wp-block-group has-white-color has-black-background-color has-text-color has-background">' +
        '<h3 class="wp-block-heading">Un grupo oscuro</h3><p>Todo el grupo hereda el color blanco.</p></div>',
      '<p class="has-drop-cap">Con letra capital empieza este párrafo, que sigue un buen rato para que la ' +
        'letra grande tenga a su lado varias líneas de texto normal.</p>',
      '<p class="has-text-align-center">Centrado.</p>',
      '<p>Y una palabra <mark style="background-color:#fcb900" class="has-inline-color">resaltada</mark> ' +
        'con el color de la paleta.</p>',
    ],
  },

  covers: {
    title: 'Portadas: la semana cultural en imágenes',
    categories: [3],
    featured: [1600, 900],
    // Covers four ways of putting a background behind text: a dimmed picture, a video, a light
    // picture and a picture set through CSS.
    blocks: (context) => {
      // The order ties each upload to its cover: the first goes in the dark one, the second in the
      // light one and the third in the CSS background.
      const [first, second, third] = [
        upload(context, 1600, 900),
        upload(context, 1600, 900),
        upload(context, 1600, 900),
      ];
      const clip = context.g.file(context.year, context.month, 'semana-cultural.webm', video());
      // In the first three covers the overlay span, the picture or video, and the inner container
      // with the text are siblings in that order. The pictures have an empty alt because they are
      // decoration. The last cover has neither span nor img: its picture is found only in the
      // style attribute, so code that collects img elements would miss it. Its url() is unquoted,
      // so the address may not contain spaces or parentheses.
      return [
        '<div class="wp-block-cover" style="min-height:320px"><span aria-hidden="true" ' +
          'class="wp-block-cover__background has-background-dim-60 has-background-dim"></span>' +
          `<img decoding="async" class="wp-block-cover__image-background wp-image-${first.id}" alt="" ` +
          `src="${first.url}" data-object-fit="cover"/><div class="wp-block-cover__inner-container">` +
          '<p class="has-text-align-center has-large-font-size">Semana cultural</p><p class="has-text-align-center">' +
          'Del 3 al 9 de octubre en la sede nacional.</p></div></div>',
        ...paragraphs('Una semana de conciertos, lecturas y talleres para todas las edades.'),
        '<div class="wp-block-cover"><span aria-hidden="true" class="wp-block-cover__background ' +
          'has-black-background-color has-background-dim"></span><video class="wp-block-cover__video-background ' +
          `intrinsic-ignore" autoplay muted loop playsinline src="${clip}" data-object-fit="cover"></video>` +
          '<div class="wp-block-cover__inner-container"><p class="has-text-align-center has-large-font-size">' +
          'Con vídeo de fondo</p></div></div>',
        '<div class="wp-block-cover is-light"><span aria-hidden="true" class="wp-block-cover__background ' +
          'has-white-background-color has-background-dim-70 has-background-dim"></span>' +
          `<img decoding="async" class="wp-block-cover__image-background wp-image-${second.id}" alt="" ` +
          `src="${second.url}" data-object-fit="cover"/><div class="wp-block-cover__inner-container">` +
          '<p class="has-text-align-center">Una portada clara, con el texto oscuro.</p></div></div>',
        `<div class="wp-block-cover has-background-dim" style="background-image:url(${third.url})">` +
          '<div class="wp-block-cover__inner-container"><p class="has-text-align-center">Una portada de las ' +
          'primeras, con la foto como fondo.</p></div></div>',
      ];
    },
  },

  alignments: {
    title: 'Fotos a la izquierda, a la derecha y a todo lo ancho',
    categories: [22],
    featured: [1600, 900],
    // Puts pictures of each alignment among running text, then adds a classic caption, unbreakably
    // long words and deep lists to test that nothing spills over the edge.
    blocks: (context) => {
      // Six names for six uploads in the same order. The wide and full pictures are 1600 by 900,
      // the others 1200 by 800.
      const [left, right, centre, wide, full, classic] = [
        upload(context, 1200, 800),
        upload(context, 1200, 800),
        upload(context, 1200, 800),
        upload(context, 1600, 900),
        upload(context, 1600, 900),
        upload(context, 1200, 800),
      ];
      // One text reused after the floated pictures, twice after the left one and once after the
      // right one. It has to be long enough to run beside a picture on a wide screen, so
      // shortening it would weaken the test.
      const long =
        'Esta entrada sirve para ver cómo se ordenan las fotos junto al texto. En una pantalla ancha la ' +
        'foto se queda a un lado y el texto la rodea; en un teléfono ocupa todo el ancho y el texto sigue ' +
        'debajo, sin que nada se salga por el borde.';
      // The wide picture names no size and so gets 'large', while the full one asks for the
      // original. In the classic caption the figure's width is written by hand as 768px to match
      // medium_large, which WordPress makes 768 wide by default; the size, the style and the
      // caption text go together. Its aria-describedby must equal the figcaption's id, and both
      // are built from the upload's id. The list nests six levels, with a numbered one at the
      // fourth.
      return [
        imageBlock(left, { size: 'medium', align: 'left', alt: 'Foto alineada a la izquierda' }),
        ...paragraphs(long, long),
        imageBlock(right, {
          size: 'medium',
          align: 'right',
          alt: 'Foto alineada a la derecha',
          caption: 'A la derecha.',
        }),
        ...paragraphs(long),
        imageBlock(centre, { size: 'medium', align: 'center', alt: 'Foto centrada', caption: 'Centrada.' }),
        imageBlock(wide, { align: 'wide', alt: 'Foto de ancho amplio', caption: 'Ancho amplio.' }),
        imageBlock(full, {
          size: 'full',
          align: 'full',
          alt: 'Foto a todo lo ancho',
          caption: 'A todo lo ancho.',
        }),
        `<figure id="attachment_${classic.id}" aria-describedby="caption-attachment-${classic.id}" ` +
          `style="width: 768px" class="wp-caption alignright">${imageTag(classic, {
            size: 'medium_large',
            alt: 'Una foto con pie, del editor clásico',
          })}<figcaption id="caption-attachment-${classic.id}" class="wp-caption-text">Una foto con pie del ` +
          'editor clásico, de 768 píxeles de ancho.</figcaption></figure>',
        ...paragraphs(
          'Una palabra muy larga no debe ensanchar la página: ' +
            'Superextraordinariamenteanticonstitucionalísimamente. Ni una dirección larga: ' +
            'https://www.boe.es/buscar/act.php?id=BOE-A-2002-6589&amp;p=20220531&amp;tn=1#a1 tampoco.',
        ),
        '<ul><li>Primer nivel<ul><li>Segundo nivel<ul><li>Tercer nivel<ol><li>Cuarto nivel, numerado<ul>' +
          '<li>Quinto nivel, con un texto algo más largo para ver cómo se parte la línea.<ul><li>Sexto nivel' +
          '</li></ul></li></ul></li></ol></li></ul></li></ul></li><li>Otra vez el primero</li></ul>',
      ];
    },
  },

  media: {
    title: 'Escuche y vea el acto de clausura',
    categories: [39],
    featured: [1600, 900],
    // Gathers audio, video and embeds, both hosted on the site and external.
    blocks: (context) => {
      // The parts are unpacked for g.file, but the context is kept whole because upload() takes it
      // as one argument.
      const { g, year, month } = context;
      // Uploaded like any other picture, though just the address of one of its sizes ends up in
      // the page, as the video's poster.
      const poster = upload(context, 1600, 900);
      // The recording and the clip below share a base name and differ by extension, which keeps
      // their names distinct within the same month.
      const recording = g.file(year, month, 'clausura.wav', sound());
      const clip = g.file(year, month, 'clausura.webm', video());
      // The poster takes the address from shownSize, so it falls back to the original if there is
      // no medium_large. The embeds cover a 16:9 and a 4:3 player, another provider, and finally a
      // YouTube embed holding a plain link instead of an iframe. That last one has no aspect
      // classes either, so code that expects a frame inside every embed block has to cope with its
      // absence.
      return [
        ...paragraphs('La grabación del discurso de clausura, para escucharla en cualquier momento:'),
        `<figure class="wp-block-audio"><audio controls src="${recording}"></audio><figcaption ` +
          'class="wp-element-caption">Discurso de clausura (grabación).</figcaption></figure>',
        ...paragraphs('Y un resumen en vídeo del acto:'),
        `<figure class="wp-block-video"><video controls poster="${shownSize(poster, 'medium_large').url}" ` +
          `src="${clip}"></video><figcaption class="wp-element-caption">Resumen del acto.</figcaption></figure>`,
        youtube('oRvAnE2023a', 'Acto de clausura', '16-9', 'El acto completo en YouTube.'),
        '<figure class="wp-block-embed is-type-video is-provider-vimeo wp-block-embed-vimeo wp-embed-aspect-16-9 ' +
          'wp-has-aspect-ratio"><div class="wp-block-embed__wrapper">\n<iframe loading="lazy" title="Entrevista" ' +
          'src="https://player.vimeo.com/video/76979871?dnt=1&amp;app_id=122963" width="500" height="281" ' +
          'frameborder="0" allow="autoplay; fullscreen; picture-in-picture" allowfullscreen></iframe>\n</div>' +
          '<figcaption class="wp-element-caption">La entrevista, en Vimeo.</figcaption></figure>',
        youtube('oRvAnE1998b', 'Archivo de 1998', '4-3', 'Una grabación de archivo, en 4:3.'),
        '<figure class="wp-block-embed is-type-video is-provider-youtube wp-block-embed-youtube"><div ' +
          'class="wp-block-embed__wrapper"><a href="https://www.youtube.com/watch?v=oRvAnE2023c">' +
          'https://www.youtube.com/watch?v=oRvAnE2023c</a></div></figure>',
      ];
    },
  },

  forms: {
    title: 'Buscar en el archivo y dejar un comentario',
    categories: [46],
    featured: [1600, 900],
    // Reproduces the interactive blocks: search, archive and category drop-downs, a list of
    // archives, latest comments and the comment form. It uploads nothing; the older post supplies
    // the id, link and title that the comments refer to.
    blocks: ({ g, year, month, older }) => {
      const origin = g.origin;
      // Options for the post's month and the two before it, newest first.
      const months = [0, 1, 2].map((back) => {
        // Date.UTC counts months from 0, hence the minus 1, and it accepts negative months by
        // rolling into the previous year. For year 2024 and month 1, the steps give January 2024,
        // December 2023 and November 2023. Using day 1 avoids spilling into another month, as day
        // 31 could.
        const date = new Date(Date.UTC(year, month - 1 - back, 1));
        // The UTC getters match Date.UTC. Local ones would return the last day of the month before
        // in time zones west of Greenwich. Adding 1 returns to months counted from 1, as monthName
        // and the address expect.
        const [y, m] = [date.getUTCFullYear(), date.getUTCMonth() + 1];
        // The value is a complete address because the drop-down's onchange handler assigns it
        // straight to the document's location.
        return `\t<option value='${origin}/${y}/${String(m).padStart(2, '0')}/'> ${monthName(m)} ${y} </option>\n`;
      });
      // The link in the opening paragraph points to #respond, so the comment form's wrapper must
      // keep that id. In the category drop-down, 46 and 22 are ids that posts here also use, and
      // -1 is the entry for no choice. The latest comment's link and the hidden comment_post_ID
      // both take the older post, the one whose id the context provides.
      return [
        ...paragraphs(
          'Desde la web puede buscar en el archivo o ir a un mes concreto. ' +
            '<a href="#respond">Más abajo<span class="screen-reader-text"> de esta entrada</span></a> puede ' +
            'dejarnos un comentario.',
        ),
        `<form role="search" method="get" action="${origin}/" class="wp-block-search__button-outside ` +
          'wp-block-search__text-button wp-block-search"><label for="wp-block-search__input-1" ' +
          'class="wp-block-search__label">Buscar</label><div class="wp-block-search__inside-wrapper "><input ' +
          'type="search" id="wp-block-search__input-1" class="wp-block-search__input" name="s" value="" ' +
          'placeholder="" required /><button type="submit" class="wp-block-search__button wp-element-button">' +
          'Buscar</button></div></form>',
        '<div class="wp-block-archives-dropdown wp-block-archives"><label for="wp-block-archives-1" ' +
          'class="screen-reader-text">Archivos</label>\n\t<select id="wp-block-archives-1" name="archive-dropdown" ' +
          'onchange="document.location.href=this.options[this.selectedIndex].value;">\n\t<option value="">' +
          `Seleccionar mes</option>\n${months.join('')}\n\t</select></div>`,
        `<form action="${origin}" method="get"><label class="screen-reader-text" for="cat">Categorías</label>` +
          '<select name="cat" id="cat" class="postform" onchange="return this.form.submit()">\n\t<option ' +
          'value="-1">Seleccionar categoría</option>\n\t<option class="level-0" value="46">Actualidad</option>\n' +
          '\t<option class="level-0" value="22">Discursos</option>\n</select></form>',
        `<ul class="wp-block-archives-list wp-block-archives">\t<li><a href='${origin}/${year}/'>${year}</a></li>\n</ul>`,
        '<ol class="has-dates has-excerpts wp-block-latest-comments"><li class="wp-block-latest-comments__comment">' +
          '<article><footer class="wp-block-latest-comments__comment-meta"><span ' +
          'class="wp-block-latest-comments__comment-author">Rosa Villalba</span> en <a ' +
          `class="wp-block-latest-comments__comment-link" href="${older.link}#comment-1">${older.title}</a>` +
          `<time datetime="${year}-${String(month).padStart(2, '0')}-02T10:00:00+01:00" ` +
          `class="wp-block-latest-comments__comment-date">2 de ${monthName(month)} de ${year}</time>` +
          '</footer><div class="wp-block-latest-comments__comment-excerpt"><p>Muchas gracias por la ' +
          'información.</p></div></article></li></ol>',
        '<div id="respond" class="comment-respond"><h3 id="reply-title" class="comment-reply-title">Deja una ' +
          `respuesta</h3><form action="${origin}/wp-comments-post.php" method="post" id="commentform" ` +
          'class="comment-form" novalidate><p class="comment-notes"><span id="email-notes">Tu dirección de ' +
          'correo electrónico no será publicada.</span> <span class="required-field-message">Los campos ' +
          'obligatorios están marcados con <span class="required">*</span></span></p><p class="comment-form-comment">' +
          '<label for="comment">Comentario <span class="required">*</span></label> <textarea id="comment" ' +
          'name="comment" cols="45" rows="8" maxlength="65525" required></textarea></p><p class="comment-form-author">' +
          '<label for="author">Nombre <span class="required">*</span></label> <input id="author" name="author" ' +
          'type="text" value="" size="30" maxlength="245" autocomplete="name" required /></p><p class="form-submit ' +
          'wp-block-button"><input name="submit" type="submit" id="submit" class="wp-block-button__link ' +
          'wp-element-button" value="Publicar el comentario" /> <input type="hidden" name="comment_post_ID" ' +
          `value="${older.id}" id="comment_post_ID" /></p></form></div>`,
      ];
    },
  },

  siteAddresses: {
    title: 'Una entrada con direcciones de la propia web',
    categories: [46],
    featured: [1600, 900],
    // Writes the site's own addresses in the shortened forms that a reader of the content must
    // resolve itself: relative to the root, without a scheme, as a bare query and as a fragment.
    blocks: (context) => {
      const { g, year, month, older } = context;
      // The host keeps a port if the origin has one other than the scheme's default, so the
      // addresses without a scheme still reach a demo site served on such a port.
      const host = new URL(g.origin).host;
      // Cuts the origin off by length without checking it, so it may only be given addresses that
      // begin with g.origin. As the origin has no final slash, what remains starts with one:
      // "/media/a.jpg", for example.
      const rootRelative = (absolute: string) => absolute.slice(g.origin.length);
      // Puts the host back in front of the path, giving "//host/media/a.jpg". A browser completes
      // this with the scheme of the page that shows it.
      const protocolRelative = (absolute: string) => `//${host}${rootRelative(absolute)}`;
      // The first picture gets root-relative addresses, the second ones without a scheme, and the
      // third serves as the video's poster.
      const [first, second, poster] = [
        upload(context, 1600, 900),
        upload(context, 1200, 800),
        upload(context, 1600, 900),
      ];
      // The address is shortened once here, so the markup below can insert it directly. The same
      // is done for the recording.
      const clip = rootRelative(g.file(year, month, 'visita-sede.webm', video()));
      const recording = rootRelative(g.file(year, month, 'bienvenida.wav', sound()));
      // "?p=" with an id is a bare query, which keeps the path of whatever page it is resolved
      // against, so the base address matters more for it than for links that start with a slash.
      // "#programa" needs the heading near the end to keep its id. For the two pictures the
      // address option rewrites srcset as well as src; the poster is not written by imageTag and
      // so has to be shortened by hand.
      return [
        '<p>Esta entrada escribe sus direcciones sin el nombre de la web, como hacen muchas entradas antiguas. ' +
          `Vea también <a href="?p=${older.id}">la entrada anterior</a>, el <a href="/${year}/">archivo del ` +
          'año</a>, la página <a href="/quienes-somos/">Quiénes somos</a> y <a href="#programa">el programa</a> ' +
          'más abajo.</p>',
        imageBlock(first, {
          alt: 'Foto con dirección relativa a la raíz de la web',
          caption: 'Dirección que empieza por la raíz.',
          address: rootRelative,
        }),
        imageBlock(second, {
          size: 'medium_large',
          alt: 'Foto con dirección sin esquema',
          caption: 'Dirección sin esquema.',
          address: protocolRelative,
        }),
        `<figure class="wp-block-video"><video controls poster="${rootRelative(shownSize(poster, 'medium_large').url)}" ` +
          `src="${clip}"></video></figure>`,
        `<figure class="wp-block-audio"><audio controls src="${recording}"></audio></figure>`,
        '<h2 class="wp-block-heading" id="programa">El programa</h2>',
        ...paragraphs('Visita guiada a la sede, a las diez; bienvenida de la presidenta, a las once.'),
      ];
    },
  },

  longRead: {
    title: 'Memoria del año: un repaso por todo lo que hicimos',
    categories: [22, 46],
    featured: [1600, 900],
    // A longer article that combines layouts, with a table inside a column and a small gallery,
    // and the one post here that belongs to two categories.
    blocks: (context) => {
      // The first upload is the wide picture of the new office; the other two, in 3:2 proportions,
      // fill the gallery.
      const [picture, gallery1, gallery2] = [
        upload(context, 1600, 900),
        upload(context, 1600, 1067),
        upload(context, 1600, 1067),
      ];
      // The gallery is built in place from its two photos and joined into a single block. Unlike
      // those in the galleries post, these figures have no link, caption or data-id, so code that
      // handles galleries cannot count on finding them.
      return [
        ...paragraphs(
          'Un año da para mucho. Esta memoria recoge, delegación por delegación, lo que hicimos, con quién ' +
            'lo hicimos y lo que queda pendiente para el año que viene.',
        ),
        '<h2 class="wp-block-heading">Lo más destacado</h2>',
        '<ol><li>La apertura de dos sedes nuevas.<ul><li>Albacete, en primavera.</li><li>Teruel, en otoño.' +
          '</li></ul></li><li>El programa de formación.</li><li>La campaña de socios.</li></ol>',
        '<figure class="wp-block-pullquote"><blockquote><p>Dos sedes nuevas y mil socios más.</p></blockquote></figure>',
        imageBlock(picture, {
          align: 'wide',
          alt: 'La nueva sede de Albacete',
          caption: 'La sede de Albacete.',
        }),
        '<div class="wp-block-columns"><div class="wp-block-column"><figure class="wp-block-table"><table><tbody>' +
          '<tr><td>Socios</td><td>12.480</td></tr><tr><td>Voluntarios</td><td>1.930</td></tr></tbody></table>' +
          '</figure></div><div class="wp-block-column"><p>Las cifras crecen por cuarto año seguido.</p></div></div>',
        '<figure class="wp-block-gallery has-nested-images columns-2 is-cropped">' +
          [gallery1, gallery2]
            .map(
              (photo, k) =>
                `<figure class="wp-block-image size-large">${imageTag(photo, {
                  alt: `La campaña de socios, foto ${k + 1}`,
                })}</figure>`,
            )
            .join('') +
          '</figure>',
        '<hr class="wp-block-separator has-alpha-channel-opacity"/>',
        ...paragraphs('Gracias a todos los que lo hicieron posible.'),
      ];
    },
  },
};
