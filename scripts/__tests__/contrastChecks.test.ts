import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkProject, displayPath, readProject } from '../project';
import { type StarterIds, writeStarter } from '../starter';

const IDS: StarterIds = { epoch: 1767225600, hex: ['0a1b2c3d4e', '5f60718293', 'a4b5c6d7e8', 'f901234567'] };

let base: string;
beforeAll(() => (base = fs.mkdtempSync(path.join(os.tmpdir(), 'contrast-checks-'))));
afterAll(() => fs.rmSync(base, { recursive: true, force: true }));

/** The warnings validate gives a starter project changed by `edit`. */
function warningsFor(edit: (content: any) => void): { warnings: string[]; name: string } {
  const dir = fs.mkdtempSync(path.join(base, 'p-'));
  writeStarter(dir, { title: 'Contrast Guide', ids: IDS });
  const file = path.join(dir, 'content.json');
  const content = JSON.parse(fs.readFileSync(file, 'utf8'));
  edit(content);
  fs.writeFileSync(file, JSON.stringify(content));
  return { warnings: checkProject(readProject({ CONTENT: dir })).warnings, name: displayPath(file) };
}

/** The generated scheme, which the starter leaves to its default. */
const GENERATED = {
  ...{ primary: '0xFFAD2C6A', onPrimary: '0xFFFFFFFF', primaryVariant: '0xFF851F51', secondary: '0xFF7986CB' },
  ...{ onSecondary: '0xFF000000', secondaryVariant: '0xFF3F51B5', error: '0xFFB00020', onError: '0xFFFFFFFF' },
  ...{ background: '0xFF000000', onBackground: '0xFF000000', surface: '0xFFF7EAF1', onSurface: '0xFF000000' },
};
const scheme = (content: any) => {
  content.colorScheme ??= { ...GENERATED };
  return content.colorScheme;
};

describe('validate warns about colour pairs below WCAG AA', () => {
  it("names both fields, where the pair is drawn and its ratio: the issue's dark theme and its drawer", () => {
    const { warnings, name } = warningsFor((content) => {
      // A light surface under white text: the drawer panel and the rating dialog are the surface.
      Object.assign(scheme(content), {
        ...{ background: '0xFF1A1410', onBackground: '0xFFFFFFFF', surface: '0xFFFFF3E8', onSurface: '0xFFFFFFFF' },
      });
      content.pages[0].leading = 'drawer';
    });
    expect(warnings).toContain(
      `warning: ${name}: colorScheme: onSurface 0xFFFFFFFF on surface 0xFFFFF3E8 reads 1.09:1 in drawer entries, rating dialog title, below the 4.5:1 WCAG AA asks of text`,
    );
    expect(warnings.some((w) => w.includes('in drawer entry icons, below the 3:1 WCAG AA asks of icons'))).toBe(true);
  });

  it.each<[string, (content: any) => void, string]>([
    [
      'a design-fixed pair: the rating buttons in the primary colour on the surface',
      (content) => Object.assign(scheme(content), { primary: '0xFFFFE0B2', surface: '0xFFFFFFFF' }),
      'colorScheme: primary 0xFFFFE0B2 on surface 0xFFFFFFFF reads 1.27:1 in rating dialog buttons, below the 4.5:1 WCAG AA asks of text',
    ],
    [
      "a page's own scheme is named by its page",
      (content) => {
        content.pages[1].pageTheme = { colorScheme: { ...scheme(content), primary: '0xFFFFFF00', onPrimary: '0xFFFFFFFF' } };
      },
      'pages[1] "Bosses" → pageTheme.colorScheme: onPrimary 0xFFFFFFFF on primary 0xFFFFFF00 reads 1.07:1 in page header title, drawer header subtitle, below the 4.5:1 WCAG AA asks of text',
    ],
    [
      'the search hint, drawn at 70 %, once a page has keywords',
      (content) => {
        Object.assign(scheme(content), { background: '0xFFFFFFFF', onBackground: '0xFF9E9E9E' });
        content.pages[1].searchKeywords = ['boss'];
      },
      'colorScheme: onBackground 0xFF9E9E9E at 70 % on background 0xFFFFFFFF reads 1.92:1 in search field hint',
    ],
    [
      "a tile caption in its own style on its own band (Lato 20 bold: large text)",
      (content) => {
        const tile = Object.values(content.pages[0].tiles)[0] as any;
        tile.captionStyle = { fontFamily: 'Lato', fontSize: 20, fontWeight: 700, color: '0xFFFFFFFF' };
        tile.captionBackground = '0xFFF1F7F5';
      },
      'pages[0] "Getting Started" → tiles./dashboard_1767225600_0a1b2c3d4e: captionStyle.color 0xFFFFFFFF on captionBackground 0xFFF1F7F5 reads 1.08:1 in the dashboard tile caption, below the 3:1 WCAG AA asks of large text',
    ],
  ])('%s', (_name, edit, expected) => {
    const { warnings, name } = warningsFor(edit);
    const matching = warnings.filter((w) => w.startsWith(`warning: ${name}: `) && w.includes(expected));
    expect(matching.length === 1 ? matching : warnings).toEqual([expect.stringContaining(expected)]);
  });

  it('leaves out what the content never shows, and the About text the page swaps for white', () => {
    const { warnings } = warningsFor((content) => {
      // Black on black, as the generated scheme has it: only the search and the overflow menu would
      // draw that pair as it is, and this content has neither.
      Object.assign(scheme(content), { background: '0xFF000000', onBackground: '0xFF000000' });
      for (const page of content.pages) if (page.searchKeywords) page.searchKeywords = [];
      // A hidden caption (transparent text) and a band the picture shows through depend on the picture.
      const [first, second] = [content.pages[0], content.pages[1]].map((p: any) => Object.values(p.tiles)[0] as any);
      first.captionStyle = { fontFamily: 'Lato', fontSize: 20, fontWeight: 700, color: '0x00FFFFFF' };
      second.captionStyle = { fontFamily: 'Lato', fontSize: 20, fontWeight: 700, color: '0xFFFFFFFF' };
      second.captionBackground = '0x80F1F7F5';
    });
    expect(warnings.filter((w) => w.includes('WCAG'))).toEqual([]);
  });
});
