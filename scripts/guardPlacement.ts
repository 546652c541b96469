/**
 * Writes the page guard into a guide document as the first script it runs, and turns the document's
 * refresh tags inert (the guard asks the app for their address when their time comes). The preview
 * server does this for every document it serves and the phone build for every document it bundles, so
 * both run the same placement.
 *
 * The places come from an HTML tokenizer (parse5, the parser of the HTML standard), never from
 * patterns over the text: a `<head>` inside a comment, an attribute or a script's text is no head, and
 * a script before the head, a missing head, a byte-order mark or odd casing change nothing.
 */
import { TextDecoder } from 'node:util';

import { ErrorCodes, Parser, type Token, type TokenHandler, Tokenizer } from 'parse5';

import { INERT_REFRESH_ATTRIBUTE } from '../src/webpage/pageGuard';

const BOM = '\uFEFF';

/** Where the guard goes: the offset, and whether the document's own head is open there. */
interface Place {
  readonly at: number;
  readonly inHead: boolean;
}

/** End tags the parser drops before the head opens; the others open it. */
const OPENING_END_TAGS = ['head', 'body', 'html', 'br'];

/**
 * The first place a script can go before anything the document runs: after the tokens that run
 * nothing and that must stay first (a byte-order mark, comments, the doctype, which must precede every
 * element or the document falls into quirks mode, the html start tag, end tags the parser drops) and
 * right after the document's own head start tag when it comes next; otherwise the guard brings the head
 * the parser would have opened at that point. The tokenizer stops there, so a large document costs nothing.
 *
 * Before the first element the tokenizer is in its data state whatever the document holds, so these
 * tokens are exactly the browser's.
 */
function guardPlace(html: string): Place {
  const start = html.startsWith(BOM) ? 1 : 0;
  const text = start ? html.slice(start) : html;
  let at = 0;
  let inHead = false;
  let done = false;
  // A comment or doctype the document ends inside takes in whatever follows it, the guard too.
  let endsInside = false;
  const swallows = (token: { location: Token.Location | null }) =>
    endsInside || (token.location!.endOffset === text.length && !text.endsWith('>'));
  const accept = (token: { location: Token.Location | null }) => {
    if (!done) at = token.location!.endOffset;
  };
  const stop = () => {
    done = true;
    tokenizer.pause();
  };
  const acceptUnlessSwallowing = (token: { location: Token.Location | null }) => {
    if (swallows(token)) stop();
    else accept(token);
  };
  const handler: TokenHandler = {
    // Ignored before the head, and the tokenizer's character runs end where it emits them (after a
    // character reference that follows, say): the guard goes before them instead.
    onWhitespaceCharacter: () => {},
    onComment: acceptUnlessSwallowing,
    onDoctype: acceptUnlessSwallowing,
    onStartTag(token) {
      if (done) return;
      if (token.tagName === 'html') {
        accept(token);
        return;
      }
      if (token.tagName === 'head') {
        accept(token);
        inHead = true;
      }
      stop();
    },
    onEndTag(token) {
      if (OPENING_END_TAGS.includes(token.tagName)) stop();
      else accept(token);
    },
    onCharacter: stop,
    onNullCharacter: stop,
    onEof: stop,
    onParseError(error) {
      if (error.code === ErrorCodes.eofInComment || error.code === ErrorCodes.eofInDoctype) endsInside = true;
    },
  };
  const tokenizer = new Tokenizer({ sourceCodeLocationInfo: true }, handler);
  tokenizer.write(text, true);
  return { at: start + at, inHead };
}

/** Text that would end the guard's script element early, or make its end tag not count. */
const SCRIPT_BREAKERS = /<!--|<\/?script/i;

export interface PlacementOptions {
  /**
   * Declare UTF-8 before the guard: a document read from a file (on a phone) has no Content-Type, and
   * the browser looks for its encoding in its first kilobyte, which the guard would fill.
   */
  readonly charset?: boolean;
}

/** The document with `guard` (a script's source) as the first script it runs, in its head. */
export function placeGuard(html: string, guard: string, options: PlacementOptions = {}): string {
  if (SCRIPT_BREAKERS.test(guard)) throw new Error('the guard source must not contain "<!--" or "<script"');
  const place = guardPlace(html);
  const script = `${options.charset ? '<meta charset="utf-8">' : ''}<script>${guard}</script>`;
  // The head the parser would open here, left open as it would be: what follows lands where it did.
  const inserted = place.inHead ? script : `<head>${script}`;
  return html.slice(0, place.at) + inserted + html.slice(place.at);
}

const HTTP_EQUIV = /http-equiv/gi;
const REFRESH = /^\s*refresh\s*$/i;

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/\u00a0/g, '&nbsp;');
}

