import { render, type TemplateResult } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceBridge } from '../platform/device-bridge';
import { deviceBridge, provide, resetServices } from '../platform/services';
import { CachedTexts, FormLinkText, markTrusted, plainText, sanitizedMarkup, trustedMarkup } from './markup';
import { SiteRoot } from '../services/settings';
import { nextTask } from '../testing/next-task';

const purifications = vi.hoisted(() => ({ count: 0, made: 0 }));

// Counts the sanitizing runs, so that the tests can tell a cached result from a fresh one, and the purifiers
// made.
vi.mock('dompurify', async (importOriginal) => {
  const { default: purify } = await importOriginal<typeof import('dompurify')>();
  return {
    default: (window: Window & typeof globalThis) => {
      purifications.made += 1;
      const instance = purify(window);
      const sanitize = instance.sanitize.bind(instance) as (markup: string) => string;
      instance.sanitize = ((markup: string) => {
        purifications.count += 1;
        return sanitize(markup);
      }) as typeof instance.sanitize;
      return instance;
    },
  };
});

function shown(template: TemplateResult): HTMLElement {
  const container = document.createElement('div');
  render(template, container);
  return container;
}

const modes = {
  sanitized: (markup: string, sitePage?: string) => shown(sanitizedMarkup(markup, '', sitePage)),
  trusted: (markup: string, sitePage?: string) => shown(trustedMarkup(markTrusted(markup), sitePage)),
};

/** Selectors that must match, and selectors that must match nothing, in the shown markup. */
interface Outcome {
  present?: string[];
  absent?: string[];
}

const youtube = 'https://www.youtube.com/embed/x';

