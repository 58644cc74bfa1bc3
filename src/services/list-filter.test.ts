import { describe, expect, it } from 'vitest';
import { filterByPattern, filterPosts } from './list-filter';
import type { Post } from './records';

function titled(...titles: (string | undefined)[]): Post[] {
  return titles.map((title, i) => ({
    id: i + 1,
    title: title === undefined ? undefined : { rendered: title },
  }));
}

const ids = (posts: Post[]) => posts.map((post) => post.id);

describe('filterPosts', () => {
  const cases: [string, Post[], string, number[]][] = [
    ['ignores case', titled('Congreso Anual', 'Otro'), 'congreso', [1]],
    ['ignores accents in the title', titled('Educación y cultura', 'Otro'), 'EDUCACION', [1]],
    ['ignores accents in the text', titled('Educacion y cultura', 'Otro'), 'educación', [1]],
    ['finds text inside a word', titled('Discursos', 'Otro'), 'curso', [1]],
    ['decodes &amp;', titled('Arte &amp; vida', 'Arte y vida'), 'arte & vida', [1]],
    ['decodes numeric references', titled('&#8220;Paz&#8221;', 'Paz'), '\u201cpaz\u201d', [1]],
    ['decodes hexadecimal references', titled('Caf&#xE9;', 'Otro'), 'cafe', [1]],
    ['decodes other named references', titled('Educaci&oacute;n', 'Otro'), 'educacion', [1]],
    ['strips tags', titled('Una <em>gran</em> noticia', 'Otro'), 'una gran noticia', [1]],
    ['strips tags inside a word', titled('<strong>Edu</strong>cación', 'Otro'), 'educacion', [1]],
    [
      'does not match inside tags',
      titled('<span class="destacado">Aviso</span>', 'destacado'),
      'destacado',
      [2],
    ],
    ['collapses white space', titled('Dos\n   espacios&nbsp; aqui', 'Otro'), 'dos espacios aqui', [1]],
    ['keeps the list order', titled('b uno', 'a', 'c uno', 'd uno'), 'uno', [1, 3, 4]],
    ['returns nothing without a match', titled('Uno', 'Dos'), 'tres', []],
    ['treats a missing title as empty', titled(undefined, 'Uno'), 'uno', [2]],
  ];

  it.each(cases)('%s', (_case, posts, text, expected) => {
    expect(ids(filterPosts(posts, text))).toEqual(expected);
  });

  it.each([undefined, '', '   '])('returns the whole list for the text %j', (text) => {
    const posts = titled('Uno', 'Dos');
    expect(filterPosts(posts, text)).toBe(posts);
  });

  it('returns the same post objects', () => {
    const posts = titled('Uno', 'Dos');
    expect(filterPosts(posts, 'dos')[0]).toBe(posts[1]);
  });
});

describe('filterByPattern', () => {
  it('narrows by the rendered title of the pattern, by the same rule', () => {
    const posts = titled('Noticias de Educación', 'Otra', 'EDUCACIÓN hoy');
    expect(ids(filterByPattern(posts, { title: { rendered: 'educacion' } }))).toEqual([1, 3]);
  });

  it('returns the whole list for an empty pattern', () => {
    const posts = titled('Uno', 'Dos');
    expect(filterByPattern(posts, { title: { rendered: '' } })).toBe(posts);
  });
});
