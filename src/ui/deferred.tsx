/**
 * Components the first screen does not draw, kept out of start-up (deferredScreens.ts lists them). The
 * module behind each is loaded when one is first drawn, or earlier once the first screen is up and the
 * app is idle (`preloadDeferred`), so the first tap does not wait for it.
 *
 * What is deferred is running the module, which Metro does when its `require` is first called: on phones
 * the whole app is one bundle, on web these modules come with the start-up chunk (src/startup/laterStart.ts).
 * A loader may also return a promise (a chunk fetched by `import()`): until it has arrived the component
 * draws nothing, and one that failed to arrive is fetched again next time.
 */
import { type ComponentType, createElement, type ReactNode, useEffect, useState } from 'react';

import { debugLog } from '../platform/Log';

type Loader<P> = () => ComponentType<P> | Promise<ComponentType<P>>;

const preloads: (() => void)[] = [];

export function deferred<P extends object>(name: string, load: Loader<P>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const start = (): Promise<ComponentType<P>> | ComponentType<P> => {
    if (loaded) return loaded;
    if (pending) return pending;
    const result = load();
    if (!(result instanceof Promise)) return (loaded = result);
    pending = result.then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        debugLog.log('load', `${name} not loaded: ${error instanceof Error ? error.message : String(error)}`);
        throw error;
      },
    );
    return pending;
  };
  preloads.push(() => {
    const result = start();
    if (result instanceof Promise) result.catch(() => undefined);
  });

  function Deferred(props: P): ReactNode {
    const [component, setComponent] = useState<ComponentType<P> | undefined>(() => {
      const now = start();
      return now instanceof Promise ? undefined : now;
    });
    useEffect(() => {
      if (component) return;
      let live = true;
      const result = start();
      Promise.resolve(result).then(
        (c) => live && setComponent(() => c),
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [component]);
    return component ? createElement(component, props) : null;
  }
  Deferred.displayName = `Deferred(${name})`;
  return Deferred;
}

/**
 * Runs `run` once the app is idle after its next frame has been painted (two frames: painted, not just
 * committed), within `timeout` ms of then; where the platform has no idle callback, `fallbackMs` after.
 */
export function whenIdleAfterFrame(run: () => void, timeout: number, fallbackMs: number): void {
  const idle = (
    globalThis as { requestIdleCallback?: (cb: () => void, options: { timeout: number }) => number }
  ).requestIdleCallback;
  requestAnimationFrame(() =>
    requestAnimationFrame(() => (idle ? idle(run, { timeout }) : setTimeout(run, fallbackMs))),
  );
}

let scheduled = false;

/** Loads every deferred module once the app is idle after its first frame; later calls do nothing. */
export function preloadDeferred(): void {
  if (scheduled) return;
  scheduled = true;
  whenIdleAfterFrame(
    () => {
      for (const preload of preloads) preload();
    },
    1000,
    200,
  );
}
