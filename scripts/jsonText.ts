/**
 * Reads a project's JSON files with a message a person can act on when the text is not JSON: the line
 * and column of the first fault, what is wrong there in words, and the lines around it with a mark under
 * the place, e.g.
 *
 *   project/content.json: line 12, column 3: a comma after the last entry (remove it)
 *      10 |       "title": "Bosses",
 *      11 |       "showBanner": true,
 *   >  12 |     },
 *         |     ^
 */
import { type ParseError, ParseErrorCode, parse } from 'jsonc-parser';

export interface JsonFault {
  /** 1-based line and column of the fault. */
  line: number;
  column: number;
  /** What is wrong there, in words. */
  problem: string;
  /** A few lines of the text around the fault, numbered, with a mark under the column. */
  context: string;
}

const WORDS: Partial<Record<ParseErrorCode, string>> = {
  [ParseErrorCode.InvalidSymbol]:
    'not a JSON value (texts need double quotes; true, false and null are lower case)',
  [ParseErrorCode.InvalidNumberFormat]: 'a number JSON cannot read',
  [ParseErrorCode.PropertyNameExpected]: 'a field name in double quotes was expected here',
  [ParseErrorCode.ValueExpected]: 'a value was expected here',
  [ParseErrorCode.ColonExpected]: 'a ":" was expected after the field name',
  [ParseErrorCode.CommaExpected]: 'a "," was expected between two entries',
  [ParseErrorCode.CloseBraceExpected]: 'the object is not closed: a "}" is missing',
  [ParseErrorCode.CloseBracketExpected]: 'the list is not closed: a "]" is missing',
  [ParseErrorCode.EndOfFileExpected]: 'more text after the end of the JSON value',
  [ParseErrorCode.InvalidCommentToken]: 'a comment, which JSON does not allow',
  [ParseErrorCode.UnexpectedEndOfComment]: 'a comment, which JSON does not allow',
  [ParseErrorCode.UnexpectedEndOfString]: 'a text that is not closed: its closing double quote is missing',
  [ParseErrorCode.UnexpectedEndOfNumber]: 'a number that ends too early',
  [ParseErrorCode.InvalidUnicode]: 'a \\u escape that is not four hex digits',
  [ParseErrorCode.InvalidEscapeCharacter]: 'a "\\" escape JSON does not know (write "\\\\" for a backslash)',
  [ParseErrorCode.InvalidCharacter]:
    'a character a text cannot hold as it is (a line break or tab inside quotes)',
};

function lineAndColumn(text: string, offset: number): { line: number; column: number } {
  const before = text.slice(0, offset);
  const line = before.split('\n').length;
  return { line, column: offset - (before.lastIndexOf('\n') + 1) + 1 };
}

/** The fault as a person reads it; a trailing comma is pointed at where the comma is. */
function describeFault(text: string, error: ParseError): { offset: number; problem: string } {
  const closing = text[error.offset];
  if (
    (error.error === ParseErrorCode.PropertyNameExpected || error.error === ParseErrorCode.ValueExpected) &&
    (closing === '}' || closing === ']')
  ) {
    const comma = text.slice(0, error.offset).trimEnd();
    if (comma.endsWith(',')) {
      return { offset: comma.length - 1, problem: 'a comma after the last entry (remove it)' };
    }
  }
  if (
    (error.error === ParseErrorCode.PropertyNameExpected || error.error === ParseErrorCode.ValueExpected) &&
    closing === ',' &&
    text.slice(0, error.offset).trimEnd().endsWith(',')
  )
    return { offset: error.offset, problem: 'two commas in a row (remove one)' };
  if (error.error === ParseErrorCode.ValueExpected && error.offset >= text.trimEnd().length)
    return {
      offset: error.offset,
      problem: text.trim() === '' ? 'the file is empty' : 'the text ends before the JSON value does',
    };
  return { offset: error.offset, problem: WORDS[error.error] ?? 'not valid JSON here' };
}

/** Where the text stops being JSON, or undefined when it is JSON (a byte-order mark is read past). */
export function findJsonFault(text: string, contextLines = 2): JsonFault | undefined {
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const errors: ParseError[] = [];
  parse(body, errors, { disallowComments: true, allowTrailingComma: false, allowEmptyContent: false });
  const first = errors[0];
  if (!first) return undefined;
  const { offset, problem } = describeFault(body, first);
  const { line, column } = lineAndColumn(body, offset);
  const lines = body.split('\n');
  const from = Math.max(1, line - contextLines);
  const to = Math.min(lines.length, line + contextLines);
  const width = String(to).length;
  const shown: string[] = [];
  for (let n = from; n <= to; n++) {
    const source = (lines[n - 1] ?? '').replace(/\r$/, '').replaceAll('\t', ' ');
    shown.push(`${n === line ? '>' : ' '} ${String(n).padStart(width)} | ${source}`);
    if (n === line) shown.push(`  ${' '.repeat(width)} | ${' '.repeat(column - 1)}^`);
  }
  return { line, column, problem, context: shown.join('\n') };
}

/** The parsed value; throws `Error` with `file: line L, column C: problem` and the context lines. */
export function parseJsonText(text: string, file: string): unknown {
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  try {
    return JSON.parse(body);
  } catch (e) {
    const fault = findJsonFault(body);
    if (!fault) throw new Error(`${file}: not valid JSON (${(e as Error).message})`);
    throw new Error(
      `${file}: line ${fault.line}, column ${fault.column}: ${fault.problem}\n${fault.context}`,
    );
  }
}
