/** One figure of the bench: its value, and the goal it is held against when it has one. */
export interface Figure {
  part: string;
  name: string;
  value: number | undefined;
  unit: string;
  /** The largest value that meets the goal; none for figures that only inform. */
  goal?: number;
  /** Why the figure could not be measured. */
  note?: string;
}

export function meets(figure: Figure): boolean | undefined {
  if (figure.goal === undefined) {
    return undefined;
  }
  return figure.value !== undefined && figure.value <= figure.goal;
}

function shown(value: number | undefined): string {
  if (value === undefined) {
    return '—';
  }
  const digits = Math.abs(value) >= 1000 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return value.toFixed(digits);
}

/** The table the bench prints: each figure beside its goal, the line marked where it misses. */
export function table(figures: readonly Figure[]): string {
  const rows = figures.map((figure) => {
    const met = meets(figure);
    return [
      met === false ? 'MISS' : met === true ? 'ok' : '',
      figure.part,
      figure.name,
      `${shown(figure.value)} ${figure.unit}`,
      figure.goal === undefined ? '' : `<= ${shown(figure.goal)} ${figure.unit}`,
      figure.note ?? '',
    ];
  });
  const header = ['', 'part', 'figure', 'value', 'goal', ''];
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column]?.length ?? 0)));
  const line = (cells: readonly string[]): string =>
    cells
      .map((cell, column) => cell.padEnd(widths[column] ?? 0))
      .join('  ')
      .trimEnd();
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)].join('\n');
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** The least-squares slope of y over x. */
export function slope(points: ReadonlyArray<readonly [x: number, y: number]>): number {
  const n = points.length;
  const meanX = points.reduce((sum, [x]) => sum + x, 0) / n;
  const meanY = points.reduce((sum, [, y]) => sum + y, 0) / n;
  const covariance = points.reduce((sum, [x, y]) => sum + (x - meanX) * (y - meanY), 0);
  const variance = points.reduce((sum, [x]) => sum + (x - meanX) ** 2, 0);
  return variance === 0 ? 0 : covariance / variance;
}
