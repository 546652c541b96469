/**
 * The phone build's copy of the web view's folders: every file as it is, and every HTML document with
 * the page guard written in as the first script it runs (the same placement the preview server does,
 * scripts/guardPlacement.ts), so the guard runs before any script of the document on both platforms.
 * Android has no document-start script in react-native-webview 13.16 (the before-content script is
 * evaluated from onPageStarted), so a guard injected at run time could come after the document's own
 * first scripts; one written into the file cannot. What differs per web view (its token) is handed
 * over at run time (`guardTokenHandOff`).
 *
 * A document the placement cannot guard (not UTF-8 text) stops the build, naming the file and why:
 * nothing is bundled unguarded. `guardProblem` checks a bundled document afterwards (check:native).
 */
import fs from 'node:fs';
import path from 'node:path';

import { type DefaultTreeAdapterMap, parse } from 'parse5';

import { guardDocument } from '../scripts/guardPlacement';
import { pageGuardSource } from '../src/webpage/pageGuard';

/** The guard every bundled document carries: the phone bridge, its token to come at run time. */
export const PHONE_GUARD = pageGuardSource({ bridge: 'native' });

/** What the web view loads as HTML from a file: Android and WebKit go by the file's extension. */
export const isDocument = (file: string): boolean => /\.x?html?$/i.test(file);

class UnguardedDocumentError extends Error {}

interface CopiedFolder {
  /** Absolute path of the folder in the project. */
  readonly source: string;
  /** Name of the folder inside the app package's web_assets/: the first segment of its asset keys. */
  readonly name: string;
}

/**
 * Replaces `dest` with a copy of `source`. Hidden files and symbolic links are left out, as the asset
 * catalog leaves them out, so a link cannot bring a file from outside the folder into the app.
 */
export function copyFolder(source: string, dest: string): void {
  if (!fs.statSync(source, { throwIfNoEntry: false })?.isDirectory()) {
    throw new Error(`withBundledWebAssets: asset folder not found: ${source}`);
  }
  fs.rmSync(dest, { recursive: true, force: true });
  fs.mkdirSync(path.dirname(dest), { recursive: true });
  fs.cpSync(source, dest, {
    recursive: true,
    filter: (src) => !path.basename(src).startsWith('.') && !fs.lstatSync(src).isSymbolicLink(),
  });
}

/** Every document under `root` written again with the guard first; refuses (throws) naming the file. */
function guardDocuments(root: string, shownAs: (file: string) => string = (file) => file): void {
  for (const entry of fs.readdirSync(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !isDocument(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    const guarded = guardDocument(fs.readFileSync(file), PHONE_GUARD, { charset: true });
    if ('refused' in guarded)
      throw new UnguardedDocumentError(`${shownAs(file)}: not bundled: ${guarded.refused}`);
    const problem = guardProblem(guarded.html);
    if (problem !== null) throw new UnguardedDocumentError(`${shownAs(file)}: not bundled: ${problem}`);
    fs.writeFileSync(file, guarded.html);
  }
}

/** The folders copied into `root` (the package's web_assets/), each document guarded. */
export function copyWebAssets(folders: readonly CopiedFolder[], root: string): void {
  fs.rmSync(root, { recursive: true, force: true });
  for (const folder of folders) {
    const dest = path.join(root, folder.name);
    copyFolder(folder.source, dest);
    guardDocuments(dest, (file) => path.join(folder.source, path.relative(dest, file)));
  }
}

type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];

/** Script elements in the order the parser runs them (template contents never run, and are left out). */
function scriptsOf(html: string): Element[] {
  const found: Element[] = [];
  const walk = (node: Node) => {
    if ('tagName' in node && node.tagName === 'script') found.push(node);
    if ('childNodes' in node) for (const child of node.childNodes) walk(child);
  };
  walk(parse(withoutBom(html), { sourceCodeLocationInfo: true }));
  return found.sort((a, b) => (a.sourceCodeLocation?.startOffset ?? 0) - (b.sourceCodeLocation?.startOffset ?? 0));
}

const textOf = (element: Element): string =>
  element.childNodes.map((child) => ('value' in child ? child.value : '')).join('');

/**
 * Why the document does not run the phone guard before any other script, or null when it does: its
 * first script, in the parser's order, is the guard, in the document's head, and no refresh is left
 * live (the guard plans the inert ones).
 */
export function guardProblem(html: string, guard: string = PHONE_GUARD): string | null {
  const [first] = scriptsOf(html);
  if (!first || textOf(first) !== guard) return 'the page guard is not the first script it runs';
  if (first.parentNode && 'tagName' in first.parentNode && first.parentNode.tagName !== 'head')
    return 'the page guard is not in the head';
  if (/<meta\b[^>]*\bhttp-equiv\s*=\s*["']?\s*refresh/i.test(html) && hasLiveRefresh(html))
    return 'a refresh tag is left live';
  return null;
}

function hasLiveRefresh(html: string): boolean {
  let live = false;
  const walk = (node: Node) => {
    if ('tagName' in node && node.tagName === 'meta') {
      const equiv = node.attrs.find((a) => a.name === 'http-equiv');
      if (equiv && /^\s*refresh\s*$/i.test(equiv.value)) live = true;
    }
    if ('childNodes' in node) for (const child of node.childNodes) walk(child);
  };
  walk(parse(withoutBom(html)));
  return live;
}

/** The browser's decoder takes a byte-order mark off before the parser sees the text; parse5 does not. */
const withoutBom = (html: string): string => (html.startsWith('\uFEFF') ? html.slice(1) : html);
