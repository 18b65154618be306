/**
 * Prints one benchmark's closing line in the form every benchmark shares, so
 * runs compare: `bench <name>: <figure> <unit>, floor <figure> <unit>, ratio <r>`.
 * The floor is the bare engine doing the same work in the same run; the ratio
 * is figure ÷ floor.
 */
export function reportBench(name: string, figure: number, unit: string, floor: number, floorUnit = unit): string {
  const ratio = floor === 0 ? Number.POSITIVE_INFINITY : figure / floor;
  const line = `bench ${name}: ${formatFigure(figure)} ${unit}, floor ${formatFigure(floor)} ${floorUnit}, ratio ${ratio.toFixed(2)}`;
  console.log(line);
  return line;
}

function formatFigure(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Math.abs(value) >= 100) return value.toFixed(0);
  if (Math.abs(value) >= 1) return value.toFixed(2);
  return value.toPrecision(3);
}

/** Median and 99th percentile of a list of samples. */
export function percentiles(samples: number[]): { median: number; p99: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return { median: at(0.5), p99: at(0.99) };
}