const hostile: [string, string, Outcome, Outcome][] = [
  // name, markup, sanitized, trusted
  ['a script element', '<p>a</p><script>alert(1)</script>', { absent: ['script'] }, { absent: ['script'] }],
  [
    'an event handler on an image',
    '<img src=x onerror=alert(1)>',
    { present: [`img[src="${SiteRoot}/x"]`], absent: ['[onerror]'] },
    { present: [`img[src="${SiteRoot}/x"]`], absent: ['[onerror]'] },
  ],
  [
    'a javascript: link',
    '<a href="javascript:alert(1)">x</a>',
    { present: ['a'], absent: ['[href]'] },
    { present: ['a'], absent: ['[href]'] },
  ],
  [
    'an entity-obfuscated javascript: link',
    '<a href="javascript&#58;alert(1)">x</a>',
    { present: ['a'], absent: ['[href]'] },
    { present: ['a'], absent: ['[href]'] },
  ],
  [
    'a vbscript: link',
    '<a href="vbscript:msgbox(1)">x</a>',
    { present: ['a'], absent: ['[href]'] },
    { present: ['a'], absent: ['[href]'] },
  ],
  [
    'a data: page link',
    '<a href="data:text/html,<script>alert(1)</script>">x</a>',
    { absent: ['[href]', 'script'] },
    { absent: ['[href]', 'script'] },
  ],
  [
    'a data: image',
    '<img src="data:image/png;base64,AAAA">',
    { present: ['img[src^="data:image/png"]'] },
    { present: ['img[src^="data:image/png"]'] },
  ],
  [
    'a data: video',
    '<video src="data:video/mp4;base64,AAAA"></video>',
    {},
    { present: ['video'], absent: ['[src]'] },
  ],
  [
    'a YouTube embed',
    `<iframe src="${youtube}" allowfullscreen allow="autoplay" frameborder="0"></iframe>`,
    { absent: ['iframe'] },
    { present: [`iframe[src="${youtube}"][allowfullscreen][allow="autoplay"][frameborder="0"]`] },
  ],
  [
    'a privacy-mode YouTube embed',
    '<iframe src="https://www.youtube-nocookie.com/embed/x"></iframe>',
    { absent: ['iframe'] },
    { present: ['iframe'] },
  ],
  [
    'a Vimeo embed',
    '<iframe src="https://player.vimeo.com/video/1"></iframe>',
    { absent: ['iframe'] },
    { present: ['iframe'] },
  ],
  [
    'a YouTube embed over plain http',
    '<iframe src="http://www.youtube.com/embed/x"></iframe>',
    { absent: ['iframe'] },
    { absent: ['iframe'] },
  ],
  [
    'an embed of another site',
    '<iframe src="https://evil.example/"></iframe>',
    { absent: ['iframe'] },
    { absent: ['iframe'] },
  ],
  [
    'a look-alike host',
    '<iframe src="https://www.youtube.com.evil.example/embed/x"></iframe>',
    { absent: ['iframe'] },
    { absent: ['iframe'] },
  ],
  [
    'an embed without an address',
    '<iframe srcdoc="<script>alert(1)</script>"></iframe>',
    { absent: ['iframe'] },
    { absent: ['iframe'] },
  ],
  [
    'inline frame content beside a video address',
    `<iframe src="${youtube}" srcdoc="<script>alert(1)</script>"></iframe>`,
    { absent: ['iframe'] },
    { present: ['iframe'], absent: ['[srcdoc]'] },
  ],
  [
    'an svg with onload',
    '<svg onload="alert(1)"><circle r="1"></circle></svg>',
    { absent: ['[onload]'] },
    { absent: ['[onload]'] },
  ],
  [
    'a click handler',
    '<div onclick="alert(1)">x</div>',
    { absent: ['[onclick]'] },
    { absent: ['[onclick]'] },
  ],
  [
    'plug-in content',
    '<object data="x.swf"></object><embed src="x.swf">',
    { absent: ['object', 'embed'] },
    { absent: ['object', 'embed'] },
  ],
  [
    'an inline style',
    '<p style="color: red">x</p>',
    { present: ['p[style="color: red"]'] },
    { present: ['p[style="color: red"]'] },
  ],
  ['a class', '<p class="lead">x</p>', { present: ['p.lead'] }, { present: ['p.lead'] }],
  [
    'a figure with a responsive image',
    '<figure class="wp-block-image"><img src="a.jpg" srcset="a.jpg 1x, b.jpg 2x" loading="lazy"><figcaption>c</figcaption></figure>',
    { present: ['figure.wp-block-image > img[srcset][loading="lazy"]', 'figcaption'] },
    { present: ['figure.wp-block-image > img[srcset][loading="lazy"]', 'figcaption'] },
  ],
];

function expectOutcome(box: Element, outcome: Outcome): void {
  for (const selector of outcome.present ?? []) expect(box.querySelector(selector), selector).not.toBeNull();
  for (const selector of outcome.absent ?? []) expect(box.querySelector(selector), selector).toBeNull();
}

describe('the three ways of showing markup', () => {
  it.each(hostile)('%s', (_name, markup, sanitized, trusted) => {
    expectOutcome(modes.sanitized(markup), sanitized);
    expectOutcome(modes.trusted(markup), trusted);

    const text = shown(plainText(markup));
    expect(text.textContent).toBe(markup);
    expect(text.querySelector('*')).toBeNull();
  });

  it.each(Object.entries(modes))('keeps %s markup inside its own box', (_mode, show) => {
    const container = show('<p>uno</p><div style="position: fixed; inset: 0">dos</div>');
    expect(container.children).toHaveLength(1);
    const box = container.children[0];
    expect(box.className).toBe('site-markup');
    expect(box.querySelectorAll('p, div')).toHaveLength(2);
  });

  it('shows character references literally as plain text', () => {
    expect(shown(plainText('Tom &amp; Jerry &#8220;')).textContent).toBe('Tom &amp; Jerry &#8220;');
    expect(shown(sanitizedMarkup('Tom &amp; Jerry &#8220;')).textContent).toBe('Tom & Jerry \u201c');
  });

  it.each([
    ['after an element the markup leaves open', '<em>mun', 'mun...', 'mun'],
    ['after a tag the cut left unfinished', 'Hola <a href="ht', 'Hola ...', null],
    ['after a cut reference', 'Tom &am', 'Tom &am...', null],
  ])('puts a plain suffix inside the box, %s', (_case, markup, text, emphasised) => {
    const box = shown(sanitizedMarkup(markup, '...')).querySelector('.site-markup');
    expect(box?.textContent).toBe(text);
    expect(box?.querySelector('em')?.textContent ?? null).toBe(emphasised);
  });
});

