/** The compressed JavaScript of each screen's unit, read from the build's manifest. */
import { readFileSync } from 'node:fs';
import { brotliCompressSync, constants } from 'node:zlib';
import { FirstScreenUnits, unitFile } from '../src/start/first-screen';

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
/** The app's entry, which the page's first script loads once it has drawn the first cards. */
const AppEntry = 'src/main.ts';
/** The rest of the toolkit, which start-up loads once the first cards are drawn. */
const LaterToolkit = 'src/toolkit/later-toolkit.ts';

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

/** A file's size as the app's server sends it: brotli at its best quality, as static hosts precompress. */
function compressedSize(buildDir: string, file: string): number {
  const body = readFileSync(`${buildDir}/${file}`);
  return brotliCompressSync(body, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
  }).length;
}

/**
 * Compressed bytes of the JavaScript that each screen's unit adds to what is already loaded: the start-up
 * code for the first tab's units and for the rest of the toolkit, and for every other screen the start-up
 * code with those units and the rest of the toolkit.
 */
export function unitSizes(buildDir: string): { unit: string; label: string; bytes: number }[] {
  const manifest = JSON.parse(readFileSync(`${buildDir}/.vite/manifest.json`, 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const shell = staticClosure(manifest, AppEntry, staticClosure(manifest, 'index.html'));
  const initial = new Set(shell);
  for (const unit of FirstScreenUnits) staticClosure(manifest, unitFile(unit), initial);
  const started = staticClosure(manifest, LaterToolkit, new Set(initial));
  const added = (key: string, loaded: Set<string>) =>
    [...staticClosure(manifest, key)]
      .filter((file) => file.endsWith('.js') && !loaded.has(file))
      .reduce((sum, file) => sum + compressedSize(buildDir, file), 0);
  return [
    ...Units.map((unit) => ({
      unit,
      label: FirstScreenUnits.includes(unit) ? 'the start-up code' : 'the initial load',
      bytes: added(unitFile(unit), FirstScreenUnits.includes(unit) ? shell : started),
    })),
    { unit: 'rest of the toolkit', label: 'the start-up code', bytes: added(LaterToolkit, initial) },
  ];
}
