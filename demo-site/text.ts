/** Text helpers shared by the generator and the server: slugs, plain text and search folding. */

const named: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  hellip: '\u2026',
  ndash: '\u2013',
  mdash: '\u2014',
  laquo: '\u00ab',
  raquo: '\u00bb',
};

export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return named[name.toLowerCase()] ?? whole;
  });
}

/** Like wp_strip_all_tags: the bodies of script and style elements go too, not only the tags. */
export function stripTags(html: string): string {
  return html.replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '').replace(/<[^>]*>/g, '');
}

export const plainText = (html: string): string => decodeEntities(stripTags(html));

/** Case and accent folding, as the site's database collation compares text. */
export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ');
}

export function slugify(html: string): string {
  return fold(plainText(html))
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 180)
    .replace(/-+$/, '');
}

/** The stopwords WordPress drops from a search of several words, in the English the site speaks. */
const stopwords = new Set(
  'about an are as at be by com for from how in is it of on or that the this to was what when where who will with www'.split(
    ' ',
  ),
);

export interface SearchTerm {
  /** Folded. */
  text: string;
  /** A term written with a leading "-": posts that hold it are left out. */
  excluded: boolean;
}

/**
 * Splits a search the way WordPress does: quoted phrases stay whole, separators are space, tab, comma and plus,
 * single letters and stopwords go, and a leading "-" excludes the term.
 */
export function searchTerms(search: string): SearchTerm[] {
  const matches = search.match(/".*?("|$)|((?<=[\t ",+])|^)[^\t ",+]+/g) ?? [];
  const kept = matches
    .map((term) => term.replace(/^".+"$/.test(term) ? /^["']+|["']+$/g : /^["' ]+|["' ]+$/g, ''))
    .filter((term) => term !== '' && !/^[a-z-]$/i.test(term) && !stopwords.has(term.toLowerCase()));
  return (kept.length === 0 || kept.length > 9 ? [search] : kept).map((term) =>
    term.startsWith('-')
      ? { text: fold(term.slice(1)), excluded: true }
      : { text: fold(term), excluded: false },
  );
}

/** Whether a folded text answers every term, as a search in the site's database does. */
export function matchesSearch(text: string, terms: SearchTerm[]): boolean {
  return terms.every((term) => text.includes(term.text) !== term.excluded);
}
