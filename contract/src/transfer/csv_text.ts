// Reading an imported file into rows of cells: the byte checks that refuse what is not a CSV text
// (wrong encoding, binary data, endless lines), then the CSV grammar itself.
import Papa from 'papaparse';
import {
  CsvFileError,
  FileProblem,
  RowProblem,
  TransferLimits,
  type RowProblemAt,
} from './transfer_contract.ts';

export interface CsvRow {
  /** Line of the file where the row starts, counting from 1. */
  line: number;
  cells: string[];
}

export interface CsvTable {
  rows: CsvRow[];
  /** Rows whose quoting is broken; their cells are not used. */
  problems: RowProblemAt[];
}

const UTF8 = new TextDecoder('utf-8', { fatal: true });
/** C0 controls other than tab, line feed and carriage return, and DEL: never part of a text file. */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/** The file's text: UTF-8, with or without a byte-order mark. */
export function decodeCsvBytes(bytes: Uint8Array): string {
  if (bytes.length > TransferLimits.importBytes) {
    throw new CsvFileError(
      FileProblem.tooLarge,
      `The file is larger than ${TransferLimits.importBytes} bytes.`,
    );
  }
  if ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff)) {
    throw new CsvFileError(FileProblem.notUtf8, 'The file is UTF-16 text; save it as UTF-8.');
  }
  let text: string;
  try {
    text = UTF8.decode(bytes);
  } catch {
    throw new CsvFileError(
      CONTROL.test(new TextDecoder('latin1').decode(bytes.subarray(0, 4096)))
        ? FileProblem.binary
        : FileProblem.notUtf8,
      'The file is not UTF-8 text.',
    );
  }
  const control = CONTROL.exec(text);
  if (control) {
    throw new CsvFileError(FileProblem.binary, 'The file holds binary data.', lineAt(text, control.index));
  }
  return text;
}

function lineAt(text: string, index: number): number {
  let line = 1;
  for (let i = text.indexOf('\n'); i !== -1 && i < index; i = text.indexOf('\n', i + 1)) line++;
  return line;
}

/**
 * The rows of a CSV text, with the line each starts on. Separators are found by Papa Parse (comma,
 * semicolon, tab or bar); line ends may be CRLF, LF or CR; rows without any text are left out.
 */
export function readCsv(text: string): CsvTable {
  const normalized = text.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n');
  let lineNumber = 1;
  for (let start = 0; start < normalized.length; lineNumber++) {
    const end = normalized.indexOf('\n', start);
    const stop = end === -1 ? normalized.length : end;
    if (stop - start > TransferLimits.lineLength) {
      throw new CsvFileError(
        FileProblem.lineTooLong,
        `Line ${lineNumber} is longer than ${TransferLimits.lineLength} characters.`,
        lineNumber,
      );
    }
    start = stop + 1;
  }
  const rows: CsvRow[] = [];
  const problems: RowProblemAt[] = [];
  let line = 1;
  let start = 0;
  Papa.parse<string[]>(normalized, {
    newline: '\n',
    delimitersToGuess: [',', ';', '\t', '|'],
    skipEmptyLines: false,
    step: (result) => {
      // The cursor is where the next row begins: the lines in between are this row's.
      const rowLine = line;
      const cursor = result.meta.cursor;
      for (
        let i = normalized.indexOf('\n', start);
        i !== -1 && i < cursor;
        i = normalized.indexOf('\n', i + 1)
      ) {
        line++;
      }
      start = cursor;
      const cells = result.data;
      if (result.errors.some((e) => e.type === 'Quotes')) {
        problems.push({ line: rowLine, problem: RowProblem.badQuotes });
        return;
      }
      if (cells.every((cell) => cell.trim() === '')) return;
      if (cells.length > TransferLimits.columns) {
        throw new CsvFileError(
          FileProblem.tooManyColumns,
          `Line ${rowLine} has more than ${TransferLimits.columns} columns.`,
          rowLine,
        );
      }
      rows.push({ line: rowLine, cells });
      // One row more than the limit may be a header line.
      if (rows.length > TransferLimits.importRows + 1) {
        throw new CsvFileError(
          FileProblem.tooManyRows,
          `The file has more than ${TransferLimits.importRows} rows.`,
          rowLine,
        );
      }
    },
  });
  return { rows, problems };
}
