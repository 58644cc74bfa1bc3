import type { Plugin, Rolldown } from 'vite';
import { AppCodeTemplate } from '../src/start/app-code.ts';
import { FirstScreenUnits, FoldedUnits, unitFile } from '../src/start/first-screen.ts';

type OutputBundle = Rolldown.OutputBundle;

/** The modules of the first screen: the app's entry, and the units of the tab bar and its first tab. */
export interface FirstScreen {
  /** The app's entry, which the page's first script loads once it has drawn the first cards. */
  entry: RegExp;
  /**
   * The page's first script: what it runs stays in its own chunk, which the app's chunk imports from, so
   * that the first cards wait only for that.
   */
  before?: RegExp;
  /**
   * What the page's first script loads as soon as it runs: a chunk of its own, which the page fetches
   * beside the first script, so that the first script's own work waits for neither its bytes nor its
   * running.
   */
  beside?: RegExp;
  units: readonly RegExp[];
  /** Units whose code joins the first-screen chunk whole, their own files too. */
  folded: readonly RegExp[];
  /**
   * Modules that only name what other modules hold (a package's index): what the first screen takes from
   * them comes through the modules that use it, not through everything they name.
   */
  barrels?: readonly RegExp[];
}

/** A module by its file, relative to the project's root, wherever the project stands. */
function fileAt(file: string): RegExp {
  const parts = file.split('/').map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`[\\\\/]${parts.join('[\\\\/]')}$`);
}

export const AppFirstScreen: FirstScreen = {
  entry: fileAt('src/main.ts'),
  before: fileAt('src/index.ts'),
  // The first cards' drawing: the card and the sanitizer, which the first pictures' requests need not await.
  beside: fileAt('src/start/first-cards.ts'),
  units: FirstScreenUnits.map((unit) => fileAt(unitFile(unit))),
  folded: FoldedUnits.map((unit) => fileAt(unitFile(unit))),
  // The toolkit's index names its page transitions, gestures and overlay controllers, which the first
  // screen does without; its components import what they need themselves.
  barrels: [/[\\/]@ionic[\\/]core[\\/]components[\\/]index\.js$/],
};

type ImportsOf = (id: string) => readonly string[];

/** The modules that `starts` run: they and everything they import, but for what only a barrel names. */
function graphOf(
  starts: readonly string[],
  importsOf: ImportsOf,
  barrels: readonly RegExp[],
  members = new Set<string>(),
): Set<string> {
  const visit = (id: string) => {
    if (members.has(id)) return;
    members.add(id);
    if (barrels.some((barrel) => barrel.test(id))) return;
    for (const imported of importsOf(id)) visit(imported);
  };
  starts.forEach(visit);
  return members;
}

const matching = (ids: readonly string[], patterns: readonly RegExp[]) =>
  ids.filter((id) => patterns.some((pattern) => pattern.test(id)));

/** The modules that the page's first script runs, before the app's entry. */
export function startModules(
  ids: readonly string[],
  importsOf: ImportsOf,
  { before, barrels = [] }: FirstScreen,
): Set<string> {
  return before ? graphOf(matching(ids, [before]), importsOf, barrels) : new Set();
}

/** The modules that the page's first script loads beside itself, but for those it runs itself. */
export function besideModules(
  ids: readonly string[],
  importsOf: ImportsOf,
  screen: FirstScreen,
): Set<string> {
  const { beside, barrels = [] } = screen;
  if (!beside) return new Set();
  const members = graphOf(matching(ids, [beside]), importsOf, barrels);
  for (const id of startModules(ids, importsOf, screen)) members.delete(id);
  return members;
}

/**
 * The modules that the first screen runs, but for its units' own files (those in a unit's folder) and for
 * what the page's first script runs: the entry, the units, the folded units and everything they import,
 * as `importsOf` tells, but for what only a barrel names.
 */
export function firstScreenModules(
  ids: readonly string[],
  importsOf: ImportsOf,
  screen: FirstScreen,
): Set<string> {
  const { entry, units, folded, barrels = [] } = screen;
  const unitIds = matching(ids, units);
  const members = graphOf([...matching(ids, [entry]), ...unitIds], importsOf, barrels);
  const unitDirs = unitIds.map((unit) => unit.replace(/[^\\/]+$/, ''));
  for (const id of members) if (unitDirs.some((dir) => id.startsWith(dir))) members.delete(id);
  graphOf(matching(ids, folded), importsOf, barrels, members);
  for (const id of startModules(ids, importsOf, screen)) members.delete(id);
  for (const id of besideModules(ids, importsOf, screen)) members.delete(id);
  return members;
}

