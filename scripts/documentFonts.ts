/**
 * The warm page of the documents' origin (src/webpage/warmDocument.ts), made from the text styles the
 * export's guide documents use. A document's first layout asks the system's font service once per
 * family name of a stack (missing ones too) and once per strike (family, size, weight, style); a
 * renderer keeps the answers. The preview loads this page into a hidden frame of the documents' origin
 * once the app is idle, so those questions are asked and answered before the reader opens a page.
 *
 * What a document uses is read from its `<style>` elements and `style` attributes (postcss for the
 * rules, the CSS tokenizer for the values): font-family, font-size, font-weight, font-style and the
 * `font` shorthand, in any rule (no cascade is run: each document's families × sizes × weights × styles
 * are all taken, which covers what it draws and some it does not). Beside what it names, what the
 * browser gives a document that does not say:
 * - the browser's default family, unless a rule for html, body, :root or * (or their style attribute)
 *   names one;
 * - 16px, unless such a rule names a size; the default sizes of h1–h6 (2em, 1.5em, 1.17em, 1em, .83em,
 *   .67em) and of small, sub and sup ("smaller", 16px / 1.2) for those the document holds and no rule
 *   whose selector is just that tag sizes;
 * - weight 400, and 700 where it holds h1–h6, b, strong or th;
 * - normal style, and italic where it holds i, em, cite, dfn, var or address.
 * Sizes are taken at a 16px parent: px as given, pt/pc/in/cm/mm/Q converted, em/rem/% against 16px,
 * keywords per CSS's table; calc(), var() and viewport units are left out (those strikes are looked up
 * when the document lays out, as before). Relative weights are taken against 400 (bolder 700,
 * lighter 100).
 *
 * The page names families only as CSS strings (generic families as keywords), never copies a rule,
 * @font-face or url() from a document, and runs nothing: its policy forbids all of that anyway.
 */
import fs from 'node:fs';
import path from 'node:path';

import { type CSSToken, TokenType, tokenize } from '@csstools/css-tokenizer';
import { type DefaultTreeAdapterMap, parse } from 'parse5';
import postcss, { type Declaration, type Root, type Rule } from 'postcss';

import { WARM_PAGE_FILE } from '../src/webpage/warmDocument';

type Node = DefaultTreeAdapterMap['node'];

/** One text style a document draws with; `family` is the CSS value, '' for the browser's default. */
export interface TextStyle {
  readonly family: string;
  readonly size: number;
  readonly weight: number;
  readonly style: string;
}

/** What one document names, each dimension on its own. */
export interface DocumentFonts {
  readonly families: ReadonlySet<string>;
  readonly sizes: ReadonlySet<number>;
  readonly weights: ReadonlySet<number>;
  readonly styles: ReadonlySet<string>;
}

/**
 * At most this many lines in the page. Each line is a strike the warm frame's renderer looks up while
 * the app is idle: about 1.7 ms a line with the sample guide's six-family stack on this machine (its 56
 * lines lay out in 50–120 ms, median 95, over 10 runs), so a full page holds the documents' renderer
 * for most of a second, and a reader who taps meanwhile waits behind it (the tapped document shares
 * that renderer). Past the cap, the styles the fewest documents use are left to the documents' own
 * layout, as without the page.
 */
export const MAX_STYLES = 400;

/** The stack's families beyond which a name is not taken, and the longest name taken. */
const MAX_FAMILIES = 32;
const MAX_NAME = 200;

const DEFAULT_SIZE = 16;
/** CSS's absolute-size keywords at a 16px medium, as Chromium's table has them. */
const SIZE_KEYWORDS: Readonly<Record<string, number>> = {
  'xx-small': 9,
  'x-small': 10,
  small: 13,
  medium: 16,
  large: 18,
  'x-large': 24,
  'xx-large': 32,
  'xxx-large': 48,
  smaller: DEFAULT_SIZE / 1.2,
  larger: DEFAULT_SIZE * 1.2,
};
/** Pixels per unit; font-relative ones against the 16px default. */
const PX_PER_UNIT: Readonly<Record<string, number>> = {
  px: 1,
  em: DEFAULT_SIZE,
  rem: DEFAULT_SIZE,
  pt: 96 / 72,
  pc: 16,
  in: 96,
  cm: 96 / 2.54,
  mm: 96 / 25.4,
  q: 96 / 101.6,
};
const DEGREES_PER_UNIT: Readonly<Record<string, number>> = {
  deg: 1,
  grad: 0.9,
  rad: 180 / Math.PI,
  turn: 360,
};
const HEADING_SIZES: Readonly<Record<string, number>> = {
  h1: 32,
  h2: 24,
  h3: 18.72,
  h4: 16,
  h5: 13.28,
  h6: 10.72,
  small: DEFAULT_SIZE / 1.2,
  sub: DEFAULT_SIZE / 1.2,
  sup: DEFAULT_SIZE / 1.2,
};
const BOLD_TAGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'b', 'strong', 'th']);
const ITALIC_TAGS = new Set(['i', 'em', 'cite', 'dfn', 'var', 'address']);
const ROOT_SELECTORS = new Set(['html', 'body', ':root', '*']);

