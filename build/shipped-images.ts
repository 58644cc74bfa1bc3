import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** The emblem and icons keep their fixed addresses under assets/imgs/, unhashed. */
export function shippedImagesPlugin(folder = 'src/assets/imgs'): Plugin {
  return {
    name: 'app-shipped-images',
    generateBundle() {
      for (const file of readdirSync(folder)) {
        this.emitFile({
          type: 'asset',
          fileName: `assets/imgs/${file}`,
          source: readFileSync(join(folder, file)),
        });
      }
    },
  };
}