/** A chunk and every chunk it imports, each once, but for those that `named` already holds. */
function chunksFrom(file: string, bundle: OutputBundle, named: Set<string>): Rolldown.OutputChunk[] {
  const chunk = bundle[file];
  if (!chunk || chunk.type !== 'chunk' || named.has(file)) return [];
  named.add(file);
  return [chunk, ...chunk.imports.flatMap((imported) => chunksFrom(imported, bundle, named))];
}

/** Module preloads for the chunk of what the page's first script loads beside itself, and what it imports. */
export function besideLinks(html: string, bundle: OutputBundle, { beside }: FirstScreen): string[] {
  if (!beside) return [];
  const named = new Set(Object.keys(bundle).filter((file) => html.includes(file)));
  return Object.values(bundle)
    .filter(
      (chunk) =>
        chunk.type === 'chunk' &&
        // The module's code, and the chunk that only names its exports there, which its import asks for.
        (beside.test(chunk.facadeModuleId ?? '') || chunk.moduleIds.some((id) => beside.test(id))),
    )
    .flatMap((chunk) => chunksFrom(chunk.fileName, bundle, named))
    .map((chunk) => `<link rel="modulepreload" crossorigin href="./${chunk.fileName}">`);
}

/**
 * Links for the chunks of the first screen's units and every chunk they import, but for those that the
 * page names already: module preloads, and the stylesheets of those chunks, which the page then holds
 * itself (a unit's loader would otherwise fetch them when the unit loads, a round trip before its screen
 * draws). A folded unit keeps a chunk of its own that only names its exports in the first-screen chunk,
 * and the registry imports that one: it is preloaded too.
 */
export function unitLinks(
  html: string,
  bundle: OutputBundle,
  { units, folded }: FirstScreen,
): { modules: string[]; styles: string[] } {
  const preload = new Set<string>();
  const styles = new Set<string>();
  const add = (file: string) => {
    const chunk = bundle[file];
    if (!chunk || chunk.type !== 'chunk' || preload.has(file)) return;
    preload.add(file);
    chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
    chunk.imports.forEach(add);
  };
  for (const chunk of Object.values(bundle)) {
    const module = chunk.type === 'chunk' ? (chunk.facadeModuleId ?? '') : '';
    if ([...units, ...folded].some((unit) => unit.test(module))) add(chunk.fileName);
  }
  const unnamed = (file: string) => !html.includes(file);
  return {
    modules: [...preload]
      .filter(unnamed)
      .map((file) => `<link rel="modulepreload" crossorigin href="./${file}">`),
    styles: [...styles].filter(unnamed).map((file) => `<link rel="stylesheet" crossorigin href="./${file}">`),
  };
}

/**
 * Everything that the first screen runs, but for its units' own code, goes into one chunk that the page
 * loads with its entry: a first visit over a phone network would otherwise wait for some thirty small files,
 * a round trip each. The units stay chunks of their own, loaded by the registry, and the page preloads them.
 * `chunkOf` names that chunk for the build's chunk groups.
 */
export function firstScreenPlugin(screen: FirstScreen = AppFirstScreen): {
  plugin: Plugin;
  chunkOf: (id: string) => string | null;
} {
  let members = new Set<string>();
  let start = new Set<string>();
  let beside = new Set<string>();
  const plugin: Plugin = {
    name: 'app-first-screen',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const importsOf = (id: string) => this.getModuleInfo(id)?.importedIds ?? [];
      members = firstScreenModules(ids, importsOf, screen);
      start = startModules(ids, importsOf, screen);
      beside = besideModules(ids, importsOf, screen);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const early = besideLinks(html, bundle, screen);
        const withEarly = html.replace('</head>', `${early.join('\n')}\n</head>`);
        const { modules, styles } = unitLinks(withEarly, bundle, screen);
        // The app's code is fetched only once the first cards are drawn (src/index.ts), so that it
        // does not share a slow network with their pictures: its preloads wait in a template till then.
        const later = `<template id="${AppCodeTemplate}">${modules.join('')}</template>`;
        return withEarly.replace('</head>', `${[...styles, later].join('\n')}\n</head>`);
      },
    },
  };
  return {
    plugin,
    chunkOf: (id) =>
      start.has(id) ? 'start' : beside.has(id) ? 'start-beside' : members.has(id) ? 'first-screen' : null,
  };
}