const GENERIC_FAMILIES = new Set([
  'serif',
  'sans-serif',
  'cursive',
  'fantasy',
  'monospace',
  'system-ui',
  'emoji',
  'math',
  'fangsong',
  'ui-serif',
  'ui-sans-serif',
  'ui-monospace',
  'ui-rounded',
]);
const CSS_WIDE = new Set(['inherit', 'initial', 'unset', 'revert', 'revert-layer', 'default']);
const STRETCH = new Set([
  'ultra-condensed',
  'extra-condensed',
  'condensed',
  'semi-condensed',
  'semi-expanded',
  'expanded',
  'extra-expanded',
  'ultra-expanded',
]);

/** What one declaration sets; a field left out is not set by it. */
interface Declared {
  family?: string;
  size?: number;
  weight?: number;
  style?: string;
}

const round = (n: number) => Math.round(n * 100) / 100;

/**
 * A value's component values, whitespace and comments dropped: a token, or a function or block with
 * what it holds (kept as one item, not read further).
 */
function componentValues(value: string): CSSToken[][] {
  const items: CSSToken[][] = [];
  let depth = 0;
  for (const token of tokenize({ css: value }, { onParseError: () => undefined })) {
    const kind = token[0];
    if (kind === TokenType.EOF) break;
    if (depth === 0 && (kind === TokenType.Whitespace || kind === TokenType.Comment)) continue;
    if (depth === 0) items.push([token]);
    else items[items.length - 1]!.push(token);
    if (
      kind === TokenType.Function ||
      kind === TokenType.OpenParen ||
      kind === TokenType.OpenSquare ||
      kind === TokenType.OpenCurly
    )
      depth++;
    else if (
      depth > 0 &&
      (kind === TokenType.CloseParen || kind === TokenType.CloseSquare || kind === TokenType.CloseCurly)
    )
      depth--;
  }
  return items;
}

const identOf = (item: CSSToken[] | undefined): string | undefined =>
  item?.length === 1 && item[0]![0] === TokenType.Ident ? item[0]![4].value.toLowerCase() : undefined;

/** A font-size in px (undefined when it is not one: a function, a viewport unit), null when invalid. */
function sizeOf(item: CSSToken[] | undefined): number | undefined | null {
  if (!item) return null;
  const token = item[0]!;
  if (token[0] === TokenType.Function) return undefined;
  if (item.length !== 1) return null;
  let px: number | undefined;
  if (token[0] === TokenType.Ident) {
    const keyword = SIZE_KEYWORDS[token[4].value.toLowerCase()];
    if (keyword === undefined) return null;
    px = keyword;
  } else if (token[0] === TokenType.Percentage) px = (token[4].value * DEFAULT_SIZE) / 100;
  else if (token[0] === TokenType.Dimension) {
    const perUnit = PX_PER_UNIT[token[4].unit.toLowerCase()];
    if (perUnit === undefined) return undefined;
    px = token[4].value * perUnit;
  } else if (token[0] === TokenType.Number && token[4].value === 0) px = 0;
  else return null;
  return px > 0 && px <= 10000 ? round(px) : undefined;
}

/** A font-weight as a number, null when the item is not one. */
function weightOf(item: CSSToken[] | undefined): number | null {
  const keyword = identOf(item);
  if (keyword !== undefined)
    return ({ normal: 400, bold: 700, bolder: 700, lighter: 100 } as Record<string, number>)[keyword] ?? null;
  const token = item?.length === 1 ? item[0]! : undefined;
  if (token?.[0] === TokenType.Number && token[4].value >= 1 && token[4].value <= 1000)
    return round(token[4].value);
  return null;
}

