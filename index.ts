import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { ConfigurationErrorScreen } from './src/app/ConfigurationErrorScreen';
import { RootHost, mountRoot, whenRootDrawn } from './src/app/RootHost';
import { buildAppConfig } from './src/app/buildAppConfig';
import { createServices } from './src/app/createServices';
import { firebaseWebConfig, projectContent, projectDeployment } from './src/app/project';
import { startApp } from './src/app/startup';
import { AppShell } from './src/navigation/AppShell';
import { createGuardedZone } from './src/platform/GuardedZone';
import { startPreviewShell } from './src/preview/previewShell';

registerRootComponent(RootHost);

// In a browser wider than a phone this window holds the phone-sized frame the app runs in.
if (!startPreviewShell()) {
  void startApp({
    services: createServices(firebaseWebConfig()),
    zone: createGuardedZone(),
    buildConfig: () => buildAppConfig(projectContent, projectDeployment),
    mount: mountRoot,
    whenDrawn: whenRootDrawn,
    renderShell: (runtime) => createElement(AppShell, { runtime }),
    renderConfigurationError: (message) => createElement(ConfigurationErrorScreen, { message }),
  });
}
