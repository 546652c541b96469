/**
 * The figures measured in Node, without a browser: search per keystroke, and validating and building the
 * configuration. Both run the app's own modules on generated projects.
 */
import fs from 'node:fs';
import path from 'node:path';

import Fuse from 'fuse.js';

import type { AppConfig, PageConfig } from '../src/config/AppConfig';
import { buildAppConfig } from '../src/config/buildAppConfig';
import { ROOT } from '../scripts/project';
import { VOCABULARY, generateContent } from './generate-project';
import { median, percentile } from './lib/stats';
import { resolveWebModules } from './lib/webResolve';

const deployment = (): unknown =>
  JSON.parse(fs.readFileSync(path.join(ROOT, 'project/deployment.example.json'), 'utf8'));

/** Queries a reader of a walkthrough types, some with typos; typed one character at a time. */
export const SEARCH_QUERIES = [
  'dragon boss',
  'secret treasure',
  'walktrough',
  'fire mage',
  'blacksmit recipe',
  'chapter map',
  'stealth archer',
  'cheats apk',
];

/**
 * The reference: fuse.js run directly over the keyword texts (pages with the same keyword list share
 * one text, in page order) with the option set the pages are searched with: Bitap, threshold 0.3,
 * location 0, distance 100, patterns up to 32 characters, case-insensitive, no tokens, sorted by score.
 * The score is the match's own (ignoreFieldNorm): fuse.js's bonus for short texts is not part of it.
 * fuse.js reports some hits scored a little worse than its threshold (its threshold bounds the search,
 * not the reported score); a text whose score is worse than 0.3 is not a hit, so those are dropped.
 */
function referenceSearch(config: AppConfig): (text: string) => string[] {
  const texts: string[] = [];
  const pagesOf = new Map<string, PageConfig[]>();
  for (const entry of config.pages) {
    if (entry.page.searchKeywords.length === 0) continue;
    const text = entry.page.searchKeywords.join(' ');
    const list = pagesOf.get(text);
    if (list) list.push(entry.page);
    else {
      pagesOf.set(text, [entry.page]);
      texts.push(text);
    }
  }
  const fuse = new Fuse(texts, {
    threshold: 0.3,
    location: 0,
    distance: 100,
    isCaseSensitive: false,
    useExtendedSearch: false,
    shouldSort: true,
    includeScore: true,
    ignoreFieldNorm: true,
  });
  return (text) => {
    const seen = new Set<string>();
    for (const hit of fuse.search(text))
      if (hit.score! <= 0.3) for (const page of pagesOf.get(hit.item)!) seen.add(page.routeName);
    return [...seen];
  };
}

export interface SearchFigures {
  readonly pages: number;
  readonly keystrokes: number;
  readonly p50: number;
  readonly p95: number;
  readonly max: number;
  /** Searched texts whose results differed from the reference. */
  readonly mismatches: readonly string[];
  readonly compared: number;
}

/** Per-keystroke time through the frame's SearchController and PageSearcher, typing each query in turn. */
export async function measureSearch(pages: number, runs: number): Promise<SearchFigures> {
  resolveWebModules();
  // Loaded here, after the resolver: the searcher's matcher loader is a platform module.
  const { PageSearcher } = await import('../src/navigation/search/PageSearcher');
  const { SearchController } = await import('../src/navigation/search/SearchController');
  const content = JSON.stringify(generateContent({ pages, keywords: true, seed: 7 }).content);
  const times: number[] = [];
  const mismatches = new Set<string>();
  let compared = 0;

  for (let run = 0; run < runs; run++) {
    // A configuration of its own per run: the first keystroke of each run builds the keyword index.
    const config = buildAppConfig(JSON.parse(content), deployment());
    const reference = referenceSearch(config);
    const controller = new SearchController(new PageSearcher(() => config));
    for (const query of SEARCH_QUERIES) {
      for (let n = 1; n <= query.length; n++) {
        const text = query.slice(0, n);
        const searched = !(text.length >= 2 && text.endsWith(' '));
        const finished = searched
          ? new Promise<void>((resolve) => {
              const stop = controller.subscribe(() => {
                const state = controller.state;
                if (state.kind === 'results' && state.loading) return;
                stop();
                resolve();
              });
            })
          : Promise.resolve();
        const start = performance.now();
        controller.setText(text);
        await finished;
        times.push(performance.now() - start);
        if (!searched) continue;
        const state = controller.state;
        const got = state.kind === 'results' ? state.results.map((p) => p.routeName) : [`(${state.kind})`];
        const want = reference(text);
        compared++;
        if (got.length !== want.length || got.some((r, i) => r !== want[i])) mismatches.add(text);
      }
      controller.setText('');
    }
    controller.close();
  }
  return {
    pages,
    keystrokes: times.length,
    p50: percentile(times, 50),
    p95: percentile(times, 95),
    max: Math.max(...times),
    mismatches: [...mismatches],
    compared,
  };
}

export interface ContentFigures {
  readonly sizes: readonly [number, number];
  /** Median ms for each size. */
  readonly ms: readonly [number, number];
}

/** Validating and building the configuration (buildAppConfig) of generated projects of two sizes. */
export function measureContent(sizes: readonly [number, number], runs: number): ContentFigures {
  const texts = sizes.map((pages) => JSON.stringify(generateContent({ pages, seed: 3 }).content));
  const deploy = JSON.stringify(deployment());
  const timeOne = (text: string) => {
    const content: unknown = JSON.parse(text);
    const values: unknown = JSON.parse(deploy);
    const start = performance.now();
    buildAppConfig(content, values);
    return performance.now() - start;
  };
  // One build of each first, so the timings are of warm code, as in an app that is running.
  texts.forEach(timeOne);
  const samples: number[][] = texts.map(() => []);
  for (let run = 0; run < runs; run++) texts.forEach((text, i) => samples[i]!.push(timeOne(text)));
  return { sizes, ms: [median(samples[0]!), median(samples[1]!)] };
}

export { VOCABULARY };
