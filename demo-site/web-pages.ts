/** The site's public web pages, as far as the app's shared links and a reader's browser reach them. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DemoContent, PageEntry, PostEntry } from './entries';
import { send } from './http';
import { monthName } from './prose';

export const htmlType = 'text/html; charset=UTF-8';

/**
 * Both lookup maps are filled once, in the constructor, while the front page and the archives read
 * content.posts on each request, so a post added later would be listed but not found by its path.
 * answer() chooses the page; html() wraps it in the common shell.
 */
export class WebPages {
  private readonly entries = new Map<string, PostEntry | PageEntry>();
  private readonly postsById: Map<number, PostEntry>;

  constructor(private readonly content: DemoContent) {
    this.postsById = new Map(content.posts.map((post) => [post.id, post]));
    // Pages go in after posts, so a page wins if both have the same path.
    for (const entry of [...content.posts, ...content.pages]) this.entries.set(entry.path, entry);
  }

  /**
   * Tags in title are removed for the title element, but main goes in as it is and must be
   * finished HTML. Passing entry adds the Link headers of that post or page.
   */
  private html(
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    title: string,
    main: string,
    entry?: PostEntry | PageEntry,
  ) {
    const body =
      '<!doctype html>\n<html lang="es">\n<head>\n<meta charset="UTF-8">\n' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">\n' +
      `<title>${stripMarkup(title)} &#8211; Organización Orvane de España</title>\n` +
      `<link rel="https://api.w.org/" href="${this.content.origin}/wp-json/">\n</head>\n<body>\n` +
      '<header><a href="/">Organización Orvane de España</a></header>\n' +
      `<main>\n${main}\n</main>\n</body>\n</html>\n`;
    // WordPress's head links, sent as headers too: the short address and the record in the API of a post or page.
    const links = [`<${this.content.origin}/wp-json/>; rel="https://api.w.org/"`];
    if (entry) {
      // The presence of the key tells posts from pages, not its value: a post with
      // passwordProtected false is still a post. A page entry given this field would be taken for
      // a post, here and in answer().
      const route = 'passwordProtected' in entry ? 'posts' : 'pages';
      links.unshift(`<${this.content.origin}/?p=${entry.id}>; rel=shortlink`);
      links.push(
        `<${this.content.origin}/wp-json/wp/v2/${route}/${entry.id}>; rel="alternate"; type="application/json"`,
      );
    }
    return send(req, res, {
      status,
      headers: { 'Content-Type': htmlType, Link: links },
      body,
      compressible: true,
      generated: true,
    });
  }

  notFound(req: IncomingMessage, res: ServerResponse) {
    return this.html(req, res, 404, 'Página no encontrada', '<h1>Página no encontrada</h1>');
  }

  /** A post's short address (/?p=ID) leads to its page, as WordPress's canonical redirect does. */
  private shortLink(req: IncomingMessage, res: ServerResponse, id: string) {
    // The digit test also keeps out an empty id, which Number would turn into 0.
    const post = /^\d+$/.test(id) ? this.postsById.get(Number(id)) : undefined;
    if (!post) return this.notFound(req, res);
    return send(req, res, {
      status: 301,
      headers: { Location: post.record.link as string, 'Content-Type': htmlType },
    });
  }

  private listing(posts: PostEntry[]): string {
    const items = posts.map((post) => `<li><a href="${post.path}">${post.title}</a> ${longDate(post)}</li>`);
    return `<ul>\n${items.join('\n')}\n</ul>`;
  }

  answer(req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams) {
    // get returns null only when p is absent, so an empty p also goes to shortLink and ends in a
    // 404.
    const shortLink = path === '/' ? query.get('p') : null;
    if (shortLink !== null) return this.shortLink(req, res, shortLink);
    if (path === '/')
      return this.html(
        req,
        res,
        200,
        'Inicio',
        `<h1>Últimas entradas</h1>\n${this.listing(this.content.posts.slice(0, 10))}`,
      );
    const entry = this.entries.get(path);
    if (entry) {
      const isPost = 'passwordProtected' in entry;
      // A protected post keeps its title and date on the page; only its content gives way to the
      // prompt.
      const body =
        isPost && entry.passwordProtected
          ? '<p>Este contenido está protegido por contraseña. Para verlo introduce tu contraseña a continuación:</p>'
          : entry.content;
      const date = isPost
        ? `<p><time datetime="${entry.record.date as string}">${longDate(entry)}</time></p>\n`
        : '';
      return this.html(
        req,
        res,
        200,
        entry.title,
        `<article>\n<h1>${entry.title}</h1>\n${date}${body}</article>`,
        entry,
      );
    }
    // The exact path was not found above. If it is known with a closing slash, the redirect leads
    // to an address that the lookup finds.
    if (!path.endsWith('/') && this.entries.has(`${path}/`))
      return send(req, res, {
        status: 301,
        headers: { Location: `${this.content.origin}${path}/`, 'Content-Type': htmlType },
      });
    // Matches /2023/ and /2023/12/, but not /2023 or /2023/1/. Without the second group month is
    // 0, and the filter takes the whole year.
    const archive = path.match(/^\/(\d{4})\/(?:(\d{2})\/)?$/);
    if (archive) {
      const [year, month] = [Number(archive[1]), archive[2] ? Number(archive[2]) : 0];
      const posts = this.content.posts.filter(
        (post) => post.year === year && (!month || post.month === month),
      );
      const title = month ? `${monthName(month)} de ${year}` : String(year);
      // A year or month without posts falls through to the 404 below instead of showing an empty
      // list.
      if (posts.length > 0)
        return this.html(req, res, 200, title, `<h1>${title}</h1>\n${this.listing(posts)}`);
    }
    return this.notFound(req, res);
  }
}

/**
 * Entities stay encoded, unlike in plainText from text.ts, because the result goes back into HTML.
 */
const stripMarkup = (html: string): string => html.replace(/<[^>]*>/g, '');

function longDate(post: PostEntry): string {
  // Characters 8 and 9 of an ISO date are the day, and Number drops a leading zero: 2024-03-05
  // gives 5.
  const day = Number((post.record.date as string).slice(8, 10));
  return `${day} de ${monthName(post.month)} de ${post.year}`;
}