describe('purifiers made ahead of the first text', () => {
  type Markup = typeof import('./markup');

  it.each<[string, (markup: Markup) => void, (markup: Markup) => TemplateResult]>([
    ['standard', (markup) => markup.prepareSanitizing(), (markup) => markup.sanitizedMarkup('<b>Hola</b>')],
    [
      'trusted',
      (markup) => markup.prepareTrustedSanitizing(),
      (markup) => markup.trustedMarkup(markup.markTrusted('<b>Hola</b>')),
    ],
  ])('the %s one, made ahead, is the one the first text uses', async (_name, prepare, show) => {
    vi.resetModules();
    const markup = await import('./markup');
    const before = purifications.made;
    prepare(markup);
    await nextTask();
    expect(purifications.made).toBe(before + 1);
    const box = document.createElement('div');
    render(show(markup), box);
    expect(box.querySelector('b')?.textContent).toBe('Hola');
    expect(purifications.made).toBe(before + 1);
  });

  it('makes the trusted one in a task of its own, not in the one that asks', async () => {
    vi.resetModules();
    const { prepareTrustedSanitizing } = await import('./markup');
    const before = purifications.made;
    prepareTrustedSanitizing();
    expect(purifications.made).toBe(before);
    await nextTask();
    expect(purifications.made).toBe(before + 1);
  });
});

describe('the sanitizing cache', () => {
  beforeEach(() => {
    purifications.count = 0;
  });

  it('sanitizes a text shown again only once, in each mode', () => {
    shown(sanitizedMarkup('<p>cached once</p>'));
    shown(sanitizedMarkup('<p>cached once</p>'));
    shown(trustedMarkup(markTrusted('<p>cached once</p>')));
    shown(trustedMarkup(markTrusted('<p>cached once</p>')));
    expect(purifications.count).toBe(2);
  });

  it('forgets the text least recently shown once it holds its limit', () => {
    const texts = Array.from({ length: CachedTexts }, (_, i) => `<b>${i}</b>`);
    for (const text of texts) sanitizedMarkup(text);
    sanitizedMarkup(texts[0]);
    sanitizedMarkup('<b>one more</b>');
    purifications.count = 0;

    sanitizedMarkup(texts[0]);
    expect(purifications.count).toBe(0);
    sanitizedMarkup(texts[1]);
    expect(purifications.count).toBe(1);
  });
});

/** The root of the site the tests are built against, which every site address resolves against. */
const siteRoot = SiteRoot;

