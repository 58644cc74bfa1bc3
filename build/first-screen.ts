import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;

/** The modules of the first screen: the app's entry, and the units of the tab bar and its first tab. */
export interface FirstScreen {
  entry: RegExp;
  units: readonly RegExp[];
  /**
   * Units that the page preloads too, so that they are there by the first card, without their code
   * joining the first-screen chunk.
   */
  preloaded: readonly RegExp[];
}

export const AppFirstScreen: FirstScreen = {
  entry: /[\\/]src[\\/]main\.ts$/,
  units: [
    /[\\/]src[\\/]pages[\\/]tabs[\\/]tabs\.module\.ts$/,
    /[\\/]src[\\/]pages[\\/]home[\\/]home\.module\.ts$/,
  ],
  // A reader may open a post from the first card as soon as it shows: its screen is not fetched then.
  preloaded: [/[\\/]src[\\/]pages[\\/]post[\\/]post\.module\.ts$/],
};

/**
 * The modules that the first screen runs, but for its units' own files (those in a unit's folder): the
 * entry, the units and everything they import, as `importsOf` tells.
 */
export function firstScreenModules(
  ids: readonly string[],
  importsOf: (id: string) => readonly string[],
  { entry, units }: FirstScreen,
): Set<string> {
  const members = new Set<string>();
  const unitIds = ids.filter((id) => units.some((unit) => unit.test(id)));
  const visit = (id: string) => {
    if (members.has(id)) return;
    members.add(id);
    for (const imported of importsOf(id)) visit(imported);
  };
  for (const id of [...ids.filter((id) => entry.test(id)), ...unitIds]) visit(id);
  const unitDirs = unitIds.map((unit) => unit.replace(/[^\\/]+$/, ''));
  for (const id of members) if (unitDirs.some((dir) => id.startsWith(dir))) members.delete(id);
  return members;
}

/**
 * Preload links for the chunks of the first screen's units and of the units preloaded with them, every
 * chunk they import and the styles those chunks bring, but for the files that the page names already.
 */
export function unitPreloads(
  html: string,
  bundle: OutputBundle,
  { units, preloaded }: FirstScreen,
): string[] {
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const add = (file: string) => {
    const chunk = bundle[file];
    if (!chunk || chunk.type !== 'chunk' || scripts.has(file)) return;
    scripts.add(file);
    chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
    chunk.imports.forEach(add);
  };
  for (const unit of [...units, ...preloaded]) {
    for (const chunk of Object.values(bundle))
      if (chunk.type === 'chunk' && unit.test(chunk.facadeModuleId ?? '')) add(chunk.fileName);
  }
  const named = (file: string) => !html.includes(file);
  return [
    ...[...scripts].filter(named).map((file) => `<link rel="modulepreload" crossorigin href="./${file}">`),
    // In the mode in which the loader of units asks for them, so that it finds them.
    ...[...styles]
      .filter(named)
      .map((file) => `<link rel="preload" as="style" crossorigin href="./${file}">`),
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
        return html.replace('</head>', `${unitPreloads(html, bundle, screen).join('\n')}\n</head>`);
      },
    },
  };
  return { plugin, chunkOf: (id) => (members.has(id) ? 'first-screen' : null) };
}
