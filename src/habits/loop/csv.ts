// CSV as Loop writes it, through papaparse: comma-separated, a field quoted when
// it holds a comma, a quote, a line break or outer spaces, one line per row.
import Papa from 'papaparse';
import { LoopFileError } from './model';

const QUOTE_PROBLEMS: Record<string, string> = {
  MissingQuotes: 'a quoted field is not closed',
  InvalidQuotes: 'a quoted field has text after its closing quote',
};

/** The rows of one file, blank lines left out; a file that is not CSV is refused by name. */
export function parseCsv(text: string, file: string): string[][] {
  const result = Papa.parse<string[]>(text.replace(/^\uFEFF/, ''), { delimiter: ',', skipEmptyLines: true });
  const problem = result.errors[0];
  if (problem) {
    const where = problem.row === undefined ? '' : `, row ${problem.row + 1}`;
    const what = QUOTE_PROBLEMS[problem.code] ?? problem.message;
    throw new LoopFileError(`${file}${where}: ${what}.`);
  }
  return result.data;
}

/** Rows as CSV text, each line ended by a line break. */
export function writeCsv(rows: readonly (readonly string[])[]): string {
  return rows.length ? `${Papa.unparse(rows as string[][], { delimiter: ',', newline: '\n', quotes: false })}\n` : '';
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number as text ("20", "20.0", "0.5"), or null for anything else. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A number as Loop writes decimals: whole numbers with one place ("20.0"), others as they are. */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
