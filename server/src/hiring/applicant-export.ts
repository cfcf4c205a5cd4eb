import type { ExportRow } from './hiring-store';
import { istDay } from './ist-time';

// A spreadsheet runs a cell that opens with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

/** One CSV cell: quoted, quotes doubled, and a leading formula character made plain text by a quote mark. */
export function csvCell(value: string): string {
  const plain = FORMULA_START.test(value) ? `'${value}` : value;
  return `"${plain.replaceAll('"', '""')}"`;
}

export function applicantsCsv(rows: readonly ExportRow[]): string {
  const lines = [['Name', 'Status', 'Applied date', 'Rating'], ...rows.map((row) => [row.candidate_name, row.status, istDay(row.applied_at), row.rating === null ? '' : String(row.rating)])];
  return `${lines.map((cells) => cells.map(csvCell).join(',')).join('\r\n')}\r\n`;
}
