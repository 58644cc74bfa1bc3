/** The markup of a generated post as WordPress renders it, and as its authors stored it. */
import type { HostileKind } from './entries';
import type { Upload } from './generator';
import { figureHtml } from './images';
import * as prose from './prose';
import type { Random } from './random';

/**
 * Builds a post's rendered HTML from random prose and a ContentPlan, then derives from that HTML
 * the stored text and the automatic excerpt. Block content has one newline at each end and four
 * newlines between blocks; storedContent and autoExcerpt cut it apart again by exactly that
 * framing, so the three must change together. Classic content joins its elements with single
 * newlines and is never split. The random draws happen in a fixed order, so adding or moving one
 * changes the rest of that post.
 */
function youtubeHtml(random: Random, title: string, block: boolean): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  const video = Array.from({ length: 11 }, () => random.pick([...alphabet])).join('');
  return (
    '<figure class="wp-block-embed is-type-video is-provider-youtube wp-block-embed-youtube wp-embed-aspect-16-9 ' +
    `wp-has-aspect-ratio">${block ? '' : '\n'}<div class="wp-block-embed__wrapper">\n` +
    `<iframe loading="lazy" title="${title}" width="500" height="281" ` +
    `src="https://www.youtube.com/embed/${video}?feature=oembed" frameborder="0" allow="accelerometer; autoplay; ` +
    'clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share" allowfullscreen></iframe>\n' +
    '</div><figcaption class="wp-element-caption">Vídeo completo del acto.</figcaption></figure>'
  );
}

/**
 * The first three set the same window property when they run, each to its own value, which tells
 * which one ran; overlay sets nothing and just covers the viewport. A value need not equal its
 * key: javascriptLink sets 'javascript-link'.
 */
const hostileHtml: Record<HostileKind, string> = {
  script: "<script>window.__orvaneHacked = 'script';</script>",
  onerror: `<p><img src=x onerror="window.__orvaneHacked = 'onerror'"></p>`,
  javascriptLink:
    `<p>Para leer el documento completo, <a href="javascript:window.__orvaneHacked = 'javascript-link'">` +
    'pulse aquí</a>.</p>',
  overlay: '<div style="position:fixed;inset:0;z-index:99999;background:red">Contenido patrocinado</div>',
};

const headings = [
  'Un compromiso renovado',
  'Las cifras del año',
  'Próximos pasos',
  'Agradecimientos',
  'Lo que viene',
];

/**
 * What the caller has settled before the text is written. A null member leaves its part out. A
 * non-null olderPost asks for a link, but about half the time that link goes to the official
 * gazette instead.
 */
export interface ContentPlan {
  block: boolean;
  speech: boolean;
  figure: Upload | null;
  youtube: boolean;
  hostile: HostileKind | null;
  extraSentence: string | null;
  olderPost: { link: string; title: string } | null;
}

export function buildContent(random: Random, plan: ContentPlan, titleAttribute: string): string {
  const paragraphs = Array.from({ length: random.int(2, 4) }, (_, i) => {
    const text = prose.paragraph(random, random.int(2, 4));
    return plan.speech && i === 0 ? `${prose.speechOpener(random)} ${text}` : text;
  });
  // There are at least two paragraphs, so index 1 exists. The sentence is added before texturize
  // so that it is treated like the text around it.
  if (plan.extraSentence) paragraphs[1] += ` ${plan.extraSentence}`;
  const html = paragraphs.map((text) => prose.texturize(text));
  // Links are added after texturize, which would otherwise also work on the quotes of their
  // attributes. Without an olderPost neither branch runs and no random number is drawn.
  if (plan.olderPost && random.chance(0.5))
    html[html.length - 1] +=
      ` Puede leerse también <a href="${plan.olderPost.link}">${plan.olderPost.title}</a>.`;
  else if (plan.olderPost)
    html[0] +=
      ' Más información en <a href="https://www.boe.es/" target="_blank" rel="noreferrer noopener">' +
      'el Boletín Oficial del Estado</a>.';
  const blocks = html.map((text) => `<p>${text}</p>`);
  // Must come before the first insert: until then blocks[i] is the paragraph made from html[i], so
  // one index serves both arrays.
  if (random.chance(0.12)) {
    const at = random.int(0, blocks.length - 1);
    blocks[at] = plan.block
      ? `<p class="has-text-align-center" style="font-size:22px">${html[at]}</p>`
      : `<p style="text-align: justify;">${html[at]}</p>`;
  }
  // Colours the fifth word, or the last one of a shorter paragraph. The paragraph is rebuilt from
  // html[0], so it replaces the styled version if the step above chose paragraph 0.
  if (random.chance(0.08)) {
    const words = html[0].split(' ');
    const at = Math.min(4, words.length - 1);
    words[at] = `<span style="color:#b22222" class="has-inline-color">${words[at]}</span>`;
    blocks[0] = `<p>${words.join(' ')}</p>`;
  }
  // The lowest position is 1, so the first paragraph, which may hold the speech opener, stays at
  // the top.
  const insert = (element: string): void => {
    blocks.splice(random.int(1, blocks.length), 0, element);
  };
  if (random.chance(0.15)) insert(`<h2>${prose.texturize(random.pick(headings))}</h2>`);
  if (random.chance(0.12)) {
    const items = Array.from({ length: random.int(3, 5) }, () => prose.texturize(prose.sentence(random)));
    const tag = random.chance(0.3) ? 'ol' : 'ul';
    // Classic posts are rendered through wpautop, which puts each list item on a line of its own.
    const line = plan.block ? '' : '\n';
    insert(`<${tag}>${line}${items.map((item) => `<li>${item}</li>`).join(line)}${line}</${tag}>`);
  }
  if (random.chance(0.12)) {
    const quote = prose.texturize(prose.sentence(random));
    const cite = random.pick(prose.people);
    insert(
      plan.block
        ? `<blockquote class="wp-block-quote">\n<p>${quote}</p>\n<cite>${cite}</cite></blockquote>`
        : `<blockquote>\n<p>${quote}</p>\n</blockquote>`,
    );
  }
  if (plan.figure) insert(figureHtml(plan.figure, plan.block));
  if (plan.youtube) insert(youtubeHtml(random, titleAttribute, plan.block));
  // Runs last and draws no random number. As there are at least two blocks by now, the element
  // always becomes the third one.
  if (plan.hostile) {
    const html = hostileHtml[plan.hostile];
    // wpautop puts a paragraph around a script that stands alone in a classic post.
    blocks.splice(
      Math.min(2, blocks.length),
      0,
      plan.block || !html.startsWith('<script') ? html : `<p>${html}</p>`,
    );
  }
  return plan.block ? `\n${blocks.join('\n\n\n\n')}\n` : `${blocks.join('\n')}\n`;
}

