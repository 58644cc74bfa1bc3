import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LayoutProperties } from './layout';

/** Every stylesheet of the app's own, by its path from the project's root. */
function stylesheets(folder = 'src'): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return stylesheets(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

describe('the layout that the code and the styles share', () => {
  it.each(Object.keys(LayoutProperties))('%s is set by the build alone, and read by the styles', (name) => {
    const sheets = stylesheets();
    const read = (path: string) => readFileSync(path, 'utf8');
    expect(sheets.filter((path) => read(path).includes(`${name}:`))).toEqual([]);
    expect(sheets.filter((path) => read(path).includes(`var(${name})`))).not.toEqual([]);
  });
});