describe.each(Object.entries(modes))('the site markup shown as %s markup', (_mode, show) => {
  it.each([
    [
      'a picture under the root',
      '<img src="/wp-content/uploads/a.jpg">',
      'img',
      'src',
      `${siteRoot}/wp-content/uploads/a.jpg`,
    ],
    [
      'a picture without scheme',
      '<img src="//cdn.orvane.es/a.jpg">',
      'img',
      'src',
      `${new URL(SiteRoot).protocol}//cdn.orvane.es/a.jpg`,
    ],
    [
      'the sizes of a picture',
      '<img src="a.jpg" srcset="/u/a-300.jpg 300w, https://cdn.example.org/a.jpg 1600w">',
      'img',
      'srcset',
      `${siteRoot}/u/a-300.jpg 300w, https://cdn.example.org/a.jpg 1600w`,
    ],
    ['a short link to a post', '<a href="?p=123">entrada</a>', 'a', 'href', `${siteRoot}/?p=123`],
    [
      'a video and its poster',
      '<video src="/v.webm" poster="/v.png"></video>',
      'video',
      'poster',
      `${siteRoot}/v.png`,
    ],
    ['a sound', '<audio controls src="/s.wav"></audio>', 'audio', 'src', `${siteRoot}/s.wav`],
    [
      'a source of a video',
      '<video><source src="/v.webm" type="video/webm"></video>',
      'source',
      'src',
      `${siteRoot}/v.webm`,
    ],
    ['a link to a place in the text', '<a href="#programa">programa</a>', 'a', 'href', '#programa'],
    ['an absolute link', '<a href="https://www.boe.es/">BOE</a>', 'a', 'href', 'https://www.boe.es/'],
  ])('resolves %s against the site', (_name, markup, selector, attribute, value) => {
    expect(show(markup).querySelector(selector)?.getAttribute(attribute)).toBe(value);
  });

  const forms: [string, string, string[]][] = [
    [
      'a search form',
      '<form role="search" action="/"><label for="s">Buscar</label><input id="s" name="s"><button>Buscar</button></form>',
      ['Buscar'],
    ],
    [
      'an archive drop-down with an inline handler',
      '<div><label class="screen-reader-text" for="a">Archivos</label><select id="a" ' +
        'onchange="document.location.href=this.options[this.selectedIndex].value;"><option value="">Mes</option>' +
        '<option value="/2023/11/">noviembre 2023</option></select></div>',
      ['Mes', 'noviembre 2023'],
    ],
    [
      'a comment form',
      '<div id="respond"><h3>Deja una respuesta</h3><form action="/wp-comments-post.php" method="post">' +
        '<p><label for="c">Comentario</label><textarea id="c" cols="45"></textarea></p><p><input type="submit" ' +
        'value="Publicar"> <input type="hidden" name="comment_post_ID" value="7"></p></form></div>',
      ['Comentario', 'Publicar'],
    ],
    ['a field and its button outside a form', '<p><input name="q"><button>Ir</button></p>', ['Ir']],
  ];

  it.each(forms)('replaces %s by a link to the post on the site', (_name, markup, gone) => {
    const box = show(markup, 'https://www.orvane.es/2023/11/entrada/');
    expect(box.querySelector('form, input, select, option, textarea, button, [onchange]')).toBeNull();
    const links = [...box.querySelectorAll('a.site-form-link')];
    expect(links.map((link) => [link.getAttribute('href'), link.textContent])).toEqual([
      ['https://www.orvane.es/2023/11/entrada/', FormLinkText],
    ]);
    for (const text of gone) expect(box.querySelector('.site-markup')?.textContent).not.toContain(text);
  });

  it('makes one link of forms that follow one another, and one more for a form after some text', () => {
    const box = show(
      '<form role="search"><input name="s"></form>\n<div class="wp-block-archives"><label ' +
        'class="screen-reader-text" for="a">Archivos</label><select id="a"><option>Mes</option></select></div>' +
        '<form><label class="screen-reader-text" for="c">Categorías</label><select id="c"></select></form>' +
        '<p>Puede dejarnos un comentario.</p><div id="respond"><form><textarea></textarea></form></div>',
      'https://www.orvane.es/2023/11/entrada/',
    );
    expect(box.querySelectorAll('a.site-form-link')).toHaveLength(2);
    expect(box.querySelector('p + #respond > .site-form > a.site-form-link')).not.toBeNull();
  });

  it.each(forms)('leaves out %s when the post has no web page to lead to', (_name, markup) => {
    for (const page of [undefined, '', 'javascript:alert(1)', '/relativa/'])
      expect(
        show(markup, page).querySelector('form, input, select, textarea, button, a.site-form-link'),
      ).toBeNull();
  });

  it('keeps the same markup apart for each post that it leads to', () => {
    const form = '<form><input name="s"></form>';
    const link = (page: string) => show(form, page).querySelector('a.site-form-link')?.getAttribute('href');
    expect(link('https://www.orvane.es/uno/')).toBe('https://www.orvane.es/uno/');
    expect(link('https://www.orvane.es/dos/')).toBe('https://www.orvane.es/dos/');
  });

  it('removes style elements, which would restyle the whole app', () => {
    const box = show('<style>ion-tab-bar { display: none }</style><p style="color: red">x</p>');
    expect(box.querySelector('style')).toBeNull();
    expect(box.textContent).toBe('x');
    expect(box.querySelector('p[style]')).not.toBeNull();
  });

  it('keeps what the blocks of the editor draw with', () => {
    const box = show(
      '<div class="wp-block-cover"><span aria-hidden="true" class="wp-block-cover__background has-background-dim"></span>' +
        '<video class="wp-block-cover__video-background" autoplay muted loop playsinline src="/v.webm" ' +
        'data-object-fit="cover"></video><div class="wp-block-cover__inner-container"><p>Hola</p></div></div>' +
        '<figure class="wp-block-table"><table><thead><tr><th>a</th></tr></thead><tbody><tr><td>b</td></tr>' +
        '</tbody></table></figure><a class="wp-block-file__button" href="/s.wav" download>Descargar</a>' +
        '<span class="screen-reader-text">oculto</span><pre class="wp-block-code"><code>x</code></pre>',
    );
    expect(
      box.querySelector('video[autoplay][muted][loop][playsinline][data-object-fit="cover"]'),
    ).not.toBeNull();
    for (const selector of [
      'span[aria-hidden="true"].has-background-dim',
      'th',
      'td',
      'a[download]',
      '.screen-reader-text',
      'pre > code',
    ])
      expect(box.querySelector(selector), selector).not.toBeNull();
  });
});

