import { createElement } from 'react';

import type { AppConfig } from '../config/AppConfig';
import { firebaseWebConfig } from '../config/project';
import { AppShell } from '../navigation/AppShell';
import { createGuardedZone } from '../platform/GuardedZone';
import { ConfigurationErrorScreen } from './ConfigurationErrorScreen';
import { createServices } from './createServices';
import { mountRoot, whenRootDrawn } from './RootHost';
import { startApp } from './startup';

/** Start-up proper: the services, consent and the ad networks, telemetry, and the shell in the root. */
export function startShell(buildConfig: () => AppConfig): void {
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
