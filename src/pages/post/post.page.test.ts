/*
 * Draws the post screen in a document and checks what it shows for different records, first the
 * post itself and then its comments. Tests go through showPost, which hands the record over and
 * waits for the drawing. Comments are asked for only after ionViewDidEnter, so the second group
 * fires that event by hand and then answers or fails the request. The fake site is made anew
 * before each test, because the page takes its services from what was provided.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceBridge, provide, resetServices, wordpressService } from '../../platform/services';
import { featuredImageAddress, type Post } from '../../services/records';
import { FakeWordpress } from '../../testing/fake-wordpress';
import { FormLinkText } from '../../widgets/markup';
import { DetailPictureSizes } from '../../widgets/picture';
import { PostPage, ProtectedLink, ProtectedNote } from './post.page';

const sharing = { shareViaWhatsApp: async () => {}, shareViaFacebook: async () => {} };

/**
 * The parameters are set before the element joins the document, since setUp reads the post from
 * them. Waiting for updateComplete lets Lit draw, so the queries that follow find markup.
 */
async function showPost(post: Post): Promise<PostPage> {
  const screen = new PostPage();
  screen.navParams = { post };
  document.body.append(screen);
  await screen.updateComplete;
  return screen;
}

/**
 * Tests vary this record through spread copies, so it stays unchanged between them. It holds what
 * the assertions need: a form inside the text, and a picture with one smaller size beside the full
 * one.
 */
const post: Post = {
  id: 9,
  date: '2023-01-16T10:00:00',
  link: 'https://www.orvane.es/2023/01/asamblea/',
  title: { rendered: 'La Asamblea' },
  content: { rendered: '<p>Texto</p><form action="/wp-comments-post.php"><textarea></textarea></form>' },
  better_featured_image: {
    source_url: 'https://www.orvane.es/wp-content/uploads/2023/01/a.jpg',
    media_details: {
      width: 1600,
      height: 900,
      sizes: {
        medium_large: {
          source_url: 'https://www.orvane.es/wp-content/uploads/2023/01/a-768x432.jpg',
          width: 768,
          height: 432,
        },
      },
    },
  },
};

let site: FakeWordpress;

beforeEach(() => {
  site = new FakeWordpress();
  provide(wordpressService, site.asService());
  provide(deviceBridge, { sharing } as never);
});

// Screens stay attached after showPost, so the document is emptied here for the next test.
afterEach(() => {
  site.verify();
  vi.restoreAllMocks();
  resetServices();
  document.body.replaceChildren();
});

