/** Median, 90th percentile (nearest rank) and minimum of a set of samples. */
export interface Spread {
  median: number;
  p90: number;
  min: number;
  samples: number[];
}

export function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank: q times the count, rounded up, less one for the index. Ten samples give ceil(9)
  // - 1 = 8, the ninth smallest; five give ceil(4.5) - 1 = 4, the largest. An empty list ends at
  // index -1, which reads as NaN.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? NaN;
  const mid = sorted.length / 2;
  // An even count averages the two middle values: for 1, 2, 3, 4 mid is 2, so indexes 1 and 2 give
  // 2.5. An empty list also takes this branch and yields NaN.
  const median =
    sorted.length % 2 === 1 ? (sorted[Math.floor(mid)] ?? NaN) : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
  return { median, p90: at(0.9), min: sorted[0] ?? NaN, samples: [...values] };
}

export interface FigureRow {
  figure: string;
  unit: 'ms' | 'kB';
  app: Spread;
  floor?: Spread;
  /** The aim, as the text printed and whether the app's median meets it. */
  aim: string;
  met: boolean;
}

/**
 * Sizes arrive in bytes and are divided by 1000, so 1530 shows as 1.5.
 */
const show = (n: number, unit: FigureRow['unit']) => (unit === 'kB' ? (n / 1000).toFixed(1) : n.toFixed(0));

/** The figures as a plain text table. */
export function formatFigures(rows: readonly FigureRow[]): string {
  const header = [
    'figure',
    'unit',
    'median',
    'p90',
    'min',
    'floor median',
    'floor p90',
    'floor min',
    '× floor',
    'aim',
    'met',
  ];
  const lines = [header];
  for (const r of rows) {
    lines.push([
      r.figure,
      r.unit,
      show(r.app.median, r.unit),
      show(r.app.p90, r.unit),
      show(r.app.min, r.unit),
      r.floor ? show(r.floor.median, r.unit) : '',
      r.floor ? show(r.floor.p90, r.unit) : '',
      r.floor ? show(r.floor.min, r.unit) : '',
      r.floor ? (r.app.median / r.floor.median).toFixed(2) : '',
      r.aim,
      r.met ? 'yes' : 'no',
    ]);
  }
  const widths = header.map((_, i) => Math.max(...lines.map((l) => (l[i] ?? '').length)));
  return lines
    .map((l, n) => {
      // Columns 0 and 9 are the text columns, figure and aim; moving a header means changing these
      // indexes too.
      const text = l
        .map((cell, i) => (i === 0 || i === 9 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0)))
        .join('  ');
      return n === 0 ? `${text}\n${widths.map((w) => '-'.repeat(w)).join('  ')}` : text;
    })
    .join('\n');
}
