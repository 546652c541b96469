/**
 * Warnings a project carries on purpose. This app's guide holds two broken links that its journeys tap
 * (e2e/LINKS.md: a link to no page, a link to a missing sub-document), so every build and start warns of
 * them; `expected-warnings.json` beside content.json lists such warnings, each with the reason, and the
 * warning then says it is expected and why. It stays a warning (validate counts it, the build goes on),
 * and an entry that matches no warning is itself one, so the list cannot outlive what it excuses.
 *
 *   [{ "contains": "kestroV3://custompage_0000000000_0000000000 names no page", "because": "…" }]
 */
import fs from 'node:fs';
import path from 'node:path';

export const EXPECTED_WARNINGS_FILE = 'expected-warnings.json';

interface Expected {
  readonly contains: string;
  readonly because: string;
}

function readExpected(file: string): Expected[] | string {
  if (!fs.existsSync(file)) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (e) {
    return `not JSON (${(e as Error).message})`;
  }
  const isEntry = (v: unknown): v is Expected =>
    typeof v === 'object' && v !== null && typeof (v as Expected).contains === 'string' && (v as Expected).contains !== '' && typeof (v as Expected).because === 'string';
  return Array.isArray(parsed) && parsed.every(isEntry) ? parsed : 'expected a list of {"contains": text, "because": text}';
}

/** The warnings with the expected ones marked, and a warning for each entry that matches none. */
export function markExpectedWarnings(warnings: readonly string[], contentFile: string, fileName: string): string[] {
  const file = path.join(path.dirname(contentFile), EXPECTED_WARNINGS_FILE);
  const expected = readExpected(file);
  if (typeof expected === 'string') return [...warnings, `warning: ${fileName}: ${expected}; no warning is taken as expected`];
  const used = new Set<Expected>();
  const marked = warnings.map((warning) => {
    const entry = expected.find((e) => warning.includes(e.contains));
    if (!entry) return warning;
    used.add(entry);
    return `${warning} — expected: ${entry.because}`;
  });
  for (const entry of expected)
    if (!used.has(entry)) marked.push(`warning: ${fileName}: "${entry.contains}" matches no warning; remove it from the list`);
  return marked;
}