describe("an author's positioning", () => {
  it.each([
    ['fixed', 'position: fixed; top: 0; left: 0; z-index: 9; color: red'],
    ['absolute', 'position:absolute;top:0;color:red'],
    ['sticky', 'position: sticky; bottom: 2px; color: red'],
  ])('%s gives way to the flow of the text, the rest of the style staying', (_case, style) => {
    for (const show of Object.values(modes)) {
      const block = show(`<div style="${style}">Encima</div><p>Texto</p>`).querySelector<HTMLElement>(
        '.site-markup > div',
      )!;
      expect([block.style.position, block.style.top, block.style.zIndex]).toEqual(['', '', '']);
      expect(block.style.color).toBe('red');
    }
  });

  it('keeps a position that stays in the flow', () => {
    const block = modes
      .sanitized('<div style="position: relative; top: 2px">t</div>')
      .querySelector<HTMLElement>('.site-markup > div')!;
    expect([block.style.position, block.style.top]).toEqual(['relative', '2px']);
  });
});

describe('inline event handlers', () => {
  it.each([
    [
      'in double quotes',
      '<select onchange="location.href=this.value"><option>a</option></select>',
      '<select>',
    ],
    ['in single quotes, holding a ">"', '<p onclick=\'a > b\' class="x">t</p>', '<p class="x">'],
    ['without quotes', '<img src=a.jpg onerror=alert(1) alt=b>', '<img src=a.jpg alt=b>'],
    ['in capitals', '<div ONMOUSEOVER="x()">t</div>', '<div>'],
    ['on an element of its own line', '<form\n onsubmit="return false"\n action="/">', '<form\n action="/">'],
    ['after a slash', '<img/onerror=alert(1) src=a.jpg>', '<img src=a.jpg>'],
    ['after a value without a blank', '<img src="a.jpg"onerror="x()" alt=b>', '<img src="a.jpg" alt=b>'],
    ['on a tag after one broken', '<b <i x="1" onclick=x>t</i>', '<b <i x="1">'],
  ])('never reach the parser: a handler %s', (_, markup, parsedTag) => {
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    for (const show of Object.values(modes)) show(`${markup}<!-- ${Math.random()} -->`);
    const parsed = parse.mock.calls.map(([text]) => String(text));
    expect(parsed).toHaveLength(2);
    for (const text of parsed) {
      expect(text).toContain(parsedTag);
      expect(text).not.toMatch(/\son[a-z]+\s*=/i);
    }
    parse.mockRestore();
  });

  it.each([
    ['start tags that never end', '<a x'],
    ['values that never end', '<a x="'],
    ['tags inside values', '<a x=\'<b y="<c '],
  ])('are read in one pass over %s, however much of it there is', (_case, piece) => {
    const markup = `<p onclick="x()">Texto</p>${piece.repeat(250_000)}`;
    const box = modes.sanitized(markup);
    expect(box.querySelector('p')?.textContent).toBe('Texto');
    expect(box.querySelector('[onclick]')).toBeNull();
  });

  it('are told from the attributes and text that only look like them', () => {
    const box = modes.sanitized('<p data-onclick="x" title="pulse on=1">onclick="no es código"</p>');
    expect(box.querySelector('p[data-onclick="x"][title="pulse on=1"]')?.textContent).toBe(
      'onclick="no es código"',
    );
  });
});

