/*
 * Checks the title filter, and the preparation of its keys in the background, against small lists
 * of made-up posts. The filter tests pair titles and a search text with the ids expected back, or
 * compare object identity. The preparation tests replace the window with a task queue run by hand
 * and count title reads, which shows when work is done and how much. The key cache and the record
 * of lists under way belong to the tested module and outlast a test, so the tests build fresh
 * posts and run their queues dry.
 */
import { describe, expect, it } from 'vitest';
import { filterByPattern, filterPosts, prepareTitles } from './list-filter';
import type { Post } from './records';

/**
 * Ids are positions counted from 1, so an expected [1, 3, 4] means the first, third and fourth
 * titles.
 */
function titled(...titles: (string | undefined)[]): Post[] {
  return titles.map((title, i) => ({
    id: i + 1,
    title: title === undefined ? undefined : { rendered: title },
  }));
}

const ids = (posts: Post[]) => posts.map((post) => post.id);

describe('filterPosts', () => {
  // A row holds its name, the posts, the search text and the ids expected. In the hexadecimal row,
  // the reference decodes to é, which splits into e and a combining mark, and dropping the mark
  // leaves "cafe". The row about matching inside tags expects 2 because the first post has the
  // word only in an attribute, which goes with its tag.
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

  // These texts all reduce to an empty key, for which the filter returns its own argument; toBe
  // would refuse an equal copy.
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

describe('prepareTitles', () => {
  /** Posts that count how often their titles are read. */
  function counted(count: number) {
    const reads = { count: 0 };
    const posts: Post[] = Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      // Working out a key reads the title once, so the count equals the number of keys computed; a
      // cached key adds nothing.
      get title() {
        reads.count += 1;
        return { rendered: `Entrada ${i + 1}` };
      },
    }));
    return { posts, reads };
  }

  /** A window whose idle time, if it has any, lasts for `idleReads` titles each time. */
  function browser({ idle, idleReads = 0 }: { idle: boolean; idleReads?: number }) {
    const waiting: (() => void)[] = [];
    const win = {
      setTimeout: (task: () => void) => waiting.push(task),
      ...(idle && {
        // Spreading false adds no member, so without idle time the window lacks this method and
        // the code falls back to setTimeout.
        requestIdleCallback: (task: (deadline: IdleDeadline) => void) => {
          // Counted afresh for each callback: the first idleReads checks report 10 ms left, the
          // next reports 0 and ends the slice.
          let left = idleReads;
          waiting.push(() => task({ didTimeout: false, timeRemaining: () => (left-- > 0 ? 10 : 0) }));
        },
      }),
    } as unknown as Window;
    const runAll = () => {
      let slices = 0;
      // A running slice may queue its successor, so the queue is read again after each task
      // instead of being walked once.
      for (let task = waiting.shift(); task; task = waiting.shift()) {
        task();
        slices += 1;
      }
      return slices;
    };
    return { win, runAll, waiting };
  }

  it('works out every title a slice at a time, and the filter then reads none again', () => {
    const { posts, reads } = counted(450);
    const { win, runAll } = browser({ idle: false });
    prepareTitles(posts, posts, win);
    expect(reads.count).toBe(0);
    // Without a deadline a slice takes up to 200 titles, so 450 need 200, 200 and 50.
    expect(runAll()).toBe(3);
    expect(reads.count).toBe(450);
    expect(ids(filterPosts(posts, 'entrada 45'))).toEqual([45, 450]);
    expect(reads.count).toBe(450);
  });

  it('stops when the idle time is over, and goes on in the next', () => {
    const { posts, reads } = counted(100);
    const { win, runAll } = browser({ idle: true, idleReads: 30 });
    prepareTitles(posts, posts, win);
    // Thirty titles fit in each idle period: 30, 30, 30 and 10.
    expect(runAll()).toBe(4);
    expect(reads.count).toBe(100);
  });

  it("takes a list's newer value in place of the one under way, and keeps other lists", () => {
    const [home, discourses] = [{}, {}];
    const older = counted(300);
    const newer = counted(300);
    const other = counted(300);
    const { win, runAll, waiting } = browser({ idle: false });
    prepareTitles(home, older.posts, win);
    prepareTitles(discourses, other.posts, win);
    prepareTitles(home, newer.posts, win);
    // Only the first call found nothing under way and queued a task. The third replaced the value
    // for home before that task ran, which is why the older posts end with no reads.
    expect(waiting).toHaveLength(1);
    runAll();
    expect([older.reads.count, newer.reads.count, other.reads.count]).toEqual([0, 300, 300]);
  });
});
