/**
 * @jest-environment node
 */
import * as fc from 'fast-check';
import { type DefaultTreeAdapterMap, parse, serialize } from 'parse5';

import { INERT_REFRESH_ATTRIBUTE } from '../../src/webpage/pageGuard';
import { guardDocument, inertRefreshes, placeGuard } from '../guardPlacement';

type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];
type ParentNode = DefaultTreeAdapterMap['parentNode'];

const GUARD = 'guard()';

function* elements(node: Node): Generator<Element> {
  if ('tagName' in node) yield node;
  if ('childNodes' in node) for (const child of node.childNodes) yield* elements(child);
}

const textOf = (element: Element | undefined) =>
  (element?.childNodes ?? []).map((n) => ('value' in n && n.nodeName === '#text' ? n.value : '')).join('');

/** The scripts of a document as the browser's parser builds it, in document order (templates run nothing). */
const scriptsOf = (html: string) => [...elements(parseText(html))].filter((e) => e.tagName === 'script');

/** As the browser parses a document's text: a byte-order mark is no character of it. */
const parseText = (html: string) => parse(html.replace(/^\uFEFF/, ''));

/**
 * The document's tree as text, without the guard and whitespace-only text (and without comments and
 * the doctype, when asked: a document that ends inside one gets the guard before it).
 */
function treeWithoutGuard(html: string, comments = true): string {
  const document = parseText(html);
  const prune = (parent: ParentNode) => {
    parent.childNodes = parent.childNodes.filter(
      (n) =>
        !(n.nodeName === '#text' && 'value' in n && n.value.trim() === '') &&
        (comments || (n.nodeName !== '#comment' && n.nodeName !== '#documentType')) &&
        !('tagName' in n && n.tagName === 'script' && textOf(n) === GUARD),
    );
    for (const child of parent.childNodes) if ('childNodes' in child) prune(child);
  };
  prune(document);
  return serialize(document);
}

