/*
 * Checks how the build sorts modules into chunks and which links the page gets for them. A small
 * made-up module graph goes through the module selection and the plugin, and made-up bundles go
 * through the two link builders, so no real build runs. The variants of the sample screen add the
 * first script and then what it loads beside itself, each of which takes modules away from the
 * first-screen chunk. The last group leaves the samples and tests the app's own patterns against
 * the files on disk, so it depends on the project's folder layout.
 */
import { existsSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { FirstScreenUnits, FoldedUnits, unitFile } from '../src/start/first-screen';
import {
  AppFirstScreen,
  besideLinks,
  firstScreenModules,
  firstScreenPlugin,
  unitLinks,
  type FirstScreen,
} from './first-screen';

/**
 * Home is a unit, whose own files stay out of the shared chunk, and post is folded, so its files
 * join it. Without `before` and `beside` nothing is taken away for the first script. The patterns
 * accept both kinds of path separator.
 */
const Screen: FirstScreen = {
  entry: /[\\/]src[\\/]main\.ts$/,
  units: [/[\\/]src[\\/]pages[\\/]home[\\/]home\.module\.ts$/],
  folded: [/[\\/]src[\\/]pages[\\/]post[\\/]post\.module\.ts$/],
};

/** A module graph: each module and what it imports. */
const Graph: Record<string, string[]> = {
  '/app/src/main.ts': ['/app/src/app/toolkit.ts', '/app/src/app/registry.ts'],
  '/app/src/app/toolkit.ts': ['/app/node_modules/toolkit/index.js'],
  '/app/node_modules/toolkit/index.js': [],
  '/app/src/app/registry.ts': [],
  '/app/src/pages/home/home.module.ts': ['/app/src/pages/home/home.page.ts', '/app/src/widgets/card.ts'],
  '/app/src/pages/home/home.page.ts': ['/app/src/widgets/card.ts', '/app/src/app/toolkit.ts'],
  '/app/src/widgets/card.ts': ['/app/node_modules/lit/index.js'],
  '/app/node_modules/lit/index.js': [],
  '/app/src/pages/post/post.module.ts': ['/app/src/pages/post/post.page.ts', '/app/node_modules/purify.js'],
  '/app/src/pages/post/post.page.ts': [],
  '/app/node_modules/purify.js': [],
  // The page's first script: it draws cards, then loads the entry.
  '/app/src/index.ts': ['/app/src/widgets/card.ts'],
  // What the first script loads as it runs; the entry imports it too.
  '/app/src/start/first-cards.ts': ['/app/src/widgets/card.ts', '/app/node_modules/purify.js'],
};

/** The same screen, with the page's first script before its entry. */
const WithStart: FirstScreen = { ...Screen, before: /[\\/]src[\\/]index\.ts$/ };
/** And with what that script loads beside itself. */
const WithBeside: FirstScreen = { ...WithStart, beside: /[\\/]src[\\/]start[\\/]first-cards\.ts$/ };

describe('firstScreenModules', () => {
  it("holds the entry, and what it and the units import, without the units' own files", () => {
    // With nothing folded, no walk reaches post or purify. Home's two files are reached but then
    // removed, as their paths start with the unit's folder, while the card and lit, which home
    // imports from outside that folder, stay.
    const members = firstScreenModules(Object.keys(Graph), (id) => Graph[id] ?? [], {
      ...Screen,
      folded: [],
    });
    expect([...members].sort()).toEqual([
      '/app/node_modules/lit/index.js',
      '/app/node_modules/toolkit/index.js',
      '/app/src/app/registry.ts',
      '/app/src/app/toolkit.ts',
      '/app/src/main.ts',
      '/app/src/widgets/card.ts',
    ]);
  });

  it('holds the folded units whole, their own files too', () => {
    // The folded units are walked after the units' folders have been removed, into the same set,
    // so post's own files stay and purify comes in with them.
    const members = firstScreenModules(Object.keys(Graph), (id) => Graph[id] ?? [], Screen);
    expect([...members].sort()).toEqual([
      '/app/node_modules/lit/index.js',
      '/app/node_modules/purify.js',
      '/app/node_modules/toolkit/index.js',
      '/app/src/app/registry.ts',
      '/app/src/app/toolkit.ts',
      '/app/src/main.ts',
      '/app/src/pages/post/post.module.ts',
      '/app/src/pages/post/post.page.ts',
      '/app/src/widgets/card.ts',
    ]);
  });

  it("leaves out what the page's first script runs, which the entry then imports from that script's chunk", () => {
    // The first script reaches itself, the card and lit. Those three are taken out at the end,
    // although home imports the card as well: a module belongs to one chunk, and the first
    // script's comes first.
    const members = firstScreenModules(Object.keys(Graph), (id) => Graph[id] ?? [], WithStart);
    expect(members.has('/app/src/widgets/card.ts')).toBe(false);
    expect(members.has('/app/node_modules/lit/index.js')).toBe(false);
    expect(members.has('/app/src/main.ts')).toBe(true);
    expect(members.has('/app/src/index.ts')).toBe(false);
  });

  it('takes from a barrel only what the modules that use it import themselves', () => {
    // The walk adds the barrel index.js but does not follow its imports. So config.js comes in
    // only through button.js, and transition.js and overlays.js, which nothing but the barrel
    // names, stay out.
    const graph: Record<string, string[]> = {
      '/a/src/main.ts': ['/a/toolkit/index.js', '/a/toolkit/button.js'],
      '/a/toolkit/index.js': ['/a/toolkit/config.js', '/a/toolkit/transition.js', '/a/toolkit/overlays.js'],
      '/a/toolkit/button.js': ['/a/toolkit/config.js'],
      '/a/toolkit/config.js': [],
      '/a/toolkit/transition.js': [],
      '/a/toolkit/overlays.js': [],
    };
    const members = firstScreenModules(Object.keys(graph), (id) => graph[id], {
      ...Screen,
      barrels: [/[\\/]toolkit[\\/]index\.js$/],
    });
    expect([...members].sort()).toEqual([
      '/a/src/main.ts',
      '/a/toolkit/button.js',
      '/a/toolkit/config.js',
      '/a/toolkit/index.js',
    ]);
  });

  it('follows modules that import each other without end', () => {
    // The walk goes from main.ts to x.ts and back to main.ts, where it stops because that module
    // is already a member. Without that check it would recurse until the stack overflows.
    const cycle: Record<string, string[]> = { '/a/src/main.ts': ['/a/x.ts'], '/a/x.ts': ['/a/src/main.ts'] };
    expect(firstScreenModules(Object.keys(cycle), (id) => cycle[id], Screen)).toEqual(
      new Set(['/a/src/main.ts', '/a/x.ts']),
    );
  });
});

/**
 * Makes a chunk with just the fields that the link builders read, hence the cast. A unit's chunk
 * is recognised by `facadeModuleId`, the module it stands for; a shared chunk has null there.
 */
function chunk(
  fileName: string,
  imports: string[],
  facadeModuleId: string | null = null,
  importedCss: string[] = [],
  moduleIds: string[] = [],
): Rolldown.OutputChunk {
  const viteMetadata = { importedCss: new Set(importedCss), importedAssets: new Set<string>() };
  return {
    type: 'chunk',
    fileName,
    imports,
    facadeModuleId,
    moduleIds,
    viteMetadata,
  } as Rolldown.OutputChunk;
}

describe('unitLinks', () => {
  const bundle = {
    'assets/index.js': chunk('assets/index.js', ['assets/first-screen.js'], '/app/index.html'),
    'assets/first-screen.js': chunk('assets/first-screen.js', [], null, ['assets/first-screen.css']),
    'assets/home.js': chunk(
      'assets/home.js',
      ['assets/first-screen.js', 'assets/lit.js'],
      '/app/src/pages/home/home.module.ts',
      ['assets/home.css'],
    ),
    'assets/lit.js': chunk('assets/lit.js', ['assets/first-screen.js']),
    // A folded unit's chunk only names its exports in the first-screen chunk.
    'assets/post.js': chunk(
      'assets/post.js',
      ['assets/first-screen.js'],
      '/app/src/pages/post/post.module.ts',
    ),
    'assets/news.js': chunk('assets/news.js', ['assets/purify.js'], '/app/src/pages/news/news.module.ts', [
      'assets/news.css',
    ]),
    'assets/purify.js': chunk('assets/purify.js', []),
    'assets/first-screen.css': { type: 'asset', fileName: 'assets/first-screen.css' },
  } as unknown as Rolldown.OutputBundle;

  it('links the units, the chunks of the folded ones and what they import, each once, and their styles, but for the files that the page names', () => {
    // A file counts as named when its path occurs anywhere in this text, so index.js,
    // first-screen.js and first-screen.css get no second link.
    const html =
      '<script type="module" src="./assets/index.js"></script>' +
      '<link rel="modulepreload" href="./assets/first-screen.js">' +
      '<link rel="stylesheet" crossorigin href="./assets/first-screen.css">';
    // The order follows the walk: home.js first, then its import lit.js, then post.js from the
    // folded unit. The news page is neither a unit nor folded, so its chunk, its stylesheet and
    // purify.js are left out.
    expect(unitLinks(html, bundle, Screen)).toEqual({
      modules: [
        '<link rel="modulepreload" crossorigin href="./assets/home.js">',
        '<link rel="modulepreload" crossorigin href="./assets/lit.js">',
        '<link rel="modulepreload" crossorigin href="./assets/post.js">',
      ],
      styles: ['<link rel="stylesheet" crossorigin href="./assets/home.css">'],
    });
  });
});

describe('besideLinks', () => {
  it('preloads the chunk that the first script loads, the chunk its import names it by, and what they import, but for the files the page names', () => {
    // Two chunks match the pattern in different ways: first-cards.js by the module it stands for,
    // and start-beside.js by the modules it holds. The chunk first-screen.js only imports a match,
    // which does not make it one.
    const bundle = {
      'assets/index.js': chunk('assets/index.js', ['assets/start.js'], '/app/src/index.ts'),
      'assets/start.js': chunk('assets/start.js', []),
      'assets/first-cards.js': chunk(
        'assets/first-cards.js',
        ['assets/start-beside.js'],
        '/app/src/start/first-cards.ts',
      ),
      'assets/start-beside.js': chunk(
        'assets/start-beside.js',
        ['assets/start.js', 'assets/purify.js'],
        null,
        [],
        ['/app/src/start/first-cards.ts', '/app/src/widgets/card.ts'],
      ),
      'assets/purify.js': chunk('assets/purify.js', []),
      'assets/first-screen.js': chunk('assets/first-screen.js', ['assets/start-beside.js']),
    } as unknown as Rolldown.OutputBundle;
    const html =
      '<script type="module" src="./assets/index.js"></script>' +
      '<link rel="modulepreload" href="./assets/start.js">';
    // The walk from first-cards.js already yields start-beside.js and purify.js and marks them as
    // named, so start-beside.js, a match itself, is not linked again. It stops at start.js, which
    // the page names.
    expect(besideLinks(html, bundle, WithBeside)).toEqual([
      '<link rel="modulepreload" crossorigin href="./assets/first-cards.js">',
      '<link rel="modulepreload" crossorigin href="./assets/start-beside.js">',
      '<link rel="modulepreload" crossorigin href="./assets/purify.js">',
    ]);
    // The same bundle gives no links when the screen has no `beside` pattern.
    expect(besideLinks(html, bundle, WithStart)).toEqual([]);
  });
});

/** The plugin's chunk names once the build of `Graph` has ended. */
function chunksAfterBuild(screen: FirstScreen) {
  // `chunkOf` reads sets that `buildEnd` fills; called before it, it would answer null for every
  // module.
  const { plugin, chunkOf } = firstScreenPlugin(screen);
  // The hook reads the graph through `this`, so it is called with an object that offers the two
  // methods it uses. The ids come as an iterator, which the hook spreads into an array.
  (plugin.buildEnd as (this: unknown) => void).call({
    getModuleIds: () => Object.keys(Graph).values(),
    getModuleInfo: (id: string) => ({ importedIds: Graph[id] ?? [] }),
  });
  return chunkOf;
}

describe('firstScreenPlugin', () => {
  it('puts the modules of the first screen, and no other, in the first-screen chunk', () => {
    const chunkOf = chunksAfterBuild(Screen);
    expect(chunkOf('/app/src/widgets/card.ts')).toBe('first-screen');
    expect(chunkOf('/app/src/pages/post/post.page.ts')).toBe('first-screen');
    // Null assigns no chunk by this function: home's page belongs to a unit, which keeps a chunk
    // of its own.
    expect(chunkOf('/app/src/pages/home/home.page.ts')).toBeNull();
  });

  it("puts what the page's first script runs in a chunk of its own, before the first-screen chunk", () => {
    const chunkOf = chunksAfterBuild(WithStart);
    expect(chunkOf('/app/src/index.ts')).toBe('start');
    // Home imports the card too, but the first script's set is asked first and its modules are no
    // longer in the first screen's.
    expect(chunkOf('/app/src/widgets/card.ts')).toBe('start');
    expect(chunkOf('/app/src/app/toolkit.ts')).toBe('first-screen');
  });

  it('puts what the first script loads beside itself in a chunk of its own, but for what that script runs', () => {
    const chunkOf = chunksAfterBuild(WithBeside);
    expect(chunkOf('/app/src/start/first-cards.ts')).toBe('start-beside');
    // Post, which is folded, imports purify as well, yet it goes to the chunk beside the first
    // script, which the first-screen chunk can import from.
    expect(chunkOf('/app/node_modules/purify.js')).toBe('start-beside');
    expect(chunkOf('/app/src/widgets/card.ts')).toBe('start');
    expect(chunkOf('/app/src/main.ts')).toBe('first-screen');
  });
});

describe("the app's first screen", () => {
  const matched = (patterns: readonly RegExp[], files: string[]) =>
    files.filter((file) => patterns.some((pattern) => pattern.test(file))).sort();
  // Every folder in src/pages is taken for a unit, so one without the file that `unitFile` names
  // fails the test below. The path is relative, so the tests must run from the project's root.
  const units = readdirSync('src/pages', { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((dir) => resolve(unitFile(dir.name)));

  it('takes the units that the first screen names, and the folded ones, from the files the registry loads', () => {
    expect(units.every(existsSync)).toBe(true);
    expect(matched(AppFirstScreen.units, units)).toEqual(
      FirstScreenUnits.map((unit) => resolve(unitFile(unit))).sort(),
    );
    // `matched` sorts its result but the expected list keeps the order of `FoldedUnits`, so
    // several folded units must be listed in the order of their paths.
    expect(matched(AppFirstScreen.folded, units)).toEqual(FoldedUnits.map((unit) => resolve(unitFile(unit))));
  });

  it.each([
    ['entry', AppFirstScreen.entry, 'src/main.ts'],
    ['before', AppFirstScreen.before, 'src/index.ts'],
    ['beside', AppFirstScreen.beside, 'src/start/first-cards.ts'],
  ])('finds its %s in the project', (_, pattern, file) => {
    expect(existsSync(file)).toBe(true);
    // A missing pattern gives undefined here, not true, so the test also fails when the setting is
    // dropped.
    expect(pattern?.test(resolve(file))).toBe(true);
    // One letter more must break the match: src/main.tsx is not src/main.ts, which holds only
    // while the pattern is anchored at its end.
    expect(pattern?.test(resolve(`${file}x`))).toBe(false);
  });
});