/**
 * A font-style from `items` at `at`: its value and how many items it took, or null. An oblique angle
 * other than the default 14deg is kept.
 */
function styleAt(items: CSSToken[][], at: number): { style: string; took: number } | null {
  const keyword = identOf(items[at]);
  if (keyword === 'normal' || keyword === 'italic') return { style: keyword, took: 1 };
  if (keyword !== 'oblique') return null;
  const angle = items[at + 1]?.length === 1 ? items[at + 1]![0]! : undefined;
  if (angle?.[0] === TokenType.Dimension) {
    const perUnit = DEGREES_PER_UNIT[angle[4].unit.toLowerCase()];
    if (perUnit !== undefined) {
      const degrees = round(angle[4].value * perUnit);
      if (degrees < -90 || degrees > 90) return null;
      return { style: degrees === 14 ? 'oblique' : `oblique ${degrees}deg`, took: 2 };
    }
  }
  return { style: 'oblique', took: 1 };
}

/** A family name as a CSS string the page can hold in a style attribute and nothing can break out of. */
export function cssString(name: string): string {
  let out = '"';
  for (const ch of name) {
    const code = ch.codePointAt(0)!;
    out += /[A-Za-z0-9 _-]/.test(ch) || code >= 0xa0 ? ch : `\\${code.toString(16)} `;
  }
  return `${out}"`;
}

const PLAIN_IDENT = /^-?[A-Za-z_][A-Za-z0-9_-]*$/;

const identValue = (item: CSSToken[]): string | undefined =>
  item.length === 1 && item[0]![0] === TokenType.Ident ? item[0]![4].value : undefined;

/**
 * A font-family list as the page writes it, or null when it is not a valid list. Names longer than
 * MAX_NAME and families past MAX_FAMILIES are left out (no font is named so).
 */
function familyList(items: CSSToken[][]): string | null {
  const families: string[] = [];
  let part: CSSToken[][] = [];
  const end = (): boolean => {
    const only = part.length === 1 ? part[0]! : undefined;
    const words = part.map(identValue);
    let family: string;
    if (only?.length === 1 && only[0]![0] === TokenType.String) family = only[0]![4].value;
    else if (part.length > 0 && words.every((word) => word !== undefined)) {
      const keyword = part.length === 1 ? words[0]!.toLowerCase() : undefined;
      if (keyword && CSS_WIDE.has(keyword)) return false;
      if (keyword && GENERIC_FAMILIES.has(keyword)) {
        families.push(keyword);
        part = [];
        return true;
      }
      family = words.join(' ');
    } else return false;
    if (family.length <= MAX_NAME && families.length < MAX_FAMILIES) {
      // Written as the document wrote it: a browser may read a bare name (-apple-system) as its own.
      const bare =
        only?.[0]?.[0] !== TokenType.String &&
        words.every(
          (word) =>
            PLAIN_IDENT.test(word!) &&
            !CSS_WIDE.has(word!.toLowerCase()) &&
            !GENERIC_FAMILIES.has(word!.toLowerCase()),
        );
      families.push(bare ? family : cssString(family));
    }
    part = [];
    return true;
  };
  for (const item of items) {
    if (item.length === 1 && item[0]![0] === TokenType.Comma) {
      if (!end()) return null;
    } else part.push(item);
  }
  if (!end() || families.length === 0) return null;
  return families.slice(0, MAX_FAMILIES).join(',');
}

/** The `font` shorthand: style, variant, weight and stretch in any order, size[/line-height], families. */
function fontShorthand(items: CSSToken[][]): Declared | null {
  let at = 0;
  let style = 'normal';
  let weight = 400;
  for (let taken = 0; taken < 4 && at < items.length; taken++) {
    const keyword = identOf(items[at]);
    const styled = keyword === 'normal' ? null : styleAt(items, at);
    if (styled) {
      style = styled.style;
      at += styled.took;
      continue;
    }
    const weighed = keyword === 'normal' ? null : weightOf(items[at]);
    if (weighed !== null) weight = weighed;
    else if (keyword !== 'normal' && keyword !== 'small-caps' && !(keyword && STRETCH.has(keyword))) break;
    at++;
  }
  const size = sizeOf(items[at]);
  if (size === null) return null;
  at++;
  const slash = items[at]?.[0];
  if (slash?.[0] === TokenType.Delim && slash[4].value === '/') at += 2;
  const family = familyList(items.slice(at));
  if (family === null) return null;
  return { family, size, weight, style };
}