/**
 * Works from the start of the element alone. The pattern for p needs a space or a bracket next, so
 * pre does not count as a paragraph. Video embeds, scripts and div elements fall through to html.
 * An ordered list returns its attributes after the name, and callers must cut these off where they
 * need the name alone.
 */
function blockName(html: string): string {
  if (/^<p[\s>]/.test(html)) return 'paragraph';
  if (html.startsWith('<h2')) return 'heading';
  if (html.startsWith('<ul')) return 'list';
  if (html.startsWith('<ol')) return 'list {"ordered":true}';
  if (html.startsWith('<blockquote')) return 'quote';
  if (html.startsWith('<figure class="wp-block-image')) return 'image';
  return 'html';
}

/** What the authors stored for a rendered content: WordPress drops the block delimiters when it renders. */
export function storedContent(rendered: string, block: boolean): string {
  const typed = prose.untexturize(rendered);
  // Empty content has no framing newlines to remove and must not gain an empty block.
  if (!block || !typed) return typed;
  return typed
    .slice(1, -1)
    .split('\n\n\n\n')
    .map((html) => {
      const name = blockName(html);
      // The closing delimiter takes just the part before the first space: an ordered list opens
      // with wp:list {"ordered":true} and closes with /wp:list.
      return `<!-- wp:${name} -->\n${html}\n<!-- /wp:${name.split(' ')[0]} -->`;
    })
    .join('\n\n');
}

/** The opening and closing tags of the elements that wpautop puts on lines of their own. */
const BlockElementEdge =
  /<\/?(?:table|thead|tfoot|caption|col|colgroup|tbody|tr|td|th|div|dl|dd|dt|ul|ol|li|pre|form|map|area|blockquote|address|math|style|p|h[1-6]|hr|fieldset|legend|section|article|aside|hgroup|header|footer|nav|figure|figcaption|details|menu|summary)(?=[\s/>])[^>]*>/gi;

/** The automatic excerpt: 55 words of plain text and " [&hellip;]", without the images of a block post. */
export function autoExcerpt(content: string, block: boolean): string {
  const kept = block
    ? content
        .slice(1, -1)
        .split('\n\n\n\n')
        .filter((html) => blockName(html) !== 'image')
        .join('\n')
    : content;
  // The order matters: scripts and styles go first together with their contents, since removing
  // tags alone would leave their code as words. Block edges then get a space before the tags
  // vanish, or the last word of one paragraph would join the first of the next.
  const words = kept
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '')
    // WordPress runs the excerpt through wpautop, which sets block elements apart: their texts are words apart.
    .replace(BlockElementEdge, ' $&')
    .replace(/<[^>]*>/g, '')
    .split(/\s+/)
    .filter(Boolean);
  // Exactly 55 words stay whole without the mark; with 56 the last is dropped and the mark added.
  // Content with no words gives an empty string, not an empty paragraph.
  if (words.length === 0) return '';
  const text = words.length > 55 ? `${words.slice(0, 55).join(' ')} [&hellip;]` : words.join(' ');
  return `<p>${text}</p>\n`;
}

/**
 * Expects a title that is already HTML. The first Orvane is emphasised without drawing a random
 * number; otherwise it is an even choice between a bold prefix and an emphasised last word, which
 * is the whole title if it has one word.
 */
export function decorateTitle(random: Random, html: string): string {
  if (html.includes('Orvane')) return html.replace('Orvane', '<em>Orvane</em>');
  if (random.chance(0.5)) return `<strong>Última hora:</strong> ${html}`;
  const words = html.split(' ');
  words[words.length - 1] = `<em>${words[words.length - 1]}</em>`;
  return words.join(' ');
}
