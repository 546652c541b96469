import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type DefaultTreeAdapterMap, parse } from 'parse5';

import { WARM_PAGE_FILE } from '../../src/webpage/warmDocument';
import {
  type DocumentFonts,
  MAX_STYLES,
  documentFonts,
  warmPageHtml,
  warmPageLines,
  warmStyles,
  writeWarmPage,
} from '../documentFonts';

const STACK = 'Roboto,"Noto Sans",sans-serif';

/** What a document was found to draw with, each dimension sorted. */
function found(html: string) {
  const fonts = documentFonts(html);
  return {
    families: [...fonts.families].sort(),
    sizes: [...fonts.sizes].sort((a, b) => a - b),
    weights: [...fonts.weights].sort((a, b) => a - b),
    styles: [...fonts.styles].sort(),
  };
}

describe('the text styles a document draws with', () => {
  it.each([
    {
      name: 'the font shorthand on the body sets family, size, weight and style, and no default is left',
      html: `<style>body{font:italic 600 15pt/1.5 ${STACK}}</style><p>text</p>`,
      expected: { families: [STACK], sizes: [20], weights: [400, 600], styles: ['italic', 'normal'] },
    },
    {
      name: 'with no style, the browser default family at 16px, and the defaults of headings, b, em and small',
      html: '<h1>T</h1><h3>t</h3><p><b>b</b> <em>e</em> <small>s</small></p>',
      expected: {
        families: [''],
        sizes: [13.33, 16, 18.72, 32],
        weights: [400, 700],
        styles: ['italic', 'normal'],
      },
    },
    {
      name: 'a heading sized by a rule for its tag drops its default size; one sized only in context keeps it',
      html: '<style>h1{font-size:1.5rem} .card h3{font-size:10px}</style><h1>T</h1><h3>t</h3>',
      expected: { families: [''], sizes: [10, 16, 18.72, 24], weights: [400, 700], styles: ['normal'] },
    },
    {
      name: 'em, rem, % and keywords against 16px; calc(), var() and viewport units left out',
      html:
        '<style>.a{font-size:150%}.b{font-size:XX-small}.c{font-size:smaller}.d{font-size:calc(1em + 2px)}' +
        '.e{font-size:var(--s)}.f{font-size:3vw}.g{font-size:.75rem !important}</style><p style="font-size:1.25em">x</p>',
      expected: { families: [''], sizes: [9, 12, 13.33, 16, 20, 24], weights: [400], styles: ['normal'] },
    },
    {
      name: 'weights as keywords, numbers and relative ones; out of range taken for nothing',
      html:
        '<style>.a{font-weight:bold}.b{font-weight:normal}.c{font-weight:350}.d{font-weight:bolder}' +
        '.e{font-weight:lighter}.f{font-weight:1200}</style>',
      expected: { families: [''], sizes: [16], weights: [100, 350, 400, 700], styles: ['normal'] },
    },
    {
      name: 'italic and oblique, with an angle where it is not the default',
      html:
        '<style>.a{font-style:italic}.b{font-style:oblique 10deg}.c{font-style:oblique 14deg}' +
        '.d{font:oblique .25turn bold 12px x}</style>',
      expected: {
        families: ['', 'x'],
        sizes: [12, 16],
        weights: [400, 700],
        styles: ['italic', 'normal', 'oblique', 'oblique 10deg', 'oblique 90deg'],
      },
    },
    {
      name: 'families as written (a quoted generic is a name); CSS-wide keywords, @font-face and an invalid shorthand taken for nothing',
      html:
        '<style>@font-face{font-family:Evil;src:url(https://example.com/evil.woff)} .x{font-family:inherit}' +
        '.y{font:12px} .z{font-family:"serif", SERIF, Times  New Roman} @media (min-width:600px){.w{font-size:19px}}</style>' +
        '<body style="font-family:Lato"><template><p style="font-size:21px">later</p></template></body>',
      expected: {
        families: ['"serif",serif,Times New Roman', 'Lato'],
        sizes: [16, 19, 21],
        weights: [400],
        styles: ['normal'],
      },
    },
  ])('$name', ({ html, expected }) => {
    expect(found(html)).toEqual(expected);
  });

  it('reads the sample guide document: its stack, the sizes it names, 400/600/700 and italic', () => {
    const html = fs.readFileSync(
      path.join(__dirname, '..', '..', 'downloaded_assets', 'custompage_1662718892_e1cdc58020', 'index.html'),
      'utf8',
    );
    expect(found(html)).toEqual({
      families: ['Roboto,"Noto Sans","Segoe UI",system-ui,-apple-system,sans-serif'],
      // 13.33: the default size of <small>, which only a rule in context sizes.
      sizes: [13, 13.33, 14, 15, 16, 17, 18, 21, 27],
      weights: [400, 600, 700],
      styles: ['italic', 'normal'],
    });
  });

  it('throws on a style sheet that does not parse, naming where it is', () => {
    expect(() => documentFonts('<p>a</p>\n<style>p{font-size:13px</style>')).toThrow(
      'the <style> on line 2: Unclosed block',
    );
  });
});

