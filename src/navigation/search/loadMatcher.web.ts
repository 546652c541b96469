import type Fuse from 'fuse.js/basic';

/** In a browser the matcher is a chunk of its own, fetched with the first search rather than at start-up. */
export function loadMatcher(): Promise<typeof Fuse> {
  return import('fuse.js/basic').then((m) => m.default);
}
