// What every benchmark of ours hands the suite runner: figures with their baseline and ratio.
import { writeFileSync } from 'node:fs';

export interface Figure {
  /** The budget row this figure answers (the runner's table key). */
  id: string;
  /** What was measured, e.g. "restore, 20,000 entries (node)". */
  label: string;
  /** null when the benchmark could not measure it (detail.note says why). */
  value: number | null;
  unit: string;
  baseline: number | null;
  /** value / baseline, or the measured ratio where the value is one already. */
  ratio: number | null;
  /** Free-form extras shown in results.json only. */
  detail?: Record<string, unknown>;
}

/** Prints the figures and, when the suite runner asked for them (BENCH_OUT), writes them there. */
export function report(figures: Figure[]): void {
  for (const f of figures) {
    const ratio = f.ratio === null ? '' : `  ratio ${f.ratio}x`;
    const base = f.baseline === null ? '' : ` (baseline ${f.baseline} ${f.unit})`;
    console.log(`${f.label}: ${f.value} ${f.unit}${base}${ratio}`);
  }
  const out = process.env.BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify(figures, null, 2) + '\n');
}