it('lets through to the trusted markup only video players whose address, once resolved, is one of theirs', () => {
  const box = modes.trusted(
    '<iframe src="//www.youtube.com/embed/x"></iframe><iframe src="/embed/x"></iframe>',
  );
  expect([...box.querySelectorAll('iframe')].map((frame) => frame.getAttribute('src'))).toEqual([
    'https://www.youtube.com/embed/x',
  ]);
});

/** A post's link of each kind, where the tap lands (inside the element that carries it), and where it leads. */
const links: [string, string, string, string | null][] = [
  // name, markup, element tapped, address opened outside the app (null: none)
  ['a web link', '<a href="https://www.orvane.es/actos/">actos</a>', 'a', 'https://www.orvane.es/actos/'],
  ['a link written for the site', '<a href="/actos/"><b>actos</b></a>', 'b', `${SiteRoot}/actos/`],
  [
    'an SVG link',
    '<svg><a href="https://x.example/s"><rect></rect></a></svg>',
    'rect',
    'https://x.example/s',
  ],
  [
    'an SVG link by xlink:href, written for the site',
    '<svg><a xlink:href="/svg/"><text>ir</text></a></svg>',
    'text',
    `${SiteRoot}/svg/`,
  ],
  [
    "an SVG link by xlink:href, of a picture's description inside it",
    '<svg><a xlink:href="https://x.example/x"><g><circle></circle></g></a></svg>',
    'circle',
    'https://x.example/x',
  ],
  [
    'an image map area',
    '<img src="/m.png" usemap="#m"><map name="m"><area href="https://x.example/a" coords="0,0,9,9"></map>',
    'area',
    'https://x.example/a',
  ],
  ['a MathML element', '<math href="https://x.example/m"><mi>x</mi></math>', 'mi', 'https://x.example/m'],
  ['an e-mail link', '<a href="mailto:contacto@orvane.es">escríbenos</a>', 'a', 'mailto:contacto@orvane.es'],
  [
    'a phone number on an SVG link',
    '<svg><a href="tel:+34910000000"><rect></rect></a></svg>',
    'rect',
    'tel:+34910000000',
  ],
  ['an ftp: link', '<a href="ftp://x.example/f">f</a>', 'a', null],
  ['an area to a chat address', '<map name="m"><area href="xmpp:orvane@x.example"></map>', 'area', null],
  ['a link to a screen of the app', '<a href="#/post">ir</a>', 'a', null],
  [
    'an SVG link to a screen of the app',
    '<svg><a xlink:href="#/search"><rect></rect></a></svg>',
    'rect',
    null,
  ],
  ['an area to a screen of the app', '<map name="m"><area href="#/new-modal"></map>', 'area', null],
  ['a MathML link to a screen of the app', '<math href="#/tagspage"><mi>x</mi></math>', 'mi', null],
  ["a link to the app's own address", `<a href="${location.origin}/#/search">ir</a>`, 'a', null],
  [
    "a link to the app's own page",
    `<a href="${new URL('index.html#/post', location.href).href}">ir</a>`,
    'a',
    null,
  ],
  ['a link without an address of its own', '<a href="">aquí</a>', 'a', null],
];

