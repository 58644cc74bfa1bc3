/** The compressed JavaScript of each screen's unit, read from the build's manifest. */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

/** Every screen's unit, by its page directory. */
const Units = [
  'home',
  'dictionary',
  'post-by-category',
  'news',
  'search',
  'post',
  'new-modal',
  'tagspage',
  'page-display',
  'contact',
  'tabs',
];
/** The units the app loads before the first home card. */
export const InitialUnits = ['tabs', 'home'];

interface ManifestChunk {
  file: string;
  imports?: string[];
}

/** The built files that a manifest entry loads with it: itself and its static imports, transitively. */
function staticClosure(manifest: Record<string, ManifestChunk>, key: string, into = new Set<string>()) {
  const chunk = manifest[key];
  if (!chunk || into.has(chunk.file)) return into;
  into.add(chunk.file);
  for (const imported of chunk.imports ?? []) staticClosure(manifest, imported, into);
  return into;
}

/**
 * Compressed bytes of the JavaScript that each screen's unit adds to what is already loaded: the start-up
 * code for the first tab's units, and the start-up code with those units for every other screen.
 */
export function unitSizes(buildDir: string): { unit: string; bytes: number }[] {
  const manifest = JSON.parse(readFileSync(`${buildDir}/.vite/manifest.json`, 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const moduleKey = (unit: string) => `src/pages/${unit}/${unit}.module.ts`;
  const shell = staticClosure(manifest, 'index.html');
  const initial = new Set(shell);
  for (const unit of InitialUnits) staticClosure(manifest, moduleKey(unit), initial);
  const gzipped = (file: string) => gzipSync(readFileSync(`${buildDir}/${file}`)).length;
  return Units.map((unit) => {
    const loaded = InitialUnits.includes(unit) ? shell : initial;
    const added = [...staticClosure(manifest, moduleKey(unit))].filter(
      (file) => file.endsWith('.js') && !loaded.has(file),
    );
    return { unit, bytes: added.reduce((sum, file) => sum + gzipped(file), 0) };
  });
}
