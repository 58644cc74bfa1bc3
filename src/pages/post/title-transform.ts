/**
 * The one transform that post titles pass through before they are shown: capitalize, as the toolkit's
 * `ion-text-capitalize` draws it (the first letter of each word in upper case, the rest as written). Over
 * the five lines a long title takes, it reads more easily than capitals, and unlike lower case it keeps
 * names and initials. Applied only to the text between tags and character references, so that markup and
 * references stay intact. A tag inside a word does not start a new word, nor does an apostrophe's
 * reference; any other reference (a quote, a dash, a blank) ends one.
 */
const MarkupOrReference = /(<[^>]*>?|&[#a-zA-Z0-9]*;?)/;

/** A letter that no letter, mark, digit or apostrophe comes right before starts a word. */
const WordStart = /(?<![\p{L}\p{M}\p{N}'’])\p{L}/gu;

const ApostropheReference = /^&(#0*39|#x0*27|#8217|#x2019|apos|rsquo);$/i;

/** Whether a text ends inside a word, so that the next text's first letter goes on with it. */
const EndsInWord = /[\p{L}\p{M}\p{N}'’]$/u;

export function titleTransform(title: string): string {
  let inWord = false;
  return title
    .split(MarkupOrReference)
    .map((part, index) => {
      if (index % 2 === 1) {
        if (part.startsWith('&') && !ApostropheReference.test(part)) inWord = false;
        return part;
      }
      if (part === '') return part;
      const shown = part.replace(WordStart, (letter, offset: number) =>
        offset === 0 && inWord ? letter : letter.toLocaleUpperCase('es'),
      );
      inWord = EndsInWord.test(part);
      return shown;
    })
    .join('');
}
