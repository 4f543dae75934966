/** The figures every benchmark prints: medians, and a spread line with its extremes. */
export const median = values => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

export const ms = value => `${value.toFixed(1)} ms`;

export const spread = (values, unit = '') =>
  `median ${ms(median(values))} over ${values.length}${unit ? ` ${unit}` : ''} (min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))})`;
