/* eslint-disable @typescript-eslint/no-require-imports -- each stage loads its modules when it runs */
/**
 * The web's start-up proper as a chunk of its own (boot.web.ts loads it; index.html fetches it with the
 * entry): what the drawn first screen does not need to be hydrated, and answers taps without (its tiles
 * and pages are drawn by the export). Its modules run in stages too, the app's own in the order they
 * build on each other, then `startShell`.
 */
import type { AppConfig } from '../config/AppConfig';

export const SHELL_STAGES: readonly (() => unknown)[] = [
  () => require('./createServices'),
  () => require('./startup'),
  () => require('../navigation/namedContainer'),
  // The dashboard's module graph is the largest: its parts first, each a task, the navigation
  // packages' as stages of their own.
  () => require('@react-navigation/core'),
  () => require('@react-navigation/native'),
  () => require('../navigation/useAppNavigator'),
  () => require('../navigation/BottomArea'),
  () => require('../navigation/NativeAdCardView'),
  () => require('../navigation/DashboardGrid'),
  () => require('../navigation/DrawerHost'),
  () => require('../navigation/useRateCheck'),
  () => require('../navigation/DashboardScreen'),
  () => require('../navigation/RouteTable'),
  () => require('../navigation/ScreenHost'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/native-stack'),
  () => require('../navigation/AppShell'),
];

export function startShell(buildConfig: () => AppConfig): void {
  // The fonts first: the shell asks for them only once it has mounted, after consent and the ad networks.
  const { startFontLoads }: typeof import('../ui/fonts/fontStore') = require('../ui/fonts/fontStore');
  const { debugLog }: typeof import('../platform/Log') = require('../platform/Log');
  startFontLoads(debugLog);
  (require('./startShell') as typeof import('./startShell')).startShell(buildConfig);
}
