/**
 * What a guide document refers to, read with an HTML parser and a CSS tokenizer rather than patterns:
 * the files it loads (pictures, style sheets, scripts, CSS url() and @import) and the app links it holds
 * ("kestroV3:" addresses in attributes, scripts and styles), each with the line it is on. Entities are
 * decoded as a browser decodes them, and comments are skipped, so what is reported is what a web view
 * would load or follow.
 */
import { type TokenFunction, TokenType, tokenize } from '@csstools/css-tokenizer';
import { type DefaultTreeAdapterMap, parse } from 'parse5';

type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];

export interface Reference {
  /** 1-based line in the file. */
  line: number;
  /** The address as written (entities decoded). */
  address: string;
  /** Where it stands, as a person would point at it: `<img src>`, `url()`, `@import`, `<script>`. */
  where: string;
}

/**
 * Attributes whose value is one address a web view loads with the document, or when the reader follows
 * it (a relative `<a href>` opens that file in the page's web view, the error page when it is missing).
 */
const LOADED: Readonly<Record<string, readonly string[]>> = {
  a: ['href'],
  area: ['href'],
  iframe: ['src'],
  img: ['src'],
  script: ['src'],
  link: ['href'],
  source: ['src'],
  video: ['src', 'poster'],
  audio: ['src'],
  track: ['src'],
  embed: ['src'],
  input: ['src'],
};
/** Attributes holding a list of picture candidates, "a.png 1x, b.png 2x". */
const CANDIDATES: Readonly<Record<string, readonly string[]>> = { img: ['srcset'], source: ['srcset'] };

const APP_LINK = /kestrov3:[^\s"'<>`)\\]*/gi;

const lineAt = (text: string, offset: number, firstLine: number) => {
  let line = firstLine;
  for (let i = text.indexOf('\n'); i !== -1 && i < offset; i = text.indexOf('\n', i + 1)) line++;
  return line;
};

/** The files a style sheet loads: url(…), url("…") and @import "…" (not data: or other addresses). */
export function cssReferences(css: string, firstLine = 1): Reference[] {
  const out: Reference[] = [];
  const tokens = tokenize({ css }, { onParseError: () => undefined });
  tokens.forEach((token, i) => {
    const push = (address: string, where: string) =>
      out.push({ address, where, line: lineAt(css, token[2], firstLine) });
    if (token[0] === TokenType.URL) push(token[4].value, 'url()');
    else if (token[0] === TokenType.Function && (token as TokenFunction)[4].value.toLowerCase() === 'url') {
      const next = tokens.slice(i + 1).find((t) => t[0] !== TokenType.Whitespace);
      if (next?.[0] === TokenType.String) push(next[4].value, 'url()');
    } else if (token[0] === TokenType.AtKeyword && token[4].value.toLowerCase() === 'import') {
      const next = tokens.slice(i + 1).find((t) => t[0] !== TokenType.Whitespace);
      if (next?.[0] === TokenType.String) push(next[4].value, '@import');
    }
  });
  return out.filter((r) => isFileAddress(r.address));
}

function appLinksIn(text: string, firstLine: number, where: string): Reference[] {
  return [...text.matchAll(APP_LINK)].map((m) => ({
    address: m[0],
    where,
    line: lineAt(text, m.index, firstLine),
  }));
}

const childrenOf = (node: Node): Node[] => [
  ...('childNodes' in node ? node.childNodes : []),
  ...('content' in node && node.content ? node.content.childNodes : []),
];

/** The files a document loads and the app links it holds, in document order. */
export function documentReferences(html: string): { files: Reference[]; appLinks: Reference[] } {
  const files: Reference[] = [];
  const appLinks: Reference[] = [];
  const visit = (node: Node) => {
    if ('tagName' in node) visitElement(node);
    childrenOf(node).forEach(visit);
  };
  const visitElement = (element: Element) => {
    const tag = element.tagName;
    const location = element.sourceCodeLocation;
    for (const attribute of element.attrs) {
      const line = location?.attrs?.[attribute.name]?.startLine ?? location?.startLine ?? 1;
      const where = `<${tag} ${attribute.name}>`;
      appLinks.push(...appLinksIn(attribute.value, line, where));
      if (LOADED[tag]?.includes(attribute.name) && (tag !== 'link' || loadsFile(element)))
        files.push({ address: attribute.value.trim(), where, line });
      if (CANDIDATES[tag]?.includes(attribute.name)) {
        for (const candidate of attribute.value.split(','))
          files.push({ address: candidate.trim().split(/\s+/)[0] ?? '', where, line });
      }
      if (attribute.name === 'style') files.push(...cssReferences(attribute.value, line));
    }
    if (tag === 'style' || tag === 'script') {
      for (const child of element.childNodes) {
        if (!('value' in child) || child.nodeName !== '#text') continue;
        const line = child.sourceCodeLocation?.startLine ?? 1;
        appLinks.push(...appLinksIn(child.value, line, `<${tag}>`));
        if (tag === 'style') files.push(...cssReferences(child.value, line));
      }
    }
  };
  visit(parse(html, { sourceCodeLocationInfo: true }));
  return { files: files.filter((f) => isFileAddress(f.address)), appLinks };
}

/** A <link> whose address the web view fetches with the page: style sheets, icons, preloads. */
function loadsFile(link: Element): boolean {
  const rel =
    link.attrs
      .find((a) => a.name === 'rel')
      ?.value.toLowerCase()
      .split(/\s+/) ?? [];
  return rel.some((r) =>
    ['stylesheet', 'icon', 'preload', 'modulepreload', 'manifest', 'apple-touch-icon'].includes(r),
  );
}

/** Whether an address names a file beside the document (not another scheme, host or the page itself). */
function isFileAddress(address: string): boolean {
  return (
    address !== '' &&
    !/^[A-Za-z][A-Za-z0-9+.-]*:/.test(address) &&
    !address.startsWith('//') &&
    !address.startsWith('#')
  );
}
