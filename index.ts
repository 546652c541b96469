import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import type { AppConfig } from './src/config/AppConfig';
import { ConfigurationErrorScreen } from './src/startup/ConfigurationErrorScreen';
import { RootHost, mountPrerendered, mountRoot, whenRootDrawn } from './src/startup/RootHost';
import { assembleAppConfig } from './src/config/assembleAppConfig';
import { createServices } from './src/startup/createServices';
import { firebaseWebConfig, loadProject, whenProjectLoaded } from './src/config/project';
import { startApp } from './src/startup/startup';
import { AppShell } from './src/navigation/AppShell';
import { firstScreenElement, firstScreenHandOff } from './src/navigation/FirstScreen';
import { afterFirstPageLoad } from './src/platform/firstPageFrame';
import { createGuardedZone } from './src/platform/GuardedZone';
import { startPreviewShell } from './src/preview/previewShell';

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

// Phones have the project in the bundle and go on at once; the web preview fetches it first (the page
// requested it with its first bytes), and lets the document of a page tapped open on its pre-drawn screen
// load first. A page the export drew before its script ran is hydrated as it is, until the app replaces
// it, so the root is registered only once the configuration is known.
whenProjectLoaded(() =>
  afterFirstPageLoad(() => {
    const first = firstScreenElement(buildConfig);
    if (first) mountPrerendered(first, firstScreenHandOff);
    registerRootComponent(RootHost);

    // In a browser wider than a phone this window holds the phone-sized frame the app runs in.
    if (!startPreviewShell()) {
      void startApp({
        services: createServices(firebaseWebConfig()),
        zone: createGuardedZone(),
        buildConfig,
        mount: mountRoot,
        whenDrawn: whenRootDrawn,
        renderShell: (runtime) => createElement(AppShell, { runtime }),
        renderConfigurationError: (message) => createElement(ConfigurationErrorScreen, { message }),
      });
    }
  }),
);
