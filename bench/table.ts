/** The benchmark's figures, each against its target, and the table that prints them. */

export interface Row {
  figure: string;
  value: number;
  unit: string;
  /** Digits after the point; by default 1 for times, rates, sizes and ratios, else none. */
  digits?: number;
  /** None for a figure that is only reported. */
  target?: number;
  /** Whether a smaller value is better. */
  atMost: boolean;
  /** Whether the figure must stay under the target rather than reach it. */
  strictly?: boolean;
}

/** Whether a row misses its target; a figure that could not be taken (NaN) misses it. */
export function missed(row: Row): boolean {
  if (row.target === undefined) return false;
  if (Number.isNaN(row.value)) return true;
  if (!row.atMost) return row.value < row.target;
  return row.strictly ? row.value >= row.target : row.value > row.target;
}

/** Prints the rows as a Markdown table; returns whether any target was missed. */
export function printTable(rows: readonly Row[]): boolean {
  console.log('| figure | value | target | ok |');
  console.log('|---|---|---|---|');
  for (const row of rows) {
    const digits = row.digits ?? (['ms', 'fps', 'kB', 'KiB', '×'].includes(row.unit) ? 1 : 0);
    const bound = row.atMost ? (row.strictly ? '<' : '≤') : '≥';
    const target = row.target === undefined ? '—' : `${bound} ${row.target} ${row.unit}`.trimEnd();
    const ok = row.target === undefined ? '—' : missed(row) ? 'NO' : 'yes';
    console.log(
      `| ${row.figure} | ${`${row.value.toFixed(digits)} ${row.unit}`.trimEnd()} | ${target} | ${ok} |`,
    );
  }
  return rows.some(missed);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
