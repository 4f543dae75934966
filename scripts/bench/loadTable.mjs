/** How the backend benchmarks print what they measured: tables of p50 / p99 / max cells. */
import { ms, percentile } from './backendClient.mjs';

/** p50, p99 and max of `values`, each a cell. */
export const latencyCells = values => [ms(percentile(values, 0.5)), ms(percentile(values, 0.99)), ms(Math.max(...values))];

/** "p50 / p99" of `values` in one cell. */
export const p50p99 = values => `${ms(percentile(values, 0.5))} / ${ms(percentile(values, 0.99))}`;

/** Rows of cells under their first row, as headings, each column as wide as its widest cell. */
export function printTable(rows) {
  const widths = rows[0].map((_, column) => Math.max(...rows.map(row => String(row[column]).length)));
  rows.forEach((row, index) => {
    console.log(row.map((cell, column) => String(cell).padEnd(widths[column])).join('  '));
    if (index === 0) {
      console.log(widths.map(width => '-'.repeat(width)).join('  '));
    }
  });
}

/** Under the tables: how many call starts rang and messages arrived, and what was refused, for one column. */
export function printLosses(label, calls, chats) {
  const delivered = chats.reduce((sum, chat) => sum + chat.latencies.length, 0);
  const lost = chats.reduce((sum, chat) => sum + chat.lost, 0);
  console.log(`${label}: ${calls.starts} call starts, ${calls.unheard} never rang; ${delivered} messages delivered, ${lost} never received`);
  if (calls.failures.size > 0) {
    console.log(`${label}: refused call requests: ${calls.failures.describe()}`);
  }
  for (const { failures } of chats.filter(chat => chat.failures.size > 0)) {
    console.log(`${label}: refused messages: ${failures.describe()}`);
  }
}
