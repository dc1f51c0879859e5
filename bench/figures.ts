// Figures that a benchmark hands back to the runner, for the one table of results and goals.

export interface Figure {
  /** What was measured, e.g. "start-up: app / blank page". */
  name: string;
  value: number;
  unit: string;
  /** The most the figure may reach; absent for figures printed only for reading. */
  goal?: number;
  /** The most it may reach for the work to count as done, when that differs from the goal. */
  limit?: number;
}

type Verdict = 'goal met' | 'within limit' | 'over limit' | '';

function verdict(figure: Figure): Verdict {
  if (figure.goal === undefined) return '';
  if (figure.value <= figure.goal) return 'goal met';
  if (figure.limit !== undefined && figure.value <= figure.limit) return 'within limit';
  return 'over limit';
}

/** The entry `name` of rows a benchmark has just measured: one missing is the benchmark's fault. */
export function measured<T>(rows: Readonly<Record<string, T>>, name: string): T {
  const row = rows[name];
  if (row === undefined) throw new Error(`Nothing measured as "${name}"`);
  return row;
}

/** The middle value, or the mean of the two middle ones; NaN for no values. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle];
  const lower = sorted[middle - 1];
  if (upper === undefined) return Number.NaN;
  return sorted.length % 2 === 1 || lower === undefined ? upper : (lower + upper) / 2;
}

function shown(value: number, unit: string): string {
  const digits = unit === '×' ? 2 : unit === 'KiB' ? 1 : 0;
  return `${value.toFixed(digits)} ${unit}`.trim();
}

/** The rows of the results table: figure, value, goal (and limit), verdict. */
export function figureRows(figures: readonly Figure[]): Record<string, Record<string, string>> {
  const rows: Record<string, Record<string, string>> = {};
  for (const figure of figures) {
    const goal = figure.goal === undefined ? '' : `≤ ${shown(figure.goal, figure.unit)}`;
    const limit = figure.limit === undefined ? '' : ` (done at ≤ ${shown(figure.limit, figure.unit)})`;
    rows[figure.name] = {
      value: shown(figure.value, figure.unit),
      goal: goal + limit,
      verdict: verdict(figure),
    };
  }
  return rows;
}
