/**
 * Runs a search for every change of the text typed in the bar and holds what the frame shows: the page
 * body (idle), the results (with a loading flag while a search runs) or the failure message. There is
 * no delay and no cancellation: each search publishes when it finishes.
 */
import type { PageConfig } from '../../config/AppConfig';
import { pageConfigEquals } from '../../config/pages';

export type SearchResult = PageConfig;

export type SearchState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'results'; readonly results: readonly SearchResult[]; readonly loading: boolean }
  | { readonly kind: 'failed' };

export const IDLE: SearchState = Object.freeze({ kind: 'idle' });
const FAILED: SearchState = Object.freeze({ kind: 'failed' });

export interface SearchSource {
  search(text: string): Promise<readonly SearchResult[]>;
}

function sameResults(a: readonly SearchResult[], b: readonly SearchResult[]): boolean {
  return (
    a === b || (a.length === b.length && a.every((page, i) => page === b[i] || pageConfigEquals(page, b[i]!)))
  );
}

export function searchStatesEqual(a: SearchState, b: SearchState): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind === 'results' && b.kind === 'results')
    return a.loading === b.loading && sameResults(a.results, b.results);
  return true;
}

export class SearchController {
  private current: SearchState = IDLE;
  private lastFinished: readonly SearchResult[] = [];
  private published = false;
  private closed = false;
  /** Counts the times the text was cleared: a search started before the latest clear no longer publishes. */
  private clears = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly source: SearchSource) {}

  get state(): SearchState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  setText(text: string): void {
    if (text === '') {
      this.clears++;
      this.publish(IDLE);
      return;
    }
    // A space typed after a word changes nothing until the next word starts.
    if (text.length >= 2 && text.endsWith(' ')) return;
    this.publish({ kind: 'results', results: this.lastFinished, loading: true });
    const started = this.clears;
    let search: Promise<readonly SearchResult[]>;
    try {
      search = this.source.search(text);
    } catch (error) {
      search = Promise.reject(error);
    }
    search.then(
      (results) => {
        // Results arriving after the field was cleared would cover the page with a search nobody sees.
        if (started !== this.clears) return;
        this.publish({ kind: 'results', results, loading: false });
        this.lastFinished = results;
      },
      () => {
        if (started !== this.clears) return;
        this.publish(FAILED);
      },
    );
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  private publish(state: SearchState): void {
    if (this.closed) return;
    if (this.published && searchStatesEqual(state, this.current)) return;
    this.published = true;
    this.current = state;
    for (const listener of [...this.listeners]) listener();
  }
}
