/**
 * The app's layers, checked on every `npm run lint`. Top to bottom:
 *
 *   startup/                      the composition root: start-up, services, root host, launch screen
 *   preview/                      the web preview's phone frame and controls (beside the root; web only)
 *   navigation/                   the app shell, router, screens, page frame, dashboard, drawer, About
 *   ads/ telemetry/ rating/ webpage/ navigation/search/
 *                                 the subsystems; into each other only through the ports named below
 *   ui/                           shared views, fonts and text styles
 *   config/ platform/             the configuration records and the runtime's context; the platform ports
 *
 * Type-only imports are told apart (`tsPreCompilationDeps`): a type the bundle never loads can point
 * upwards where the rules below say so, a runtime import never does.
 */

/**
 * Where a subsystem meets another subsystem, or the navigation layer above, without the composition root
 * handing it over: the ports below, each one small and importing nothing of the subsystems (README, Layout).
 */
const SUBSYSTEM_PORTS = [
  // `openPage` and the navigation hooks (interstitials, banners, analytics) every subsystem that reacts
  // to navigation registers.
  '^src/navigation/NavigationService\\.ts$',
  // The navigator a view opens pages, sub-documents and dialogs with, and the route and dialog types.
  '^src/navigation/useAppNavigator\\.ts$',
  '^src/navigation/routes\\.ts$',
  // The close chain a view registers its close handler in (the web history, the search bar).
  '^src/navigation/closeChain\\.tsx$',
  // The route observers' interface, which crash reporting's navigation breadcrumbs implement.
  '^src/navigation/observers\\.ts$',
  // The analytics event log the ad views log their impressions into.
  '^src/telemetry/EventLog\\.ts$',
  // The interstitial manager whose interval the telemetry client sets from the ping's answer.
  '^src/ads/AdManager\\.ts$',
];

const SUBSYSTEMS = '^src/(ads|telemetry|rating|webpage|navigation/search)/';

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'A circle of runtime imports makes module start order depend on which file is reached first; ' +
        'type-only circles (the runtime interface naming every subsystem) load nothing and may stay.',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'config-is-the-ground-floor',
      severity: 'error',
      comment:
        'Every subsystem reads the configuration, and the build scripts assemble it outside the app: it ' +
        'may use the platform ports only. Its one upward reference is type-only: the runtime context names ' +
        'the runtime the composition root builds, and the ad records name the SDK ports they are handed.',
      from: { path: '^src/config/' },
      to: {
        path: '^src/',
        pathNot: ['^src/(config|platform)/'],
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'config-names-only-the-runtime-and-sdk-types',
      severity: 'error',
      comment: 'Type-only references from the configuration stay the two the comment above names.',
      from: { path: '^src/config/' },
      to: {
        path: '^src/',
        pathNot: ['^src/(config|platform)/', '^src/startup/runtime\\.ts$', '^src/ads/sdk/types\\.ts$'],
        dependencyTypes: ['type-only'],
      },
    },
    {
      name: 'platform-is-the-ground-floor',
      severity: 'error',
      comment:
        'The platform ports are what every layer stands on; they read the configuration at most ' +
        '(the preview launch screen takes its colour from the project).',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: ['^src/(platform|config)/'] },
    },
    {
      name: 'ui-below-the-subsystems',
      severity: 'error',
      comment: 'Shared views are used by the subsystems and screens alike, so they know neither.',
      from: { path: '^src/ui/' },
      to: { path: '^src/', pathNot: ['^src/(ui|config|platform)/'] },
    },
    {
      name: 'subsystems-do-not-reach-into-each-other',
      severity: 'error',
      comment:
        'Ads, telemetry, rating, the web page and search are assembled by the composition root and shown ' +
        'by the screens; between themselves they meet only through the ports in SUBSYSTEM_PORTS, so each ' +
        'can be tested, and changed, alone.',
      from: { path: SUBSYSTEMS },
      to: {
        path: '^src/(ads|telemetry|rating|webpage|navigation|startup|preview)/',
        pathNot: [...SUBSYSTEM_PORTS, '^src/startup/runtime\\.ts$', '^src/$1/'],
      },
    },
    {
      name: 'ports-stay-small',
      severity: 'error',
      comment:
        'A port is what two layers share; were it to import a subsystem or a screen, whatever uses the ' +
        'port would carry that along, and the layers would meet through the back door.',
      from: { path: SUBSYSTEM_PORTS },
      to: { path: '^src/', pathNot: [...SUBSYSTEM_PORTS, '^src/(config|platform)/', '^src/navigation/dialogs\\.ts$'] },
    },
    {
      name: 'below-the-root-the-runtime-is-a-type',
      severity: 'error',
      comment: 'The runtime is built by the composition root; below it, it is only ever a type.',
      from: { path: '^src/' , pathNot: ['^src/startup/', '^src/preview/', '^src/testing/', '/__tests__/'] },
      to: { path: '^src/startup/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'only-the-runtime-type-from-the-root',
      severity: 'error',
      comment:
        'Below the composition root, the one type it offers is the runtime (what screens read through ' +
        'the runtime context); its services bundle and start-up stay its own.',
      from: { path: '^src/', pathNot: ['^src/startup/', '^src/preview/', '^src/testing/', '/__tests__/'] },
      to: { path: '^src/startup/', pathNot: ['^src/startup/runtime\\.ts$'] },
    },
    {
      name: 'navigation-below-the-root',
      severity: 'error',
      comment: 'Screens are built by the shell the composition root attaches; they never start anything.',
      from: { path: '^src/navigation/' },
      to: { path: '^src/(startup|preview)/', pathNot: ['^src/startup/runtime\\.ts$', '^src/preview/previewSwitches\\.ts$'] },
    },
    {
      name: 'services-load-no-views',
      severity: 'error',
      comment:
        'The shared objects (the navigation service, the ad, banner and native ad services, the telemetry ' +
        'client, the rate prompt) run in start-up before anything is drawn and in the logic tests; the ' +
        'views that show their state import them, not the other way round.',
      from: { path: '^src/[a-z/]+/[A-Z][A-Za-z]*(Service|Manager|Registry|Client|Consent)\\.ts$|^src/ads/startAds\\.ts$' },
      to: { path: '\\.tsx$', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'the-app-does-not-import-its-tools',
      severity: 'error',
      comment:
        'Fakes, fixtures, the reliability runs, the build scripts, the preview server, benchmarks and ' +
        'browser tests are outside the app: nothing the app bundles may load them.',
      from: { path: '^(src|index\\.ts)', pathNot: ['^src/(testing|reliability)/', '/__tests__/'] },
      to: { path: '^(src/testing|src/reliability|scripts|server|bench|e2e)/' },
    },
    {
      name: 'no-unresolvable',
      severity: 'error',
      comment: 'An import that resolves nowhere fails in the bundler; catch it here first.',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Tests, fakes and the reliability runs compose whatever they exercise; the rules are the app's.
    exclude: { path: '(^|/)(node_modules|dist|\\.generated|__tests__)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.native.json' },
    // Resolve as a phone does (iOS, then the shared native file), as knip does.
    enhancedResolveOptions: {
      extensions: ['.ios.ts', '.ios.tsx', '.native.ts', '.native.tsx', '.ts', '.tsx', '.js', '.json'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      exportsFields: ['exports'],
    },
  },
};