/** What a font declaration sets, or nothing for one the page cannot take (var(), a CSS-wide keyword). */
function declared(property: string, value: string): Declared {
  const items = componentValues(value);
  const usesVariables = items.some((item) =>
    item.some(
      (token) =>
        token[0] === TokenType.Function && ['var', 'env', 'attr'].includes(token[4].value.toLowerCase()),
    ),
  );
  if (usesVariables || items.length === 0) return {};
  switch (property) {
    case 'font':
      return fontShorthand(items) ?? {};
    case 'font-family':
      return { family: familyList(items) ?? undefined };
    case 'font-size':
      return items.length === 1 ? { size: sizeOf(items[0]) ?? undefined } : {};
    case 'font-weight':
      return items.length === 1 ? { weight: weightOf(items[0]) ?? undefined } : {};
    case 'font-style': {
      const styled = styleAt(items, 0);
      return styled && styled.took === items.length ? { style: styled.style } : {};
    }
    default:
      return {};
  }
}

const FONT_PROPERTIES = new Set(['font', 'font-family', 'font-size', 'font-weight', 'font-style']);

const childrenOf = (node: Node): Node[] => [
  ...('childNodes' in node ? node.childNodes : []),
  ...('content' in node && node.content ? node.content.childNodes : []),
];

/**
 * What a document draws text with (see the top of this file). Throws when one of its style sheets does
 * not parse (its styles are then unknown).
 */
export function documentFonts(html: string): DocumentFonts {
  const families = new Set<string>();
  const sizes = new Set<number>();
  const weights = new Set<number>([400]);
  const styles = new Set<string>(['normal']);
  const tags = new Set<string>();
  const sizedTags = new Set<string>();
  let rootFamily = false;
  let rootSize = false;

  /** `selectors`: the rule's, or the element's tag for its style attribute (`inline`). */
  const take = (property: string, value: string, selectors: readonly string[], inline = false) => {
    const found = declared(property, value);
    if (found.family !== undefined) families.add(found.family);
    if (found.size !== undefined) sizes.add(found.size);
    if (found.weight !== undefined) weights.add(found.weight);
    if (found.style !== undefined) styles.add(found.style);
    for (const selector of selectors) {
      if (ROOT_SELECTORS.has(selector)) {
        rootFamily ||= found.family !== undefined;
        rootSize ||= found.size !== undefined;
      } else if (!inline && /^[a-z][a-z0-9]*$/.test(selector) && found.size !== undefined)
        sizedTags.add(selector);
    }
  };
  const takeSheet = (css: string, where: string, attributeOf?: string) => {
    let root: Root;
    try {
      root = postcss.parse(css);
    } catch (e) {
      throw new Error(`${where}: ${e instanceof Error && 'reason' in e ? String(e.reason) : String(e)}`);
    }
    root.walkDecls((decl: Declaration) => {
      const property = decl.prop.toLowerCase();
      if (!FONT_PROPERTIES.has(property)) return;
      if (attributeOf !== undefined) {
        // A style attribute holds declarations only; one inside a block there is not one a browser takes.
        if (decl.parent?.type === 'root') take(property, decl.value, [attributeOf], true);
      } else if (decl.parent?.type === 'rule') {
        const selectors = (decl.parent as Rule).selectors.map((s) => s.trim().toLowerCase());
        take(property, decl.value, selectors);
      }
    });
  };

  const visit = (node: Node) => {
    if ('tagName' in node) {
      const tag = node.tagName;
      tags.add(tag);
      const line = node.sourceCodeLocation?.startLine ?? 1;
      const style = node.attrs.find((a) => a.name === 'style');
      if (style) takeSheet(style.value, `the style attribute on line ${line}`, tag);
      if (tag === 'style') {
        const text = node.childNodes.map((child) => ('value' in child ? child.value : '')).join('');
        takeSheet(text, `the <style> on line ${line}`);
      }
    }
    childrenOf(node).forEach(visit);
  };
  visit(parse(html, { sourceCodeLocationInfo: true }));

  if (!rootFamily) families.add('');
  if (!rootSize) sizes.add(DEFAULT_SIZE);
  for (const tag of tags) {
    const size = HEADING_SIZES[tag];
    if (size !== undefined && !sizedTags.has(tag)) sizes.add(round(size));
    if (BOLD_TAGS.has(tag)) weights.add(700);
    if (ITALIC_TAGS.has(tag)) styles.add('italic');
  }
  return { families, sizes, weights, styles };
}

