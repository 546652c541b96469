/**
 * Loads the shipped fonts once, after the first frame, and tells the views when each file is ready.
 * Until then text is drawn in the platform's own font (with the asked weight) and icons leave their box
 * empty, so nothing waits for a font and nothing shows a missing-glyph box.
 */
import { useContext, useEffect, useMemo, useSyncExternalStore } from 'react';
import type { TextStyle } from 'react-native';

import { RuntimeContext } from '../../config/RuntimeContext';
import type { DebugLog } from '../../platform/Log';
import type { FontWeight } from '../../config/theme';
import { createFontLoader } from './FontLoader';
import type { FontLoader } from './FontLoader.types';
import { ICON_FACES, type IconFont, TEXT_FACES, textFaceFor } from './fontFaces';

export class FontStore {
  private readonly loaded = new Set<string>();
  private readonly listeners = new Set<() => void>();
  private started = false;
  private version = 0;

  constructor(
    private readonly loader: FontLoader,
    private readonly faces: readonly { name: string; source: number }[] = [...TEXT_FACES, ...ICON_FACES],
  ) {}

  /** Starts every load once; a file that fails stays on the fallback. */
  start(onFailure: (name: string, error: unknown) => void): void {
    if (this.started) return;
    this.started = true;
    for (const face of this.faces) {
      let loading: Promise<void>;
      try {
        loading = this.loader.load(face.name, face.source);
      } catch (error) {
        loading = Promise.reject(error);
      }
      loading.then(
        () => {
          this.loaded.add(face.name);
          this.version++;
          for (const listener of this.listeners) listener();
        },
        (error: unknown) => onFailure(face.name, error),
      );
    }
  }

  isLoaded(name: string): boolean {
    return this.loaded.has(name);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): number => this.version;
}

let store = new FontStore(createFontLoader());

/** Tests swap in a store over a scripted loader. */
export function setFontStore(next: FontStore): void {
  store = next;
}

export interface Typeface {
  /** Family and weight for a text style naming (family, weight). */
  text(family: string, weight: FontWeight): Pick<TextStyle, 'fontFamily' | 'fontWeight'>;
  /** The registered family of an icon font, or undefined while it is not loaded. */
  icon(font: IconFont): string | undefined;
}

function typefaceOf(fonts: FontStore): Typeface {
  return {
    text(family, weight) {
      const face = textFaceFor(family, weight);
      // The file carries its weight; asking for it again would make the platform embolden a bold file.
      if (face && fonts.isLoaded(face.name)) return { fontFamily: face.name, fontWeight: 'normal' };
      return { fontWeight: String(weight) as TextStyle['fontWeight'] };
    },
    icon: (font) => (fonts.isLoaded(font) ? font : undefined),
  };
}

const logFailure =
  (log: DebugLog | undefined) =>
  (name: string, error: unknown): void =>
    log?.log('fonts', `${name} not loaded, using the platform font: ${error instanceof Error ? error.message : String(error)}`);

/**
 * Starts the loads before a view asks for them: the web preview's start-up does once its first screen is
 * drawn, so the files are on their way while the shell starts. A view that asks later finds them started.
 */
export function startFontLoads(log: DebugLog): void {
  store.start(logFailure(log));
}

/** The fonts as loaded so far; re-renders the caller as files become ready. */
export function useTypeface(): Typeface {
  const fonts = store;
  const version = useSyncExternalStore(fonts.subscribe, fonts.snapshot, fonts.snapshot);
  const runtime = useContext(RuntimeContext);
  useEffect(() => {
    fonts.start(logFailure(runtime?.services.debugLog));
  }, [fonts, runtime]);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new face set is exactly what `version` says
  return useMemo(() => typefaceOf(fonts), [fonts, version]);
}
