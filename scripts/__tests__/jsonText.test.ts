import { findJsonFault, parseJsonText } from '../jsonText';

describe('where a JSON text stops being JSON', () => {
  it.each<[string, string, { line: number; column: number; problem: string }]>([
    [
      'a trailing comma in an object, at the comma',
      '{\n  "a": 1,\n}',
      { line: 2, column: 9, problem: 'a comma after the last entry (remove it)' },
    ],
    [
      'a trailing comma in a list',
      '[\n  1,\n  2 ,\n]',
      { line: 3, column: 5, problem: 'a comma after the last entry (remove it)' },
    ],
    [
      'a text without its closing quote, at its opening one',
      '{\n  "title": "Bosses,\n  "b": 2\n}',
      { line: 2, column: 12, problem: 'a text that is not closed: its closing double quote is missing' },
    ],
    [
      'a missing comma between two fields',
      '{\n  "a": 1\n  "b": 2\n}',
      { line: 3, column: 3, problem: 'a "," was expected between two entries' },
    ],
    [
      'two commas in a row',
      '{\n  "a": 1,,\n  "b": 2\n}',
      { line: 2, column: 10, problem: 'two commas in a row (remove one)' },
    ],
    [
      'a missing colon',
      '{"a" 1}',
      { line: 1, column: 6, problem: 'a ":" was expected after the field name' },
    ],
    [
      'a word without quotes',
      '{"a": yes}',
      {
        line: 1,
        column: 7,
        problem: 'not a JSON value (texts need double quotes; true, false and null are lower case)',
      },
    ],
    [
      'a comment',
      '{\n  // the pages\n  "pages": []\n}',
      { line: 2, column: 3, problem: 'a comment, which JSON does not allow' },
    ],
    [
      'an object not closed',
      '{"a": [1, 2]',
      { line: 1, column: 13, problem: 'the object is not closed: a "}" is missing' },
    ],
    ['an empty file', '', { line: 1, column: 1, problem: 'the file is empty' }],
    [
      'lines ending CR LF, after a byte-order mark',
      '\uFEFF{\r\n  "a": 1,\r\n}\r\n',
      { line: 2, column: 9, problem: 'a comma after the last entry (remove it)' },
    ],
  ])('%s', (_name, text, expected) => {
    expect(findJsonFault(text)).toMatchObject(expected);
    expect(() => JSON.parse(text.replace(/^\uFEFF/, ''))).toThrow();
  });

  it('finds nothing in valid JSON, and reads it past a byte-order mark', () => {
    expect(findJsonFault('{"a": [1, {"b": null}]}')).toBeUndefined();
    expect(parseJsonText('\uFEFF{"a": 1}', 'content.json')).toEqual({ a: 1 });
  });

  it('shows two lines each side of the fault, numbered, with a mark under its column', () => {
    const text = ['{', '  "a": 1,', '  "b": 2,', '  "c": 3,', '}', ''].join('\n');
    expect(() => parseJsonText(text, 'project/content.json')).toThrow(
      [
        'project/content.json: line 4, column 9: a comma after the last entry (remove it)',
        '  2 |   "a": 1,',
        '  3 |   "b": 2,',
        '> 4 |   "c": 3,',
        '    |         ^',
        '  5 | }',
        '  6 | ',
      ].join('\n'),
    );
  });
});
