import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkProject, readProject } from '../project';
import { type StarterIds, writeStarter } from '../starter';

const IDS: StarterIds = { epoch: 1767225600, hex: ['0a1b2c3d4e', '5f60718293', 'a4b5c6d7e8', 'f901234567'] };

let base: string;
beforeAll(() => (base = fs.mkdtempSync(path.join(os.tmpdir(), 'expected-warnings-'))));
afterAll(() => fs.rmSync(base, { recursive: true, force: true }));

function starterWith(expected: string): string[] {
  const dir = fs.mkdtempSync(path.join(base, 'p-'));
  writeStarter(dir, { title: 'Expected Guide', ids: IDS });
  fs.writeFileSync(path.join(dir, 'expected-warnings.json'), expected);
  return checkProject(readProject({ CONTENT: dir })).warnings;
}

describe('warnings a project carries on purpose', () => {
  it("this app's two broken links say they are expected, and why", () => {
    const { warnings } = checkProject(readProject({}));
    expect(warnings).toHaveLength(2);
    for (const warning of warnings) expect(warning).toMatch(/ — expected: the guide carries it on purpose, .*\(e2e\/LINKS\.md, link-(nopage|missing)\)$/);
  });

  it.each([
    ['an entry that matches no warning is a warning itself', '[{"contains": "no such text", "because": "x"}]', '"no such text" matches no warning; remove it from the list'],
    ['a file that is not the list', '{"contains": 1}', 'expected a list of {"contains": text, "because": text}; no warning is taken as expected'],
    ['a file that is not JSON', '[{', 'not JSON'],
  ])('%s', (_name, file, message) => {
    const warnings = starterWith(file);
    expect(warnings).toEqual([expect.stringMatching(/^warning: .*expected-warnings\.json: /)]);
    expect(warnings[0]).toContain(message);
  });
});
