import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { ConfigurationErrorScreen } from './src/app/ConfigurationErrorScreen';
import { RootHost, mountRoot } from './src/app/RootHost';
import { assembleAppConfig } from './src/app/assembleAppConfig';
import { createServices } from './src/app/createServices';
import { firebaseWebConfig, loadProject } from './src/app/project';
import { startApp } from './src/app/startup';
import { AppShell } from './src/navigation/AppShell';
import { createGuardedZone } from './src/platform/GuardedZone';

registerRootComponent(RootHost);

void startApp({
  services: createServices(firebaseWebConfig()),
  zone: createGuardedZone(),
  buildConfig: () => {
    const { content, deployment } = loadProject();
    return assembleAppConfig(content, deployment);
  },
  mount: mountRoot,
  renderShell: (runtime) => createElement(AppShell, { runtime }),
  renderConfigurationError: (message) => createElement(ConfigurationErrorScreen, { message }),
});
