import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { LayoutProperties } from '../src/widgets/layout.ts';

/** The layout's measures (src/widgets/layout.ts) as custom properties of the page's root, a rule of CSS. */
export function layoutRule(): string {
  const declarations = Object.entries(LayoutProperties).map(([name, value]) => `${name}: ${value};`);
  return `:root { ${declarations.join(' ')} }`;
}

/**
 * Writes the layout's measures at the end of `stylesheet` (a path from the project's root): the page's
 * first stylesheet, which the page is drawn with before any code runs, so that the code and the styles
 * take each measure from one place.
 */
export function layoutPropertiesPlugin(stylesheet: string): Plugin {
  let file = '';
  return {
    name: 'app-layout-properties',
    configResolved(config) {
      file = resolve(config.root, stylesheet);
    },
    // After the styles are compiled (their imports inlined), before they become a module.
    transform(code, id) {
      if (id.split('?')[0] !== file) return null;
      return { code: `${code}\n${layoutRule()}\n`, map: null };
    },
  };
}
