/**
 * The search source: a fuzzy match of the typed text over the pages' keyword texts. The keyword index
 * (and the matcher over it) is built once per configuration, so a keystroke only runs the match.
 */
import type FuseType from 'fuse.js/basic';
import type { IFuseOptions } from 'fuse.js/basic';

import type { AppConfig, PageConfig } from '../../config/AppConfig';
import { loadMatcher } from './loadMatcher';
import type { SearchResult, SearchSource } from './SearchController';

/** Scores run from 0 (exact) to 1; a text whose score is worse than this is not a hit. */
export const MATCH_THRESHOLD = 0.3;

export const MATCH_OPTIONS: IFuseOptions<string> = Object.freeze({
  threshold: MATCH_THRESHOLD,
  location: 0,
  distance: 100,
  isCaseSensitive: false,
  useTokenSearch: false,
  includeScore: true,
  shouldSort: true,
  ignoreLocation: false,
  // The score is the match's own: no bonus for short texts, so the threshold and the order mean what they say.
  ignoreFieldNorm: true,
});

type Fuse = typeof FuseType;

interface KeywordIndex {
  /** Keyword texts, in the order of their first page. */
  readonly texts: readonly string[];
  /** Pages under each text, in page order (same positions as `texts`). */
  readonly pages: readonly (readonly PageConfig[])[];
  matcher?: Promise<Matcher>;
}

interface Matcher {
  readonly Fuse: Fuse;
  readonly fuse: FuseType<string>;
}

const indexes = new WeakMap<AppConfig, KeywordIndex>();

function keywordIndex(config: AppConfig): KeywordIndex {
  let index = indexes.get(config);
  if (!index) {
    const byText = new Map<string, PageConfig[]>();
    for (const entry of config.pages) {
      const keywords = entry.page.searchKeywords;
      if (keywords.length === 0) continue;
      const text = keywords.join(' ');
      const list = byText.get(text);
      if (list) list.push(entry.page);
      else byText.set(text, [entry.page]);
    }
    index = { texts: [...byText.keys()], pages: [...byText.values()] };
    indexes.set(config, index);
  }
  return index;
}

/** Whether any page of the project can be found by search (at least one page has keywords). */
export function hasSearchablePages(config: AppConfig): boolean {
  return keywordIndex(config).texts.length > 0;
}

function matcherFor(index: KeywordIndex): Promise<Matcher> {
  // Built with the first search; a matcher that could not be loaded is tried again at the next one.
  index.matcher ??= loadMatcher().then(
    (Fuse) => ({ Fuse, fuse: new Fuse([...index.texts], MATCH_OPTIONS) }),
    (error: unknown) => {
      index.matcher = undefined;
      throw error;
    },
  );
  return index.matcher;
}

interface Hit {
  readonly refIndex: number;
  readonly score: number;
}

async function match(index: KeywordIndex, pattern: string): Promise<Hit[]> {
  const { Fuse, fuse } = await matcherFor(index);
  let hits: { refIndex: number; score?: number }[];
  if (pattern.trim() === '') {
    // The matcher's search treats a blank pattern as "everything"; match it like any other pattern.
    hits = index.texts
      .map((text, refIndex) => ({ refIndex, ...Fuse.match(pattern, text, MATCH_OPTIONS) }))
      .filter((r) => r.isMatch)
      .sort((a, b) => a.score - b.score || a.refIndex - b.refIndex);
  } else {
    hits = fuse.search(pattern);
  }
  // A pattern longer than 32 characters is matched in pieces whose scores are averaged: one good piece
  // makes a hit whose overall score may be far worse than the threshold.
  return hits.filter((h): h is Hit => h.score !== undefined && h.score <= MATCH_THRESHOLD);
}

export class PageSearcher implements SearchSource {
  /** `readConfig` is asked on every search. */
  constructor(private readonly readConfig: () => AppConfig) {}

  async search(text: string): Promise<readonly SearchResult[]> {
    if (text === '') return [];
    const index = keywordIndex(this.readConfig());
    if (index.texts.length === 0) return [];
    const found = new Set<PageConfig>();
    for (const hit of await match(index, text)) {
      for (const page of index.pages[hit.refIndex] ?? []) found.add(page);
    }
    return [...found];
  }
}
