// Figures for the benchmark's lines: medians, spreads and ratios.

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const ms = (value) => Math.round(value);

/** "median (min–max)" of a list of times. */
export function spread(values) {
  return `${ms(median(values))} ms (${ms(Math.min(...values))}–${ms(Math.max(...values))})`;
}

export const ratio = (a, b) => (a / b).toFixed(2);
