// @vitest-environment jsdom
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { LayoutProperties } from '../src/widgets/layout';
import { layoutPropertiesPlugin } from './layout-properties';

/**
 * Vite reads its input from disk, so the project needs a real folder; the random suffix keeps
 * parallel runs apart.
 */
const project = mkdtempSync(join(tmpdir(), 'layout-properties-'));
afterAll(() => rmSync(project, { recursive: true, force: true }));

/** The styles that a build of a small project writes, by the stylesheet each comes from. */
async function builtStyles(): Promise<Record<string, string>> {
  // `theme.css` is imported statically and `later.css` through a dynamic import, so the build
  // splits them into two stylesheets: one that should get the rule and one that should not.
  const files = {
    'index.html': '<script type="module" src="./main.ts"></script>',
    'main.ts': "import './theme.css';\nimport('./later.ts');",
    'later.ts': "import './later.css';",
    'theme.css': "@import './base.css';\n.outline { height: var(--card-height); }",
    'base.css': ':root { --base: 1px; }',
    'later.css': '.later { color: red; }',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(project, name), text);
  // `configFile: false` keeps the repository's own Vite settings out, `write: false` returns the
  // output in memory, and without minifying the selectors can be searched for as written.
  const output = (await build({
    root: project,
    configFile: false,
    logLevel: 'silent',
    plugins: [layoutPropertiesPlugin('theme.css')],
    build: { write: false, minify: false, cssCodeSplit: true },
  })) as Rolldown.RolldownOutput;
  const styles = output.output.filter((file) => file.fileName.endsWith('.css')) as Rolldown.OutputAsset[];
  return Object.fromEntries(
    styles.map((file) => [file.fileName.includes('later') ? 'later' : 'theme', String(file.source)]),
  );
}

describe('layoutPropertiesPlugin', () => {
  it("writes the layout's measures into the named stylesheet alone, as the root's custom properties", async () => {
    const styles = await builtStyles();
    expect(styles.later).not.toContain('--card-height');
    const style = document.createElement('style');
    // Parsing the stylesheet in jsdom shows that the appended rule is valid CSS that applies to
    // the root, which a text search could not.
    style.textContent = styles.theme;
    document.head.append(style);
    const root = getComputedStyle(document.documentElement);
    // Comparing pairs makes a failure name the property as well as its value.
    for (const [name, value] of Object.entries(LayoutProperties))
      expect([name, root.getPropertyValue(name).trim()]).toEqual([name, value]);
    // Behind the stylesheet's own rules, its imports inlined before them.
    expect(styles.theme.indexOf('--base')).toBeLessThan(styles.theme.indexOf('.outline'));
    // The colon matters: `.outline` itself contains `var(--card-height)`, so a search without it
    // would find that use instead of the declaration.
    expect(styles.theme.indexOf('.outline')).toBeLessThan(styles.theme.indexOf('--card-height:'));
  });
});
