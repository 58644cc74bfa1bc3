import type { Plugin, Rolldown } from 'vite';

/** A stylesheet link as the build writes it into the page. */
const StylesheetLink = /<link rel="stylesheet" crossorigin href="\.\/([^"]+\.css)">/g;
/** An address inside styles that is relative to the stylesheet's own, and would change meaning in the page. */
const RelativeAddress = /url\(\s*['"]?(?![a-z][a-z0-9+.-]*:|\/|#)/i;

/**
 * The page's stylesheets (the first screen's) written into the page, so that its first paint waits for no
 * request. Each link stays, disabled, so that nothing fetches it: the loader of later units looks for the
 * styles by their link and would otherwise add them again, after its own.
 */
export function inlineStylesheets(html: string, bundle: Rolldown.OutputBundle): string {
  return html.replace(StylesheetLink, (link, file: string) => {
    const asset = bundle[file];
    if (!asset || asset.type !== 'asset') return link;
    const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
    if (RelativeAddress.test(css))
      throw new Error(
        `${file} names files by addresses relative to itself, which would not hold in the page`,
      );
    return `<style>${css.replaceAll('</style', '<\\/style')}</style>\n    ${link.replace(/>$/, ' disabled>')}`;
  });
}

export function inlineStylesPlugin(): Plugin {
  return {
    name: 'app-inline-styles',
    transformIndexHtml: {
      order: 'post',
      handler: (html, { bundle }) => (bundle ? inlineStylesheets(html, bundle) : html),
    },
  };
}
