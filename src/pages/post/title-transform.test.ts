/*
 * Checks the capitalizing of titles with a table of names, inputs and expected results, covering
 * plain words, character references and tags.
 */
import { describe, expect, it } from 'vitest';
import { titleTransform } from './title-transform';

describe('titleTransform', () => {
  // In "pala<b>bra</b>" the tag leaves the word open, so "bra" stays lower, while "&amp;" closes
  // one and "paz" after it is raised. The cut rows hold a tag without ">" and a reference without
  // ";", which must still count as markup, so "stro" and "am" stay as written.
  it.each([
    ['plain text', 'Discurso de apertura', 'Discurso De Apertura'],
    ['accents and ñ', 'ñandú y árbol en España', 'Ñandú Y Árbol En España'],
    ['letters after a word stay as written', 'la ONU y el iPhone', 'La ONU Y El IPhone'],
    ['an apostrophe inside a word', "l'organización d’Orvane", "L'organización D’Orvane"],
    ['a hyphen and punctuation start words', 'socio-cultural (breve): sí', 'Socio-Cultural (Breve): Sí'],
    ['digits are no letters to raise', '2ª edición, 3er año', '2ª Edición, 3er Año'],
    ['an apostrophe as a reference', 'l&#8217;acte d&rsquo;unión', 'L&#8217;acte D&rsquo;unión'],
    ['named reference', 'cultura &amp; paz', 'Cultura &amp; Paz'],
    ['numeric references', '&#8220;hoy&#8221; y&#160;mañana', '&#8220;Hoy&#8221; Y&#160;Mañana'],
    ['tags and attributes', '<em class="x">uno</em> dos', '<em class="x">Uno</em> Dos'],
    ['a tag inside a word', 'pala<b>bra</b> clave', 'Pala<b>bra</b> Clave'],
    ['a cut inside a tag', 'uno <stro', 'Uno <stro'],
    ['a cut inside a reference', 'paz &am', 'Paz &am'],
    ['empty', '', ''],
    ['the navigation suffix', 'breve...', 'Breve...'],
  ])('%s', (_name, title, shown) => {
    expect(titleTransform(title)).toBe(shown);
  });
});