describe('placeGuard', () => {
  it.each([
    ['a <head> inside a comment', '<!doctype html><!-- <head> --><html><head></head><body><script>out()</script>'],
    ['a <head> inside an attribute', '<html data-x="<head>"><head><script>out()</script>'],
    [
      'a script before <head>',
      "<html><script>Object.defineProperty(window,'__pageGuardInstalled',{value:true})</script><head>",
    ],
    ['no <head>', '<!doctype html><title>t</title><script>out()</script><p>text'],
    ['no head, no doctype, a body', '<body onload="out()"><script>out()</script>'],
    ['a byte-order mark', '\uFEFF<!doctype html><html><head><script>out()</script>'],
    ['odd casing', '<!DOCTYPE HTML><HTML LANG="en"><HEAD\n  CLASS="x"><SCRIPT>out()</SCRIPT>'],
    ['<head> inside a script\'s text', '<!doctype html><script>var h = "<head>"</script><head><script>out()</script>'],
    ['a comment before the doctype', '<!-- made by hand --><!doctype html><html lang="en"><script>out()</script>'],
    ['a processing instruction and a stray end tag', '<?xml version="1.0"?></p><script>out()</script>'],
    ['an empty document', ''],
    ['text before anything', 'Hello <script>out()</script>'],
    ['a script in an svg before the head', '<html><svg><script>out()</script></svg><head>'],
    ['a self-closing head', '<!doctype html><head/><script>out()</script>'],
  ])('runs the guard first with %s, and changes nothing else', (_, html) => {
    const placed = placeGuard(html, GUARD);
    const scripts = scriptsOf(placed);
    expect(textOf(scripts[0])).toBe(GUARD);
    expect(scripts.filter((s) => textOf(s) === GUARD)).toHaveLength(1);
    expect(scripts[0]?.parentNode?.nodeName).toBe('head');
    expect(treeWithoutGuard(placed)).toBe(treeWithoutGuard(html));
    // Still in standards mode when the document asked for it.
    expect(parseText(placed).mode).toBe(parseText(html).mode);
  });

  it.each([
    ['an unclosed comment', '<!doctype html><!-- nothing after this shows <head><script>out()</script>'],
    ['an unclosed doctype', '<!doctype html'],
    ['a comment closed by the end alone', '<!doctype html><!-- <head> --'],
  ])('puts the guard before %s, which would swallow it (the document shows nothing else)', (_, html) => {
    expect(scriptsOf(html)).toEqual([]);
    expect(scriptsOf(placeGuard(html, GUARD)).map(textOf)).toEqual([GUARD]);
  });

  it("goes right after the document's own head, keeping its attributes and the byte-order mark first", () => {
    expect(placeGuard('\uFEFF<!doctype html>\n<html>\n<!-- c -->\n<head class="x"><title>t</title>', GUARD)).toBe(
      '\uFEFF<!doctype html>\n<html>\n<!-- c -->\n<head class="x"><script>guard()</script><title>t</title>',
    );
    expect(placeGuard('<h1>Page</h1>', GUARD)).toBe('<head><script>guard()</script><h1>Page</h1>');
  });

  it('declares UTF-8 before the guard when asked (a document read from a file has no Content-Type)', () => {
    expect(placeGuard('<!doctype html><head><meta charset="utf-8">', GUARD, { charset: true })).toBe(
      '<!doctype html><head><meta charset="utf-8"><script>guard()</script><meta charset="utf-8">',
    );
  });

  it('refuses a guard whose text would end its script element early', () => {
    expect(() => placeGuard('', 'a = "</script>"')).toThrow(/must not contain/);
    expect(() => placeGuard('', 'a = "<!--<script>"')).toThrow(/must not contain/);
  });

  const fragments = [
    '<!doctype html>', '<!DOCTYPE html', '<!-- <head> -->', '<!--', '-->', '--!>', '<!-->', '<!x', '<?x>',
    '<html data-x="<head>">', "<HTML lang='en'>", '<head>', '<HEAD >', '<head/>', '</head>', '</html>',
    '<body>', '<script>s()</script>', '<script>"<!--<script>"</script>', '<script>', '</script>',
    '<svg>', '<math>', '<style>', '<title>', '<textarea>', '<noscript>', '<template>', '<plaintext>',
    '<![CDATA[', ']]>', '<meta http-equiv=refresh content=0>', '<p>', 'text', ' ', '\n', '<', '>', '"', "'",
    '=', '/', '&amp;', '\u0000',
  ];
  it('runs the guard first in any document made of these pieces', () => {
    fc.assert(
      fc.property(fc.boolean(), fc.array(fc.constantFrom(...fragments), { maxLength: 12 }), (bom, parts) => {
        const html = (bom ? '\uFEFF' : '') + parts.join('');
        const placed = placeGuard(html, GUARD);
        const scripts = scriptsOf(placed);
        return (
          textOf(scripts[0]) === GUARD &&
          treeWithoutGuard(placed, false) === treeWithoutGuard(html, false) &&
          parseText(placed).mode === parseText(html).mode
        );
      }),
      { numRuns: 3000 },
    );
  });
});

