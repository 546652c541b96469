import { registerRootComponent } from 'expo';
import { startTransition } from 'react';

import type { AppConfig } from '../config/AppConfig';
import { RootHost, mountPrerendered } from './RootHost';
import { assembleAppConfig } from '../config/assembleAppConfig';
import { loadProject, whenProjectLoaded } from '../config/project';
import { firstScreenElement, firstScreenHandOff } from '../navigation/FirstScreen';
import { afterFirstPageLoad } from '../platform/firstPageFrame';
import { startPreviewShell } from '../preview/previewShell';

// Built once: the pre-drawn first screen and the app share the configuration (and its failure).
let built: { config: AppConfig } | { error: unknown } | undefined;
const buildConfig = (): AppConfig => {
  if (!built) {
    try {
      const { content, deployment } = loadProject();
      built = { config: assembleAppConfig(content, deployment) };
    } catch (error) {
      built = { error };
    }
  }
  if ('error' in built) throw built.error;
  return built.config;
};

/**
 * The app's start: the configuration, the drawn first screen hydrated, the root registered, then
 * `startShell` (start-up proper: startShell.ts). Phones have the project in the bundle and go on at once,
 * so the root component is registered while the bundle runs, as React Native expects; the web preview
 * fetches it first (the page requested it with its first bytes), and lets the document of a page tapped
 * open on its pre-drawn screen load first. A page the export drew before its script ran is hydrated as it
 * is, until the app replaces it, so the root is registered only once the configuration is known.
 */
export function main(startShell: (buildConfig: () => AppConfig) => void): void {
  whenProjectLoaded(() =>
    afterFirstPageLoad(() => {
      const first = firstScreenElement(buildConfig);
      if (first) mountPrerendered(first, firstScreenHandOff);
      // In a transition React hydrates the drawn page in slices, a tap or a frame going first between them.
      startTransition(() => registerRootComponent(RootHost));

      // In a browser wider than a phone this window holds the phone-sized frame the app runs in.
      if (startPreviewShell()) return;
      startShell(buildConfig);
    }),
  );
}
