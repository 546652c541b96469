/* eslint-disable @typescript-eslint/no-require-imports -- each stage loads its modules when it runs */
/**
 * The web start, in tasks the page can go first between. A browser runs a script's modules in one go:
 * the app's would hold the main thread for as long as all of them take (at 4× CPU a few hundred
 * milliseconds), and a tap on the drawn first screen would wait that long to open its page. So the
 * modules are loaded in stages, each a task of its own: React DOM, React Native for Web's style sheet
 * and views (what Expo's root registration runs; none of them needs Expo's set-up when it loads), Expo's
 * set-up, then the app's own modules in the order they build on each other, each stage running what the
 * earlier ones left (required by name, so the packages' unused exports stay out of the bundle). The
 * entry holds what hydrating the drawn first screen needs; start-up proper is a chunk of its own
 * (laterStart.ts), run in stages once hydration is scheduled. A stage that throws ends its stages: what
 * comes after meets the same error where it always did (Metro keeps a module's error).
 */
import type { AppConfig } from '../config/AppConfig';

const STAGES: readonly (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/AppRegistry'),
  () => require('expo'),
  () => require('./RootHost'),
  () => require('../config/assembleAppConfig'),
  () => require('../navigation/FirstScreen'),
];

/** The next task: a message to this page, which (unlike a timer) a hidden page does not hold back. */
function nextTask(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

/**
 * Runs each stage in a task of its own, then `done` in the next. The first waits for a task too: what
 * calls this has had its own (the bundle's evaluation, the chunk's arrival).
 */
function inStages(stages: readonly (() => unknown)[], done: () => void): void {
  let stage = 0;
  const step = (): void => {
    if (stage < stages.length) {
      try {
        stages[stage++]!();
      } catch {
        stage = stages.length;
      }
      nextTask(step);
      return;
    }
    done();
  };
  nextTask(step);
}

/** Waits before another try at fetching the start-up chunk (a dropped connection, a server restarting). */
const RETRY_MS = [1000, 2000, 4000];

type LaterStart = typeof import('./laterStart');

function startShellLater(load: () => Promise<LaterStart>, buildConfig: () => AppConfig, attempt = 0): void {
  load().then(
    (later) => inStages(later.SHELL_STAGES, () => later.startShell(buildConfig)),
    (error: unknown) => {
      const wait = RETRY_MS[attempt];
      if (wait === undefined) throw error;
      console.warn(`The app's start-up could not be fetched; trying again in ${wait / 1000} s`, error);
      setTimeout(() => startShellLater(load, buildConfig, attempt + 1), wait);
    },
  );
}

/** `load` fetches and runs the start-up chunk (a bundler's `import()`). */
export function boot(load: () => Promise<LaterStart> = () => import('./laterStart')): void {
  inStages(STAGES, () =>
    (require('./main') as typeof import('./main')).main((buildConfig) =>
      nextTask(() => startShellLater(load, buildConfig)),
    ),
  );
}
