import { Asset } from 'expo-asset';

import type { FontLoader } from './FontLoader.types';
import { TEXT_FACES } from './fontFaces';
import { LATIN_RANGES, outside, subsetAddress, unicodeRange } from './textSubset';

const TEXT_FACE_NAMES: ReadonlySet<string> = new Set(TEXT_FACES.map((face) => face.name));
const LATIN = unicodeRange(LATIN_RANGES);
const NOT_LATIN = unicodeRange(outside(LATIN_RANGES));

// The set's Set-like methods are missing from the DOM typings in use.
const fontSet = () => document.fonts as unknown as { add(face: FontFace): void; delete(face: FontFace): boolean };

function face(name: string, address: string, unicode?: string): FontFace {
  return new FontFace(name, `url(${JSON.stringify(address)})`, {
    display: 'swap',
    ...(unicode === undefined ? {} : { unicodeRange: unicode }),
  });
}

/**
 * A text font: its Latin cut (./textSubset) for Latin text, loaded now, and the whole file for any other
 * character, which the browser loads only when a text on screen needs it. Where the export has no cut
 * (a development server), the whole file is loaded as one face.
 */
function loadText(name: string, address: string): Promise<unknown> {
  const latin = face(name, subsetAddress(address), LATIN);
  const rest = face(name, address, NOT_LATIN);
  fontSet().add(latin);
  fontSet().add(rest);
  return latin.load().catch(() => {
    fontSet().delete(latin);
    fontSet().delete(rest);
    const whole = face(name, address);
    fontSet().add(whole);
    return whole.load();
  });
}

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
      const address = Asset.fromModule(source).uri;
      let loading: Promise<unknown>;
      if (TEXT_FACE_NAMES.has(name)) loading = loadText(name, address);
      else {
        const whole = face(name, address);
        fontSet().add(whole);
        loading = whole.load();
      }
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