describe('PostPage', () => {
  it('shows the date under the title, in Spanish', async () => {
    const screen = await showPost(post);
    // The plus sign matches only a date paragraph that directly follows the title.
    const date = screen.querySelector('.post-title + .post-date time');
    expect(date?.textContent).toBe('16 de enero de 2023');
    expect(date?.getAttribute('datetime')).toBe('2023-01-16T10:00:00');
  });

  it('shows no date for a post without one', async () => {
    const screen = await showPost({ ...post, date: undefined });
    // Without a date spanishDate gives an empty string, and renderDate then leaves out the whole
    // paragraph, not just its text.
    expect(screen.querySelector('.post-date')).toBeNull();
  });

  it('loads its picture at once and first, in the size its column needs', async () => {
    const image = (await showPost(post)).querySelector('.post-picture img')!;
    expect(image.getAttribute('src')).toBe(featuredImageAddress(post));
    // Two candidates are expected, the 768 wide copy and the 1600 wide original; with a srcset
    // present the page also sets sizes.
    expect(image.getAttribute('srcset')).toBe(
      'https://www.orvane.es/wp-content/uploads/2023/01/a-768x432.jpg 768w, ' +
        'https://www.orvane.es/wp-content/uploads/2023/01/a.jpg 1600w',
    );
    expect(image.getAttribute('sizes')).toBe(DetailPictureSizes);
    expect([image.getAttribute('loading'), image.getAttribute('fetchpriority')]).toEqual(['eager', 'high']);
    // These are the full picture's measures, read back as strings. They let the browser keep the
    // right space before the file arrives.
    expect([image.getAttribute('width'), image.getAttribute('height')]).toEqual(['1600', '900']);
  });

  it("leads the forms of its text to the post's page on the site", async () => {
    const content = (await showPost(post)).querySelector('.post-content')!;
    // Both the form and its field must be gone, with a single link to the post in their place.
    expect(content.querySelector('form, textarea')).toBeNull();
    const link = content.querySelector('a.site-form-link');
    expect([link?.getAttribute('href'), link?.textContent]).toEqual([post.link, FormLinkText]);
  });

  it('tells that a password-protected post can be read on the site, with its link', async () => {
    // The note needs both conditions, the protected flag and an empty text; a protected post that
    // came with text would be drawn as usual.
    const screen = await showPost({ ...post, content: { rendered: '', protected: true } });
    expect(screen.querySelector('.post-title')?.textContent).toBe('La Asamblea');
    const note = screen.querySelector('.post-content .post-protected');
    // The template's line breaks and indentation end up in textContent, so runs of blanks are
    // folded into one before comparing.
    expect(note?.textContent?.replace(/\s+/g, ' ').trim()).toBe(`${ProtectedNote} ${ProtectedLink}`);
    const link = note?.querySelector('a');
    expect([link?.getAttribute('href'), link?.getAttribute('target'), link?.getAttribute('rel')]).toEqual([
      post.link,
      '_blank',
      'noopener',
    ]);
  });

  // Both rows must end alike: with no usable web address the note stands alone, and a script
  // address never becomes a link.
  it.each([
    ['no link', undefined],
    ['a link that leads nowhere on the web', 'javascript:alert(1)'],
  ])('tells it without a link for a protected post with %s', async (_, link) => {
    const screen = await showPost({ ...post, link, content: { rendered: '', protected: true } });
    expect(screen.querySelector('.post-protected')?.textContent?.trim()).toBe(ProtectedNote);
    expect(screen.querySelector('.post-protected a')).toBeNull();
  });

  it('shows the text of an unprotected post, and no note', async () => {
    const screen = await showPost({ ...post, content: { rendered: '<p>Abierto</p>', protected: false } });
    expect(screen.querySelector('.post-content')?.textContent?.trim()).toBe('Abierto');
    expect(screen.querySelector('.post-protected')).toBeNull();
  });
});

describe('PostPage comments', () => {
  // No navigation stack runs here, so the event is sent by hand. It comes after showPost because
  // the listener is added in setUp, and that listener answers only once.
  const entered = async (shown: Post) => {
    const screen = await showPost(shown);
    screen.dispatchEvent(new Event('ionViewDidEnter'));
    return screen;
  };

  it('asks for the comments once the screen is in, and shows them', async () => {
    const screen = await entered(post);
    // The 9 is the id of the shared post. The answer sets the comments, a reactive property, so
    // another updateComplete is needed before the section can be found.
    await site
      .pending('getComments', 9)
      .answer([{ author_name: 'Ana', content: { rendered: '<p>Bien</p>' } }]);
    await screen.updateComplete;
    expect(screen.querySelector('.post-comment-text')?.textContent).toBe('Bien');
  });

  it('asks for none of a post behind a password', async () => {
    await entered({ ...post, content: { rendered: '', protected: true } });
    // requestComments returns before it reaches the service, so even the fired event sends
    // nothing.
    expect(site.sent()).toEqual([]);
  });

  // The status alone decides: 401 is dropped, while 500 goes to the debug console. In both cases
  // the comments stay undefined and no section is drawn.
  it.each([
    ['a refusal for want of the password, quietly', 401, false],
    ['any other failure, to the debug console', 500, true],
  ])('takes %s', async (_case, status, logged) => {
    // The spy keeps the expected error out of the test output and counts the calls.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const screen = await entered(post);
    await site.pending('getComments', 9).failWith(status);
    expect(errors.mock.calls.length > 0).toBe(logged);
    expect(screen.querySelector('.post-comments')).toBeNull();
  });
});
