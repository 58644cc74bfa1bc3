/*
 * Pins which parts of a title turn to upper case.
 */
import { describe, expect, it } from 'vitest';
import { titleTransform } from './title-transform';

describe('titleTransform', () => {
  // The two cut rows matter because the navigation title is shortened before it is transformed:
  // "uno <stro" keeps its unfinished tag in lower case.
  it.each([
    ['plain text', 'Discurso de apertura', 'DISCURSO DE APERTURA'],
    ['accents and ñ', 'educación en España', 'EDUCACIÓN EN ESPAÑA'],
    ['named reference', 'Cultura &amp; paz', 'CULTURA &amp; PAZ'],
    ['numeric references', '&#8220;Hoy&#8221;', '&#8220;HOY&#8221;'],
    ['tags and attributes', '<em class="x">uno</em> dos', '<em class="x">UNO</em> DOS'],
    ['a cut inside a tag', 'uno <stro', 'UNO <stro'],
    ['a cut inside a reference', 'paz &am', 'PAZ &am'],
    ['empty', '', ''],
    ['the navigation suffix', 'Breve...', 'BREVE...'],
  ])('%s', (_name, title, shown) => {
    expect(titleTransform(title)).toBe(shown);
  });
});
