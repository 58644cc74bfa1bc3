const Months = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/**
 * A date as the site writes it ("2023-01-16T10:00:00", in the site's own time) told in Spanish words:
 * "16 de enero de 2023". The day is the site's, whatever the reader's time zone; a date that is not one
 * gives ''.
 */
export function spanishDate(date: string | undefined): string {
  const parts = /^(\d{4})-(\d{2})-(\d{2})(?:[T ]|$)/.exec(date ?? '');
  if (!parts) return '';
  const [year, month, day] = parts.slice(1).map(Number);
  const calendar = new Date(Date.UTC(year, month - 1, day));
  if (calendar.getUTCMonth() !== month - 1 || calendar.getUTCDate() !== day) return '';
  return `${day} de ${Months[month - 1]} de ${year}`;
}