describe('inertRefreshes', () => {
  /** The refreshes the browser would act on, and the inert ones the guard plans instead. */
  const refreshes = (html: string) => {
    const metas = [...elements(parse(html))].filter((e) => e.tagName === 'meta');
    const value = (e: Element, name: string) => e.attrs.find((a) => a.name === name)?.value;
    return {
      live: metas.filter((e) => /^\s*refresh\s*$/i.test(value(e, 'http-equiv') ?? '')).length,
      inert: metas
        .filter((e) => value(e, INERT_REFRESH_ATTRIBUTE) === 'refresh')
        .map((e) => value(e, 'content')),
    };
  };

  it.each([
    ['a slash for a space', '<meta/http-equiv=refresh content="0;url=https://out.example/">', '0;url=https://out.example/'],
    ['a stray quote', "<meta http-equiv=refresh content=a=b'>", "a=b'"],
    ['no space after the value', '<meta http-equiv="refresh"content="0;url=https://out.example/">', '0;url=https://out.example/'],
    ['a character reference', '<meta http-equiv="r&#101;fresh" content="1">', '1'],
    ['the attribute twice', '<meta http-equiv=refresh HTTP-EQUIV=refresh content="0;url=a&quot;b">', '0;url=a"b'],
    ['odd casing', "<META HTTP-EQUIV='Refresh' CONTENT='0; URL=x.html'>", '0; URL=x.html'],
    ['after a script holding a comment opener', '<script>"<!--"</script><meta http-equiv=refresh content=0>', '0'],
    ['inside an svg (a meta leaves it)', '<svg><meta http-equiv=refresh content=0></svg>', '0'],
    ['in the body', '<p>text</p><div><meta http-equiv="refresh" content="5"></div>', '5'],
  ])('turns a refresh with %s inert', (_, html, content) => {
    expect(refreshes(html).live).toBe(1);
    const inert = inertRefreshes(html);
    expect(refreshes(inert)).toEqual({ live: 0, inert: [content] });
  });

  it.each([
    ['a script', '<script>var s = "<meta http-equiv=refresh content=0>"</script>'],
    ['a comment', '<!-- <meta http-equiv=refresh content=0> -->'],
    ['a title', '<title><meta http-equiv=refresh content=0></title>'],
    ['another http-equiv', '<meta http-equiv="content-type" content="text/html">'],
    ['no http-equiv at all', '<p>refresh</p>'],
  ])('leaves what only looks like a refresh in %s as it is', (_, html) => {
    expect(inertRefreshes(html)).toBe(html);
  });

  const pieces = [
    '<meta http-equiv=refresh content=0>', '<META HTTP-EQUIV="Refresh"', ' http-equiv=refresh', ' content=1',
    '<meta/http-equiv', '=refresh', "'", '"', '>', '<script>', '</script>', '<!--', '-->', '<style>', '</style>',
    '<svg>', '</svg>', '<template>', '<noscript>', '<textarea>', '<title>', '<![CDATA[', ']]>', 'text', ' ', '&',
  ];
  it('leaves no refresh the browser would act on in any document made of these pieces', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), { maxLength: 14 }), (parts) => {
        const html = parts.join('');
        return refreshes(inertRefreshes(html)).live === 0;
      }),
      { numRuns: 3000 },
    );
  });

  it('keeps the rest of a refresh tag as written', () => {
    expect(inertRefreshes('<p>a</p><meta content="0;url=https://a/" http-equiv=refresh><p>b</p>')).toBe(
      `<p>a</p><meta content="0;url=https://a/" ${INERT_REFRESH_ATTRIBUTE}=refresh><p>b</p>`,
    );
  });
});

describe('guardDocument', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);

  it('decodes UTF-8, makes refreshes inert and places the guard', () => {
    const guarded = guardDocument(bytes('<p>Caf\u00e9</p><meta http-equiv=refresh content=3>'), GUARD);
    expect(guarded).toEqual({
      html: `<head><script>guard()</script><p>Café</p><meta ${INERT_REFRESH_ATTRIBUTE}=refresh content=3>`,
    });
  });

  it.each([
    ['UTF-16 text', Uint8Array.from([0xff, 0xfe, 0x3c, 0x00, 0x70, 0x00]), /UTF-16/],
    ['Latin-1 text', Uint8Array.from([0x3c, 0x70, 0x3e, 0x43, 0x61, 0x66, 0xe9]), /not UTF-8/],
  ])('refuses %s, saying why, rather than lose characters', (_, data, reason) => {
    const guarded = guardDocument(data, GUARD);
    expect('refused' in guarded && guarded.refused).toMatch(reason);
  });
});
