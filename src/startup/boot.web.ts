/* eslint-disable @typescript-eslint/no-require-imports -- each stage loads its modules when it runs */
/**
 * The web start, in tasks the page can go first between. A browser runs a script's modules in one go:
 * the app's would hold the main thread for as long as all of them take (at 4× CPU a few hundred
 * milliseconds), and a tap on the drawn first screen would wait that long to open its page. So the
 * modules are loaded in stages, each a task of its own: Expo's set-up first (as an entry importing
 * `expo` first has it), then React DOM, then the app's own modules in the order they build on each
 * other, each stage running what the earlier ones left (required by name, so the packages' unused
 * exports stay out of the bundle). Then the app starts (main.ts), its start-up in a task after the
 * hydration is scheduled. A stage that throws ends the stages: main meets the same error where it
 * always did (Metro keeps a module's error).
 */
const STAGES: readonly (() => unknown)[] = [
  () => require('expo'),
  () => require('react-dom/client'),
  () => require('./RootHost'),
  () => require('../config/assembleAppConfig'),
  () => require('../navigation/FirstScreen'),
  () => require('./createServices'),
  () => require('./startup'),
  () => require('../navigation/namedContainer'),
  () => require('../navigation/DashboardScreen'),
  () => require('../navigation/RouteTable'),
  () => require('../navigation/ScreenHost'),
  () => require('../navigation/AppShell'),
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

export function boot(): void {
  let stage = 0;
  const step = (): void => {
    if (stage < STAGES.length) {
      try {
        STAGES[stage++]!();
        nextTask(step);
        return;
      } catch {
        stage = STAGES.length;
      }
    }
    (require('./main') as typeof import('./main')).main(nextTask);
  };
  step();
}
