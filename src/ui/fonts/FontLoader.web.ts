import { Asset } from 'expo-asset';

import type { FontLoader } from './FontLoader.types';

/**
 * Registers each file with the browser's font loading API and waits for the download. Files asked for
 * together are reported ready together, once the last of them has settled, so the texts and icons
 * redraw once rather than once per file while the first pictures are still being painted. A file that
 * fails is reported at once.
 */
export function createFontLoader(): FontLoader {
  let batch: Promise<unknown>[] | undefined;
  let batchSettled: Promise<void> = Promise.resolve();
  return {
    load(name, source) {
      const face = new FontFace(name, `url(${JSON.stringify(Asset.fromModule(source).uri)})`, {
        display: 'swap',
      });
      // The set's Set-like methods are missing from the DOM typings in use.
      (document.fonts as unknown as { add(face: FontFace): void }).add(face);
      const loading = face.load();
      if (!batch) {
        const current: Promise<unknown>[] = (batch = []);
        // The batch closes once the loads asked for in this turn have all been added.
        batchSettled = Promise.resolve().then(() => {
          batch = undefined;
          return Promise.allSettled(current).then(() => undefined);
        });
      }
      batch.push(loading);
      const settled = batchSettled;
      return loading.then(() => settled);
    },
  };
}