const STYLE_ORDER = (style: string) => (style === 'normal' ? 0 : style === 'italic' ? 1 : 2);

/**
 * Every style the documents draw with, each document's families × sizes × weights × styles: those more
 * documents use first, then by family, size, weight and style; at most `max`.
 */
export function warmStyles(
  documents: readonly DocumentFonts[],
  max = MAX_STYLES,
): { styles: TextStyle[]; dropped: number } {
  const counts = new Map<string, { style: TextStyle; documents: number }>();
  for (const fonts of documents) {
    for (const family of fonts.families)
      for (const size of fonts.sizes)
        for (const weight of fonts.weights)
          for (const style of fonts.styles) {
            const key = JSON.stringify([family, size, weight, style]);
            const entry = counts.get(key) ?? { style: { family, size, weight, style }, documents: 0 };
            entry.documents++;
            counts.set(key, entry);
          }
  }
  const sorted = [...counts.values()]
    .sort(
      (a, b) =>
        b.documents - a.documents ||
        (a.style.family < b.style.family ? -1 : a.style.family > b.style.family ? 1 : 0) ||
        a.style.size - b.style.size ||
        a.style.weight - b.style.weight ||
        STYLE_ORDER(a.style.style) - STYLE_ORDER(b.style.style) ||
        (a.style.style < b.style.style ? -1 : a.style.style > b.style.style ? 1 : 0),
    )
    .map((entry) => entry.style);
  return { styles: sorted.slice(0, max), dropped: Math.max(0, sorted.length - max) };
}

const attribute = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The page: one short line of text per style, inline styles only. */
export function warmPageHtml(styles: readonly TextStyle[]): string {
  const lines = styles.map((s) => {
    const css = [
      ...(s.family ? [`font-family:${s.family}`] : []),
      `font-size:${s.size}px`,
      `font-weight:${s.weight}`,
      `font-style:${s.style}`,
    ].join(';');
    return `<span style="${attribute(css)}">Aa</span>`;
  });
  return [
    '<!doctype html>',
    '<html lang="en"><head><meta charset="utf-8"><title>Documents</title></head>',
    '<body>',
    ...lines,
    '</body></html>',
    '',
  ].join('\n');
}

/** The HTML documents under `dir`, sorted (dot files left out, as the build copies none). */
function htmlFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  const out: string[] = [];
  const walk = (at: string) => {
    for (const entry of fs.readdirSync(at, { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue;
      const file = path.join(at, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.html?$/i.test(entry.name)) out.push(file);
    }
  };
  walk(dir);
  return out.sort();
}

export interface WarmPage {
  readonly file: string;
  readonly documents: number;
  readonly styles: number;
  readonly dropped: number;
  readonly warnings: readonly string[];
}

/**
 * Writes the warm page into the export `outDir` (WARM_PAGE_FILE) from every HTML document its assets/
 * and downloaded_assets/ hold. A document that cannot be read or whose styles do not parse is left out
 * with a warning.
 */
export function writeWarmPage(outDir: string, max = MAX_STYLES): WarmPage {
  const warnings: string[] = [];
  const documents: DocumentFonts[] = [];
  for (const folder of ['assets', 'downloaded_assets']) {
    for (const file of htmlFiles(path.join(outDir, folder))) {
      const shown = path.relative(outDir, file);
      try {
        documents.push(documentFonts(fs.readFileSync(file, 'utf8')));
      } catch (e) {
        warnings.push(
          `warning: ${shown}: ${e instanceof Error ? e.message : String(e)}; its fonts are not looked up ahead`,
        );
      }
    }
  }
  const { styles, dropped } = warmStyles(documents, max);
  const file = path.join(outDir, WARM_PAGE_FILE);
  fs.writeFileSync(file, warmPageHtml(styles));
  return { file, documents: documents.length, styles: styles.length, dropped, warnings };
}

/** The build's lines for the page: what it holds, its warnings, and what the cap left out. */
export function warmPageLines(page: WarmPage): string[] {
  return [
    `${WARM_PAGE_FILE}: ${page.styles} text styles of ${page.documents} documents looked up ahead`,
    ...page.warnings,
    ...(page.dropped > 0
      ? [
          `warning: ${WARM_PAGE_FILE}: the documents draw with ${page.styles + page.dropped} text styles; the ${page.dropped} fewest documents use are not looked up ahead`,
        ]
      : []),
  ];
}
