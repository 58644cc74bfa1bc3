/*
 * Holds the stylesheets and the post page's source to the figures the layout code exports, by
 * comparing text; nothing is rendered. Paths are relative, so the tests must run from the
 * project's root.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CardColumnFrom, LayoutProperties, PostPadding } from './layout';

/** Every stylesheet of the app's own, by its path from the project's root. */
function stylesheets(folder = 'src'): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return stylesheets(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

/** The width-from media queries of a stylesheet, each with the rules inside it (up to its closing line). */
function widthQueries(css: string): { from: string; rules: string }[] {
  // The lazy match ends at the first closing brace that starts a line, so the rules inside must be
  // indented; a query worded any other way is not found.
  const queries = css.matchAll(/^@media \(min-width: ([\d.]+em)\) \{\n([\s\S]*?)^\}/gm);
  return [...queries].map(([, from, rules]) => ({ from, rules }));
}

describe('the layout that the code and the styles share', () => {
  it.each(Object.keys(LayoutProperties))('%s is set by the build alone, and read by the styles', (name) => {
    const sheets = stylesheets();
    const read = (path: string) => readFileSync(path, 'utf8');
    // A colon straight after the name marks a declaration; a use, as in var(--card-height), has
    // none there.
    expect(sheets.filter((path) => read(path).includes(`${name}:`))).toEqual([]);
    expect(sheets.filter((path) => read(path).includes(`var(${name})`))).not.toEqual([]);
  });

  it.each(['src/theme.css', 'src/widgets/widgets.css'])(
    'puts the cards in their column, in %s, from the width that holds it with their margins',
    (path) => {
      const columns = widthQueries(readFileSync(path, 'utf8')).filter(({ rules }) =>
        rules.includes('var(--card-column)'),
      );
      // With no query found, the loop below would pass having compared nothing.
      expect(columns.length).toBeGreaterThan(0);
      // 36 + 2 * 10 / 16 gives 37.25, so the query must read exactly 37.25em.
      for (const { from } of columns) expect(from).toBe(`${CardColumnFrom}em`);
    },
  );

  it("pads the post as the toolkit's padding does", () => {
    const toolkit = readFileSync('node_modules/@ionic/core/css/padding.css', 'utf8');
    expect(toolkit).toMatch(
      new RegExp(`\\.ion-padding\\{[^}]*padding-inline-start:var\\(--ion-padding, ${PostPadding}px\\)`),
    );
    expect(readFileSync('src/pages/post/post.page.ts', 'utf8')).toContain(
      '<ion-content class="ion-padding">',
    );
    // A sheet that set this property would override the fallback matched above, and PostPadding
    // would no longer hold.
    for (const path of stylesheets()) expect(readFileSync(path, 'utf8')).not.toContain('--ion-padding:');
  });
});
