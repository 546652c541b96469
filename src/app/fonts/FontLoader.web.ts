import { Asset } from 'expo-asset';

import type { FontLoader } from './FontLoader.types';

/** Registers each file with the browser's font loading API and waits for the download. */
export function createFontLoader(): FontLoader {
  return {
    async load(name, source) {
      const face = new FontFace(name, `url(${JSON.stringify(Asset.fromModule(source).uri)})`, {
        display: 'swap',
      });
      // The set's Set-like methods are missing from the DOM typings in use.
      (document.fonts as unknown as { add(face: FontFace): void }).add(face);
      await face.load();
    },
  };
}
