import Fuse from 'fuse.js/basic';

/** On a phone the whole bundle is on the device: the matcher is simply there. */
export function loadMatcher(): Promise<typeof Fuse> {
  return Promise.resolve(Fuse);
}