/**
 * Every `<meta http-equiv="refresh">` of the document made inert (`data-guard-http-equiv`): the browser
 * gives a script no chance to stop one, so the guard plans it instead.
 *
 * The tags are the ones the browser's parser sees (the tree builder decides what is a script's text, a
 * comment or raw text), so nothing that only looks like a tag changes, and no tag slips through. An
 * attribute name is never escaped, so a document without the text "http-equiv" has none and is not
 * parsed; otherwise the parser stops after the last one.
 */
export function inertRefreshes(html: string): string {
  let last = -1;
  for (const match of html.matchAll(HTTP_EQUIV)) last = match.index;
  if (last < 0) return html;
  const edits: { from: number; to: number; text: string }[] = [];
  const parser = new Parser({ sourceCodeLocationInfo: true, scriptingEnabled: true });
  const onStartTag = parser.onStartTag.bind(parser);
  parser.onStartTag = (token: Token.TagToken) => {
    const location = token.location!;
    if (token.tagName === 'meta') {
      const equiv = token.attrs.find((a) => a.name === 'http-equiv');
      if (equiv && REFRESH.test(equiv.value)) edits.push(inertTag(html, token));
    }
    onStartTag(token);
    if (location.endOffset > last) parser.tokenizer.pause();
  };
  parser.tokenizer.write(html, true);
  let out = '';
  let from = 0;
  for (const edit of edits) {
    out += html.slice(from, edit.from) + edit.text;
    from = edit.to;
  }
  return out + html.slice(from);
}

/** The attributes of the one tag in `source`, as the browser reads them (a repeated name: the first). */
function attributesOf(source: string): Token.Attribute[] | undefined {
  let attrs: Token.Attribute[] | undefined;
  const ignore = () => {};
  const tokenizer = new Tokenizer(
    {},
    {
      onStartTag: (token) => {
        attrs ??= token.attrs;
      },
      onEndTag: ignore,
      onComment: ignore,
      onDoctype: ignore,
      onCharacter: ignore,
      onNullCharacter: ignore,
      onWhitespaceCharacter: ignore,
      onEof: ignore,
      onParseError: null,
    },
  );
  tokenizer.write(source, true);
  return attrs;
}

const sameAttributes = (a: readonly Token.Attribute[], b: readonly Token.Attribute[]) =>
  a.length === b.length && a.every((x, i) => x.name === b[i]?.name && x.value === b[i]?.value);

/** The edit that turns one refresh tag inert. */
function inertTag(html: string, token: Token.TagToken): { from: number; to: number; text: string } {
  const location = token.location!;
  const seen = new Set<string>();
  // What the browser must see instead: the same attributes, the refresh under the inert name (a name
  // the document already used keeps its first value, as the browser would).
  const inert = token.attrs
    .map((a) => (a.name === 'http-equiv' ? { name: INERT_REFRESH_ATTRIBUTE, value: 'refresh' } : a))
    .filter((a) => !seen.has(a.name) && seen.add(a.name));
  const attr = location.attrs?.['http-equiv'];
  if (attr) {
    // The usual case: only the attribute changes, the rest of the tag as it was written.
    const text = html.slice(attr.startOffset, attr.endOffset);
    const quote = /^[^=]*=\s*(["']?)/.exec(text)?.[1] ?? '';
    const replacement = `${INERT_REFRESH_ATTRIBUTE}=${quote}refresh${quote}`;
    const tag =
      html.slice(location.startOffset, attr.startOffset) + replacement + html.slice(attr.endOffset, location.endOffset);
    const read = attributesOf(tag);
    if (read && sameAttributes(read, inert))
      return { from: attr.startOffset, to: attr.endOffset, text: replacement };
  }
  // Anything else (a repeated http-equiv, which would count once the first is renamed; an attribute
  // written in a way the edit above cannot keep): the tag is written again from those attributes.
  const written = inert.map((a) => ` ${a.name}="${escapeAttribute(a.value)}"`).join('');
  return { from: location.startOffset, to: location.endOffset, text: `<meta${written}>` };
}

/** A document as bytes, guarded: the text to serve or bundle, or why it cannot be. */
export type GuardedDocument = { readonly html: string } | { readonly refused: string };

const UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * The served or bundled form of a document file: decoded as UTF-8 (the preview serves documents as
 * UTF-8, and the phone build writes them back as UTF-8, so a document in another encoding would lose
 * characters: it is refused, naming the fault), its refreshes inert and the guard first.
 */
export function guardDocument(bytes: Uint8Array, guard: string, options: PlacementOptions = {}): GuardedDocument {
  if ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff))
    return { refused: 'the document is UTF-16 text; save it as UTF-8' };
  let html: string;
  try {
    html = UTF8.decode(bytes);
  } catch {
    return { refused: 'the document is not UTF-8 text; save it as UTF-8' };
  }
  return { html: placeGuard(inertRefreshes(html), guard, options) };
}
