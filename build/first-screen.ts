import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;

/** The modules of the first screen: the app's entry, and the units of the tab bar and its first tab. */
export interface FirstScreen {
  entry: RegExp;
  units: readonly RegExp[];
  /** Units whose code joins the first-screen chunk whole, their own files too. */
  folded: readonly RegExp[];
  /**
   * Modules that only name what other modules hold (a package's index): what the first screen takes from
   * them comes through the modules that use it, not through everything they name.
   */
  barrels?: readonly RegExp[];
}

export const AppFirstScreen: FirstScreen = {
  entry: /[\\/]src[\\/]main\.ts$/,
  units: [
    /[\\/]src[\\/]pages[\\/]tabs[\\/]tabs\.module\.ts$/,
    /[\\/]src[\\/]pages[\\/]home[\\/]home\.module\.ts$/,
  ],
  // A reader may open a post from the first card as soon as it shows, so its screen comes with the
  // first screen; as a file of its own, preloaded, it held the first paint back.
  folded: [/[\\/]src[\\/]pages[\\/]post[\\/]post\.module\.ts$/],
  // The toolkit's index names its page transitions, gestures and overlay controllers, which the first
  // screen does without; its components import what they need themselves.
  barrels: [/[\\/]@ionic[\\/]core[\\/]components[\\/]index\.js$/],
};

/**
 * The modules that the first screen runs, but for its units' own files (those in a unit's folder): the
 * entry, the units, the folded units and everything they import, as `importsOf` tells, but for what only a
 * barrel names.
 */
export function firstScreenModules(
  ids: readonly string[],
  importsOf: (id: string) => readonly string[],
  { entry, units, folded, barrels = [] }: FirstScreen,
): Set<string> {
  const members = new Set<string>();
  const matching = (patterns: readonly RegExp[]) =>
    ids.filter((id) => patterns.some((unit) => unit.test(id)));
  const unitIds = matching(units);
  const visit = (id: string) => {
    if (members.has(id)) return;
    members.add(id);
    if (barrels.some((barrel) => barrel.test(id))) return;
    for (const imported of importsOf(id)) visit(imported);
  };
  for (const id of [...ids.filter((id) => entry.test(id)), ...unitIds]) visit(id);
  const unitDirs = unitIds.map((unit) => unit.replace(/[^\\/]+$/, ''));
  for (const id of members) if (unitDirs.some((dir) => id.startsWith(dir))) members.delete(id);
  for (const id of matching(folded)) visit(id);
  return members;
}

/**
 * Links for the chunks of the first screen's units and every chunk they import, but for those that the
 * page names already: module preloads, and the stylesheets of those chunks, which the page then holds
 * itself (a unit's loader would otherwise fetch them when the unit loads, a round trip before its screen
 * draws). A folded unit keeps a chunk of its own that only names its exports in the first-screen chunk,
 * and the registry imports that one: it is preloaded too.
 */
export function unitLinks(html: string, bundle: OutputBundle, { units, folded }: FirstScreen): string[] {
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
  return [
    ...[...preload].filter(unnamed).map((file) => `<link rel="modulepreload" crossorigin href="./${file}">`),
    ...[...styles].filter(unnamed).map((file) => `<link rel="stylesheet" crossorigin href="./${file}">`),
  ];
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
  const plugin: Plugin = {
    name: 'app-first-screen',
    buildEnd() {
      members = firstScreenModules(
        [...this.getModuleIds()],
        (id) => this.getModuleInfo(id)?.importedIds ?? [],
        screen,
      );
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        return html.replace('</head>', `${unitLinks(html, bundle, screen).join('\n')}\n</head>`);
      },
    },
  };
  return { plugin, chunkOf: (id) => (members.has(id) ? 'first-screen' : null) };
}
