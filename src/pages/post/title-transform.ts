/**
 * The one transform that post titles pass through before they are shown: upper case, applied only to the
 * text between tags and character references, so that markup and references stay intact.
 */
const MarkupOrReference = /(<[^>]*>?|&[#a-zA-Z0-9]*;?)/;

export function titleTransform(title: string): string {
  return title
    .split(MarkupOrReference)
    .map((part, index) => (index % 2 === 1 ? part : part.toLocaleUpperCase('es')))
    .join('');
}