describe('links in the site markup', () => {
  afterEach(() => resetServices());

  describe.each(Object.entries(modes))('shown as %s markup', (_mode, show) => {
    it.each(links)(
      '%s is never followed by the browser, and leads only where it says outside the app',
      (_name, markup, tapped, outside) => {
        const open = vi.fn(async () => {});
        provide(deviceBridge, { links: { open } } as unknown as DeviceBridge);
        const box = show(markup);
        const click = new MouseEvent('click', { bubbles: true, cancelable: true });
        box.querySelector(tapped)!.dispatchEvent(click);
        expect(click.defaultPrevented).toBe(true);
        expect(open.mock.calls).toEqual(outside ? [[outside]] : []);
      },
    );
  });

  it('opens web pages through the device: in a browser, a window of its own that cannot reach the app', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const box = shown(sanitizedMarkup('<a href="https://www.orvane.es/actos/">actos</a>'));
    box.querySelector('a')!.click();
    expect(open.mock.calls).toEqual([['https://www.orvane.es/actos/', '_blank', 'noopener']]);
    open.mockRestore();
  });

  it('sends a failure to open outside to the debug console', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    provide(deviceBridge, {
      links: { open: async () => Promise.reject(new Error('no browser')) },
    } as unknown as DeviceBridge);
    shown(sanitizedMarkup('<a href="https://www.orvane.es/">web</a>')).querySelector('a')!.click();
    await vi.waitFor(() => expect(errors).toHaveBeenCalledWith(new Error('no browser')));
    errors.mockRestore();
  });

  it('leaves a tap beside a link alone', () => {
    const box = shown(sanitizedMarkup('<p><a name="arriba">arriba</a> <em>texto</em></p>'));
    for (const element of box.querySelectorAll('a, em')) {
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      element.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(false);
    }
  });

  it.each([
    ['by its id', '<a href="#notas">ir</a>', 'a', '<h2 id="notas">Notas</h2>'],
    ['by its id, written escaped', '<a href="#m%C3%A1s">ir</a>', 'a', '<h2 id="más">Más</h2>'],
    ['by the name of an older anchor', '<a href="#notas">ir</a>', 'a', '<a name="notas"></a>'],
    [
      'from an SVG link',
      '<svg><a xlink:href="#notas"><rect></rect></a></svg>',
      'rect',
      '<h2 id="notas">Notas</h2>',
    ],
    [
      'from an image map area',
      '<map name="m"><area href="#notas"></map>',
      'area',
      '<h2 id="notas">Notas</h2>',
    ],
    [
      "by the app's own address",
      `<a href="${location.origin}/#notas">ir</a>`,
      'a',
      '<h2 id="notas">Notas</h2>',
    ],
  ])(
    'scrolls to the place in the text that a link names %s, and stays in the app',
    (_, link, tapped, target) => {
      const open = vi.spyOn(window, 'open').mockImplementation(() => null);
      const box = shown(sanitizedMarkup(`<p>${link}</p><p>texto</p>${target}`));
      const place = box.querySelector('h2, a[name]')!;
      const scrolled = vi.fn();
      place.scrollIntoView = scrolled;
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      box.querySelector(tapped)!.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);
      expect(scrolled).toHaveBeenCalledWith({ block: 'start' });
      expect(open).not.toHaveBeenCalled();
      open.mockRestore();
    },
  );

  it('stays put on a fragment that names nothing', () => {
    const box = shown(sanitizedMarkup('<a href="#nada">ir</a>'));
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    box.querySelector('a')!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
  });
});
