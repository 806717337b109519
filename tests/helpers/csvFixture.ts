// Rows of every form an export meets: dates with and without a time, times that run
// into the next day, dates no calendar has, text that is no date, quotes and line
// breaks in names and memos, and amounts as numbers, exponents and text.
import type { CsvRow } from '../../src/utils/exportCsv';

const DATES = [
  '2025-01-05', '2025-01-05 00:00:00', '2025-01-05 23:59:59', '2025-01-05 09:30', '2025-01-05 24:00:00',
  '2025-01-05 25:61:00', '2024-02-29 12:00:00', '2024-02-30', '2023-13-01', 'soon', '', null,
  '2025-3-7', '2025-03-07T08:00:00', '20250307', ' 2025-03-07', '2025-03-07 8:00:00',
];
const NAMES = ['Food', 'a,b', 'He said "hi"', 'line\nbreak', '', null, 'Ünïcødé ☕'];
const AMOUNTS = [300, 12.5, -3, 0, 1e21, 1e-7, 0.1 + 0.2, '12.30', 'abc', '', null, 1234567.89];

export function csvFixtureRows(): CsvRow[] {
  const rows: CsvRow[] = [];
  let i = 0;
  for (const date of DATES) {
    for (let k = 0; k < 12; k++, i++) {
      rows.push({
        date: typeof date === 'string' && date.length === 10 && k % 3 === 0 ? `${date.slice(0, 8)}${String(1 + (k % 28)).padStart(2, '0')}` : date,
        payment: [1, 2, 3, 0][i % 4],
        name: NAMES[i % NAMES.length],
        payment_name: NAMES[(i + 3) % NAMES.length],
        amount: AMOUNTS[i % AMOUNTS.length],
        note: NAMES[(i + 5) % NAMES.length],
      });
    }
  }
  return rows;
}
