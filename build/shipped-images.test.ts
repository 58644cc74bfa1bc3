/*
 * Runs the image plugin's generateBundle hook on a temporary folder and checks the assets it hands
 * to a mocked emitFile, without starting a build.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { shippedImagesPlugin } from './shipped-images';

describe('shippedImagesPlugin', () => {
  it('writes every image of its folder under assets/imgs/ with its own name and bytes', () => {
    const folder = mkdtempSync(join(tmpdir(), 'images-'));
    writeFileSync(join(folder, 'logo.png'), 'png bytes');
    writeFileSync(join(folder, 'velmora.png'), 'emblem bytes');
    const emitFile = vi.fn();
    const plugin = shippedImagesPlugin(folder);
    (plugin.generateBundle as (this: unknown) => void).call({ emitFile });
    // Sources are turned into text so that bytes and strings compare alike.
    const emitted = emitFile.mock.calls.map(([file]) => ({ ...file, source: String(file.source) }));
    // Sorted by file name, so the result does not hang on the order in which the folder is read.
    expect(emitted.sort((a, b) => a.fileName.localeCompare(b.fileName))).toEqual([
      { type: 'asset', fileName: 'assets/imgs/logo.png', source: 'png bytes' },
      { type: 'asset', fileName: 'assets/imgs/velmora.png', source: 'emblem bytes' },
    ]);
  });
});
