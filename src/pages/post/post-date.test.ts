/*
 * Pins the Spanish wording of post dates and the inputs that give an empty string.
 */
import { describe, expect, it } from 'vitest';
import { spanishDate } from './post-date';

describe('a post date in Spanish', () => {
  // Times near midnight, offsets and Z change nothing, as the day is read from the text without
  // conversion.
  it.each([
    ['2023-01-16T10:00:00', '16 de enero de 2023'],
    ['2023-01-01T00:00:00', '1 de enero de 2023'],
    ['1999-12-31T23:59:59', '31 de diciembre de 1999'],
    ['2020-02-29T12:00:00', '29 de febrero de 2020'],
    ['2023-05-09', '9 de mayo de 2023'],
    ['2023-08-20 08:33:33', '20 de agosto de 2023'],
    ['1975-03-04T00:30:00+01:00', '4 de marzo de 1975'],
    ['2023-09-07T23:30:00Z', '7 de septiembre de 2023'],
  ])('writes %s as "%s"', (date, words) => {
    expect(spanishDate(date)).toBe(words);
  });

  // 30 February fits the pattern but rolls over to 2 March, which the calendar check rejects.
  it.each([
    ['no date', undefined],
    ['an empty date', ''],
    ['a day that does not exist', '2023-02-30T10:00:00'],
    ['a thirteenth month', '2023-13-01T10:00:00'],
    ['a day zero', '2023-01-00T10:00:00'],
    ['words', 'ayer'],
    ['a date with more digits', '2023-01-160'],
  ])('writes nothing for %s', (_, date) => {
    expect(spanishDate(date)).toBe('');
  });
});
