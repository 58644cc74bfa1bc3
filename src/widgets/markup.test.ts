import { render, type TemplateResult } from 'lit';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CachedTexts, markTrusted, plainText, sanitizedMarkup, trustedMarkup } from './markup';

const purifications = vi.hoisted(() => ({ count: 0 }));

// Counts the sanitizing runs, so that the tests can tell a cached result from a fresh one.
vi.mock('dompurify', async (importOriginal) => {
  const { default: purify } = await importOriginal<typeof import('dompurify')>();
  return {
    default: (window: Window & typeof globalThis) => {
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
  sanitized: (markup: string) => shown(sanitizedMarkup(markup)),
  trusted: (markup: string) => shown(trustedMarkup(markTrusted(markup))),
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
    { present: ['img[src="x"]'], absent: ['[onerror]'] },
    { present: ['img[src="x"]'], absent: ['[onerror]'] },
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

describe('links in the site markup', () => {
  it.each([
    ['a web link opens in a window of its own', '<a href="https://www.orvane.es/actos/">actos</a>', true],
    ['an e-mail link is left to the browser', '<a href="mailto:contacto@orvane.es">escríbenos</a>', false],
  ])('%s', (_name, markup, opensOutside) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const link = shown(sanitizedMarkup(markup)).querySelector('a')!;
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(opensOutside);
    expect(open.mock.calls).toEqual(opensOutside ? [[link.href, '_blank', 'noopener']] : []);
    open.mockRestore();
  });
});