type Element = DefaultTreeAdapterMap['element'];
function elements(node: DefaultTreeAdapterMap['node'], out: Element[] = []): Element[] {
  if ('tagName' in node) out.push(node);
  for (const child of 'childNodes' in node ? node.childNodes : []) elements(child, out);
  return out;
}

describe('the warm page', () => {
  const fonts = (over: Partial<Record<keyof DocumentFonts, unknown[]>>): DocumentFonts => ({
    families: new Set((over.families as string[]) ?? ['']),
    sizes: new Set((over.sizes as number[]) ?? [16]),
    weights: new Set((over.weights as number[]) ?? [400]),
    styles: new Set((over.styles as string[]) ?? ['normal']),
  });

  it('takes each document’s combinations once, those more documents use first', () => {
    const { styles, dropped } = warmStyles([
      fonts({ sizes: [20, 16] }),
      fonts({ weights: [700, 400], styles: ['italic', 'normal'] }),
    ]);
    expect(dropped).toBe(0);
    expect(styles.map((s) => `${s.size}/${s.weight}/${s.style}`)).toEqual([
      '16/400/normal',
      '16/400/italic',
      '16/700/normal',
      '16/700/italic',
      '20/400/normal',
    ]);
  });

  it('holds at most the cap, leaving out what the fewest documents use, and says so', () => {
    const sizes = Array.from({ length: 30 }, (_, i) => 10 + i);
    const many = fonts({
      sizes,
      weights: [100, 200, 300, 400, 500, 600, 700, 800],
      styles: ['normal', 'italic'],
    });
    const { styles, dropped } = warmStyles([
      many,
      fonts({ sizes: [39], weights: [800], styles: ['italic'] }),
    ]);
    expect(styles).toHaveLength(MAX_STYLES);
    expect(dropped).toBe(30 * 8 * 2 - MAX_STYLES);
    expect(styles[0]).toEqual({ family: '', size: 39, weight: 800, style: 'italic' });
    expect(warmPageLines({ file: 'x', documents: 2, styles: MAX_STYLES, dropped, warnings: [] })).toEqual([
      `${WARM_PAGE_FILE}: 400 text styles of 2 documents looked up ahead`,
      `warning: ${WARM_PAGE_FILE}: the documents draw with 480 text styles; the 80 fewest documents use are not looked up ahead`,
    ]);
  });

  it('names a hostile family only as a CSS string: nothing breaks out, runs or is fetched', () => {
    const hostile = [
      'x"</style><script>alert(1)</script>',
      "it's <b>&amp; a\\b",
      'line\nbreak;}body{background:url(https://example.com/x.png)',
    ];
    const source =
      '<style>@font-face{font-family:Evil;src:url(https://example.com/evil.woff)} .e{font-family:Evil}</style>' +
      `<p style='font-family:${hostile.map((name) => JSON.stringify(name).replace(/&/g, '&amp;').replace(/'/g, '&#39;').replace(/\\n/g, '\\a ')).join(',')}, serif'>x</p>`;
    const fromSource = documentFonts(source);
    const page = warmPageHtml(warmStyles([fromSource]).styles);
    const tags = new Set(elements(parse(page)).map((e) => e.tagName));
    expect([...tags].sort()).toEqual(['body', 'head', 'html', 'meta', 'span', 'title']);
    expect(page).not.toMatch(/<script|url\(|@font-face|@import/i);
    // Read back as a browser reads it, the page names the same families.
    expect([...documentFonts(page).families].sort()).toEqual([...fromSource.families].sort());
    const names = [...fromSource.families].find((f) => f.endsWith(',serif'));
    expect(names).toBeDefined();
    expect(names!.match(/\\22 /g)).toHaveLength(1);
    expect(page).toMatch(
      /^<!doctype html>\n<html lang="en"><head><meta charset="utf-8"><title>Documents<\/title>/,
    );
  });

  it('is written from every document of the export; one whose styles do not parse is left out with a warning', () => {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'warm-'));
    const write = (file: string, text: string) => {
      fs.mkdirSync(path.dirname(path.join(out, file)), { recursive: true });
      fs.writeFileSync(path.join(out, file), text);
    };
    write('downloaded_assets/page_1/index.html', `<style>body{font:17px ${STACK}}</style><p>a</p>`);
    write(
      'downloaded_assets/page_1/broken.html',
      '<style>p{font-size:31px;font-family:"open</style><p>b</p>',
    );
    write('downloaded_assets/page_1/.draft.html', '<p style="font-size:99px">draft</p>');
    write('assets/error.HTM', '<p style="font-size:23px">c</p>');
    write('assets/picture.svg', '<svg><text style="font-size:45px">d</text></svg>');
    const result = writeWarmPage(out);
    expect(result.documents).toBe(2);
    expect(result.warnings).toEqual([
      'warning: downloaded_assets/page_1/broken.html: the <style> on line 1: Unclosed string; its fonts are not looked up ahead',
    ]);
    const page = fs.readFileSync(path.join(out, WARM_PAGE_FILE), 'utf8');
    const read = found(page);
    expect(read.families).toEqual(['', STACK]);
    expect(read.sizes).toEqual([16, 17, 23]);
    expect(warmPageLines(result)[0]).toBe(`${WARM_PAGE_FILE}: 3 text styles of 2 documents looked up ahead`);
    fs.rmSync(out, { recursive: true, force: true });
  });
});
