/** The site's clock: Europe/Madrid, as WordPress writes local and GMT dates. */

const madrid = new Intl.DateTimeFormat('en-US', {
  timeZone: 'Europe/Madrid',
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

function zoneOffset(instant: number): number {
  const parts: Record<string, number> = {};
  for (const part of madrid.formatToParts(instant)) parts[part.type] = Number(part.value);
  const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
  return wall - Math.floor(instant / 1000) * 1000;
}

const hour = 3_600_000;
const yearOffsets = new Map<number, { start: number; changes: [number, number][] }>();

/**
 * Asking Intl for every timestamp is the slowest part of generating thousands of posts, so each year's
 * daylight-saving changes (at most one a month, always on the hour) are found once by bisection.
 */
function madridOffset(instant: number): number {
  const year = new Date(instant).getUTCFullYear();
  let known = yearOffsets.get(year);
  if (!known) {
    const starts = Array.from({ length: 13 }, (_, m) => Date.UTC(year, m, 1));
    const offsets = starts.map(zoneOffset);
    const changes: [number, number][] = [];
    for (let m = 0; m < 12; m++) {
      if (offsets[m] === offsets[m + 1]) continue;
      let low = starts[m] / hour;
      let high = starts[m + 1] / hour;
      while (high - low > 1) {
        const middle = Math.floor((low + high) / 2);
        if (zoneOffset(middle * hour) === offsets[m]) low = middle;
        else high = middle;
      }
      changes.push([high * hour, offsets[m + 1]]);
    }
    known = { start: offsets[0], changes };
    yearOffsets.set(year, known);
  }
  let offset = known.start;
  for (const [at, after] of known.changes) if (instant >= at) offset = after;
  return offset;
}

export interface Moment {
  date: string;
  date_gmt: string;
  time: number;
  year: number;
  month: number;
}

/** `wall` is the site's local time (Europe/Madrid) written as if it were UTC. */
export function moment(wall: number): Moment {
  const first = wall - madridOffset(wall);
  const time = wall - madridOffset(first);
  const local = new Date(wall);
  return {
    date: local.toISOString().slice(0, 19),
    date_gmt: new Date(time).toISOString().slice(0, 19),
    time,
    year: local.getUTCFullYear(),
    month: local.getUTCMonth() + 1,
  };
}

export const pad = (n: number): string => String(n).padStart(2, '0');
