/**
 * What the bundler leaves out or writes differently so the app starts fast (measured by `npm run bench`;
 * see bench/README.md). Metro neither tree-shakes nor parses JSON quickly, so:
 *
 * 1. The project files under .generated/ (content, deployment values, asset catalog) are emitted as
 *    `JSON.parse("…")` instead of an object literal: a string is scanned, and JSON.parse builds the
 *    objects, several times faster than the engine compiling and running a literal of the same size.
 *    With thousands of pages the literal cost seconds on a slow phone. (The web bundle holds only the
 *    asset catalog: the web export serves the project as a file, src/config/project.web.ts.)
 * 2. Modules nothing in the app reaches are resolved to empty modules:
 *    - zod's message locales and its JSON-schema and code-generation modules (the content schema
 *      formats its own messages and validates with zod's plain interpreter);
 *    - the parts of Sentry's SDKs that crash reporting does not use: of the browser SDK (which the
 *      React Native SDK also runs on), the feedback widget, tracing and web vitals, profiling, the
 *      feature-flag, HTTP-client, GraphQL and AI integrations, server-side clients; on phones also the
 *      React Native SDK's feedback widget, replay masks, Hermes profiling, the root wrapper's touch
 *      boundary and profiler, the time-to-display components, the integrations only tracing,
 *      screenshots, view hierarchies or logs add, @sentry/react's router and Redux
 *      instrumentation, and what else the index files re-export that nothing crash reporting calls
 *      reaches (browser clients, server, AI and console integrations, transports, fetch helpers).
 *      Crash reporting starts the SDK without tracing, replay, profiling, logs, failed-request
 *      capture or the feedback widget (src/telemetry/CrashReporting.*.ts), and
 *      these are re-exported by the SDKs' index files, or set up by the default integrations only
 *      under those options, so only those re-exports are cut. Switching one of those options on
 *      means taking its modules out of the list; src/telemetry/__tests__/sentryPhoneBundle.test.ts
 *      starts the real SDK with the cut modules empty;
 *    - on phones, the ad formats the app does not show (AdMob's interstitial, rewarded, app-open and Ad
 *      Manager ads, AppLovin's programmatic banner, MREC, rewarded, app-open and native ad views);
 *    - on phones, the IAB TCF decoder of react-native-google-mobile-ads (only AdsConsent.getTCModel and
 *      getUserChoices use it; the app reads the consent through the native module);
 *    - on phones, Firebase Analytics' typed-event checks and superstruct, which run only in development
 *      builds; src/telemetry/__tests__/firebasePhoneBundle.test.ts runs the SDK without them;
 *    - on phones, what the navigation packages' index files re-export that the app's navigator never
 *      reaches (links, static and server navigation, the tab and drawer routers);
 *      src/navigation/__tests__/navigationPhoneBundle.test.tsx runs the shell without them.
 *    `npm run check:bundles` fails if one of them is in a phone bundle again.
 *
 * 3. Phone bundles are built with inline requires: a module's imports run when first used rather than
 *    when it is loaded, so what the first screen does not touch is not run before it. That moves some
 *    `import` declarations, which Metro then resolves as `require`: packages with both an ES-module and
 *    a CommonJS build are resolved to one build (ONE_COPY). The Hermes bundle is then 1–2 % larger
 *    than without inline requires. Web bundles keep Expo's ES-module handling, which the web chunks
 *    rely on.
 *
 * This file is also the transformer (`transformerPath`): Metro loads it in its workers for `transform`.
 */
/* global Buffer, __filename -- Node: Metro loads this file in its process and workers */
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const upstreamPath = require.resolve('@expo/metro-config/build/transform-worker/transform-worker');
const upstream = require(upstreamPath);

const GENERATED_JSON = /(^|[\\/])\.generated[\\/][^\\/]+\.json$/;

module.exports = {
  ...upstream,
  transform(config, projectRoot, filename, data, options) {
    if (GENERATED_JSON.test(filename)) {
      const text = JSON.stringify(JSON.parse(data.toString('utf8')));
      const source = Buffer.from(`module.exports = JSON.parse(${JSON.stringify(text)});\n`);
      return upstream.transform(config, projectRoot, `${filename}.js`, source, options);
    }
    return upstream.transform(config, projectRoot, filename, data, options);
  },
};

// Expo's supervising worker keys the transform cache without the custom transformer: the cache version
// carries this file's hash, so a change here is not answered from the cache.
const OWN_HASH = crypto.createHash('sha1').update(fs.readFileSync(__filename)).digest('hex').slice(0, 12);

const PHONES = ['android', 'ios'];

/** [package folder, importing file (relative to the package), requests resolved to nothing]. */
const UNUSED = [
  {
    pkg: 'zod',
    from: null,
    platforms: null,
    requests: [
      '../locales/index.js',
      './json-schema-processors.js',
      '../core/json-schema-processors.js',
      './json-schema-generator.js',
      './to-json-schema.js',
      './json-schema.js',
      './compile.js',
    ],
  },
  {
    pkg: '@sentry/browser',
    from: 'build/npm/esm/prod/index.js',
    platforms: null,
    requests: [
      './feedbackAsync.js',
      './feedbackSync.js',
      '@sentry-internal/feedback',
      './tracing/browserTracingIntegration.js',
      './tracing/reportPageLoaded.js',
      './tracing/request.js',
      './tracing/setActiveSpan.js',
      './profiling/index.js',
      './profiling/integration.js',
      './integrations/featureFlags/growthbook/integration.js',
      './integrations/featureFlags/launchdarkly/integration.js',
      './integrations/featureFlags/openfeature/integration.js',
      './integrations/featureFlags/statsig/integration.js',
      './integrations/featureFlags/unleash/integration.js',
      './integrations/graphqlClient.js',
      './integrations/httpclient.js',
      './integrations/reportingobserver.js',
      './integrations/webWorker.js',
      './integrations/contextlines.js',
      './report-dialog.js',
      './transports/offline.js',
      './utils/lazyLoadIntegration.js',
      './diagnose-sdk.js',
      './userfeedback.js',
    ],
  },
  {
    pkg: '@sentry/core',
    from: 'build/esm/index.js',
    platforms: null,
    requests: [
      './integrations/mcp-server/index.js',
      './tracing/openai/index.js',
      './tracing/anthropic-ai/index.js',
      './tracing/google-genai/index.js',
      './tracing/langchain/index.js',
      './tracing/langgraph/index.js',
      './tracing/vercel-ai/index.js',
      './integrations/supabase.js',
      './integrations/zoderrors.js',
      './integrations/consola.js',
      './integrations/featureFlags/growthbook.js',
      './server-runtime-client.js',
      './trpc.js',
      './tracing/vercel-ai/utils.js',
      './utils/ai/providerSkip.js',
    ],
  },
  {
    pkg: '@sentry-internal/browser-utils',
    from: 'build/esm/index.js',
    platforms: null,
    requests: [
      './metrics/browserMetrics.js',
      './metrics/elementTiming.js',
      './metrics/inp.js',
      './metrics/instrument.js',
      './metrics/resourceTiming.js',
    ],
  },
  {
    pkg: '@sentry/react-native',
    from: 'dist/js/index.js',
    platforms: PHONES,
    requests: [
      './feedback/FeedbackButton',
      './feedback/FeedbackWidget',
      './feedback/FeedbackWidgetManager',
      './replay/CustomMask',
      './touchevents',
    ],
  },
  // `wrap()` (the root's touch boundary, profiler and feedback widget) is the only user of these; the
  // app does not wrap its root.
  {
    pkg: '@sentry/react-native',
    from: 'dist/js/sdk.js',
    platforms: PHONES,
    requests: ['./feedback/FeedbackWidgetProvider', './touchevents'],
  },
  {
    pkg: '@sentry/react-native',
    from: 'dist/js/tracing/index.js',
    platforms: PHONES,
    requests: ['./reactnativeprofiler', './gesturetracing', './timetodisplay', './reactnativenavigation'],
  },
  // Integrations the default set adds only with tracing, profiling, replay, logs, screenshots or view
  // hierarchies switched on (integrations/default.js), or that an app adds itself.
  {
    pkg: '@sentry/react-native',
    from: 'dist/js/integrations/exports.js',
    platforms: PHONES,
    requests: [
      '../feedback/integration',
      '../profiling/integration',
      '../replay/browserReplay',
      '../tracing/integrations/appStart',
      '../tracing/integrations/stalltracking',
      '../tracing/integrations/userInteraction',
      '../tracing/integrations/timeToDisplayIntegration',
      './screenshot',
      './viewhierarchy',
      './logEnricherIntegration',
      './graphql',
      './supabase',
    ],
  },
  {
    pkg: '@sentry/react',
    from: 'build/esm/index.js',
    platforms: PHONES,
    requests: [
      './reactrouter.js',
      './reactrouterv3.js',
      './reactrouterv6.js',
      './reactrouterv7.js',
      './tanstackrouter.js',
      './redux.js',
    ],
  },
  // On phones, what else the SDKs' index files re-export and nothing in crash reporting reaches: following
  // every named import from the React Native SDK's functions the app calls (init, the navigation and
  // error-handler integrations, scope, breadcrumbs, capture, flush, close) through the SDKs' modules,
  // these are named only by an index file's re-export (browser clients and transports, server, AI and
  // console integrations, fetch and request helpers, cron check-ins, feature flags, the error boundary).
  {
    pkg: '@sentry-internal/browser-utils',
    from: 'build/esm/index.js',
    platforms: PHONES,
    requests: ['./metrics/utils.js', './networkUtils.js'],
  },
  {
    pkg: '@sentry/browser',
    from: 'build/npm/esm/prod/index.js',
    platforms: PHONES,
    requests: ['./client.js', './integrations/spotlight.js', './sdk.js'],
  },
  {
    pkg: '@sentry/core',
    from: 'build/esm/index.js',
    platforms: PHONES,
    requests: [
      './checkin.js',
      './feedback.js',
      './fetch.js',
      './integrations/captureconsole.js',
      './integrations/console.js',
      './integrations/conversationId.js',
      './integrations/extraerrordata.js',
      './integrations/featureFlags/featureFlagsIntegration.js',
      './integrations/linkederrors.js',
      './integrations/moduleMetadata.js',
      './integrations/requestdata.js',
      './integrations/third-party-errors-filter.js',
      './logs/console-integration.js',
      './logs/public-api.js',
      './metadata.js',
      './metrics/public-api.js',
      './profiling.js',
      './tracing/anthropic-ai/constants.js',
      './tracing/errors.js',
      './tracing/google-genai/constants.js',
      './tracing/langchain/constants.js',
      './tracing/langgraph/constants.js',
      './tracing/openai/constants.js',
      './transports/multiplexed.js',
      './transports/offline.js',
      './utils/anr.js',
      './utils/debounce.js',
      './utils/env.js',
      './utils/exports.js',
      './utils/featureFlags.js',
      './utils/flushIfServerless.js',
      './utils/isBrowser.js',
      './utils/isSentryRequestUrl.js',
      './utils/lru.js',
      './utils/meta.js',
      './utils/node-stack-trace.js',
      './utils/node.js',
      './utils/parameterize.js',
      './utils/request.js',
      './utils/sdkMetadata.js',
      './utils/traceData.js',
      './utils/vercelWaitUntil.js',
      './vendor/escapeStringForRegex.js',
    ],
  },
  {
    pkg: '@sentry/react',
    from: 'build/esm/index.js',
    platforms: PHONES,
    requests: ['./error.js', './errorboundary.js', './sdk.js'],
  },
  {
    pkg: '@sentry/react-native',
    from: 'dist/js/tracing/index.js',
    platforms: PHONES,
    requests: ['./ops'],
  },
  {
    pkg: '@sentry/react-native',
    from: 'dist/js/vendor/index.js',
    platforms: PHONES,
    requests: ['./react-native'],
  },
  // On phones, what the navigation packages' index files re-export and nothing the app's navigator
  // reaches: following every named import from the app's imports of @react-navigation/native and
  // native-stack through the packages' modules, these are named only by an index file (links, static
  // and server-side navigation, the tab, drawer and switch routers, the dark theme, focus helpers).
  // src/navigation/__tests__/navigationPhoneBundle.test.tsx runs the shell without them.
  {
    pkg: '@react-navigation/core',
    from: 'lib/module/index.js',
    platforms: PHONES,
    requests: [
      './NavigationIndependentTree.js',
      './getFocusedRouteNameFromRoute.js',
      './useStateForPath.js',
    ],
  },
  {
    pkg: '@react-navigation/native',
    from: 'lib/module/index.js',
    platforms: PHONES,
    requests: [
      './Link.js',
      './ServerContainer.js',
      './UnhandledLinkingContext.js',
      './createStandardNavigationFactories.js',
      './createStaticNavigation.js',
      './theming/DarkTheme.js',
      './types.js',
      './useLinkBuilder.js',
      './useLinkTo.js',
      './useRoutePath.js',
      './useScrollToTop.js',
    ],
  },
  {
    pkg: '@react-navigation/routers',
    from: 'lib/module/index.js',
    platforms: PHONES,
    requests: ['./DrawerRouter.js', './TabRouter.js', './types.js'],
  },
  // React Native's index getters of components and helpers the app and its libraries never name (no
  // module in either phone bundle reads these properties of 'react-native'), whose modules nothing else
  // imports: the Android drawer layout, the keyboard-avoiding view, the switch, the iOS action sheet and
  // input accessory view, the image background, the experimental virtual view and layout conformance,
  // TouchableWithoutFeedback, UTFSequence, three hooks. Naming one in the app means taking it out of
  // this list; src/navigation/__tests__/navigationPhoneBundle.test.tsx runs the shell without them.
  {
    pkg: 'react-native',
    from: 'index.js',
    platforms: PHONES,
    requests: [
      './Libraries/ActionSheetIOS/ActionSheetIOS',
      './Libraries/Animated/useAnimatedColor',
      './Libraries/Animated/useAnimatedValueXY',
      './Libraries/Components/DrawerAndroid/DrawerLayoutAndroid',
      './Libraries/Components/Keyboard/KeyboardAvoidingView',
      './Libraries/Components/LayoutConformance/LayoutConformance',
      './Libraries/Components/Switch/Switch',
      './Libraries/Components/TextInput/InputAccessoryView',
      './Libraries/Components/Touchable/TouchableWithoutFeedback',
      './Libraries/Image/ImageBackground',
      './Libraries/UTFSequence',
      './Libraries/Utilities/useColorScheme',
      './src/private/components/virtualview/VirtualView',
    ],
  },
  // Google Analytics for Firebase checks the typed events' parameters (logScreenView, logPurchase, …)
  // with superstruct only in development builds (struct.js: validateStruct returns the value unchecked
  // when __DEV__ is false), and the app logs none of them: it only switches collection on.
  {
    pkg: '@react-native-firebase/analytics',
    from: 'dist/module/namespaced.js',
    platforms: PHONES,
    requests: ['./structs.js'],
  },
  {
    pkg: '@react-native-firebase/analytics',
    from: 'dist/module/struct.js',
    platforms: PHONES,
    requests: ['superstruct'],
  },
  // The ad formats the app does not show, re-exported by the ad SDKs' index files and imported by nothing
  // else the app reaches: of AdMob its interstitial, rewarded, app-open and Ad Manager ads, their hooks
  // and event types and the test ids (the app shows AdMob banners and native ads); of AppLovin MAX its
  // programmatic banner, MREC, rewarded and app-open ads and native ad views (the app shows its banner
  // view and interstitials). src/ads/sdk/__tests__/adSdkPhoneBundle.test.tsx runs the app's adapters on
  // the real SDKs without them.
  {
    pkg: 'react-native-google-mobile-ads',
    from: 'src/index.ts',
    platforms: PHONES,
    requests: [
      './AdEventType',
      './GAMAdEventType',
      './RewardedAdEventType',
      './TestIds',
      './ads/AppOpenAd',
      './ads/GAMBannerAd',
      './ads/GAMInterstitialAd',
      './ads/InterstitialAd',
      './ads/RewardedAd',
      './ads/RewardedInterstitialAd',
      './hooks/useAppOpenAd',
      './hooks/useForeground',
      './hooks/useInterstitialAd',
      './hooks/useRewardedAd',
      './hooks/useRewardedInterstitialAd',
    ],
  },
  {
    pkg: 'react-native-applovin-max',
    from: 'src/index.ts',
    platforms: PHONES,
    requests: [
      './AppOpenAd',
      './BannerAd',
      './MRecAd',
      './RewardedAd',
      './nativeAd/NativeAdView',
      './nativeAd/NativeAdViewComponents',
    ],
  },
  // The IAB TCF decoder serves AdsConsent.getTCModel() and getUserChoices() only; the app reads the
  // consent through the native module (src/ads/sdk/consent.native.ts).
  {
    pkg: 'react-native-google-mobile-ads',
    from: 'src/AdsConsent.ts',
    platforms: PHONES,
    requests: ['@iabtcf/core'],
  },
].map((rule) => ({ ...rule, requests: new Set(rule.requests) }));

/**
 * Packages with an ES-module build and a CommonJS build, resolved to the ES-module build from every
 * importer. Metro picks the package's "import" or "require" build by whether the dependency was an
 * `import` declaration, which it tells by the declaration's place in the file; inline requires move
 * some of them (an imported value used at the module's top level) and those resolve as `require`, so
 * the bundle carried both builds of the package, each with its own state (two hubs, two scopes).
 * Every importer of these is an ES module of the SDK itself.
 */
const ONE_COPY = new Set(['@sentry/core']);

function isUnused(origin, request, platform) {
  const normal = origin.split(path.sep).join('/');
  for (const rule of UNUSED) {
    if (!rule.requests.has(request)) continue;
    if (rule.platforms && !rule.platforms.includes(platform)) continue;
    const at = normal.lastIndexOf(`/node_modules/${rule.pkg}/`);
    if (at < 0) continue;
    if (rule.from && normal.slice(at + `/node_modules/${rule.pkg}/`.length) !== rule.from) continue;
    return true;
  }
  return false;
}

/** Applies the above to a Metro configuration. */
module.exports.withStartupTweaks = function withStartupTweaks(config) {
  const resolveRequest = config.resolver.resolveRequest;
  const getTransformOptions = config.transformer.getTransformOptions;
  return {
    ...config,
    transformer: {
      ...config.transformer,
      async getTransformOptions(entryPoints, options, getDependenciesOf) {
        const base =
          (getTransformOptions && (await getTransformOptions(entryPoints, options, getDependenciesOf))) || {};
        const inlineRequires = options.platform !== 'web' && process.env.METRO_INLINE_REQUIRES !== '0';
        return { ...base, transform: { ...base.transform, inlineRequires } };
      },
    },
    cacheVersion: `${config.cacheVersion ?? ''}:startup-${OWN_HASH}`,
    transformerPath: __filename,
    resolver: {
      ...config.resolver,
      resolveRequest(context, moduleName, platform, ...rest) {
        if (isUnused(context.originModulePath, moduleName, platform)) return { type: 'empty' };
        if (ONE_COPY.has(moduleName) && context.isESMImport !== true)
          context = { ...context, isESMImport: true };
        return resolveRequest
          ? resolveRequest(context, moduleName, platform, ...rest)
          : context.resolveRequest(context, moduleName, platform);
      },
    },
  };
};

/**
 * The file a platform's bundle takes for `request` from `importer`, as Metro picks it: for a relative
 * request the platform's variant first (Foo.android.js), then the native one, then the plain file, with
 * the source extensions Metro knows; a package by Node's resolution of its main file.
 */
module.exports.resolveUnused = function resolveUnused(importer, request, platform) {
  if (!request.startsWith('.')) return require.resolve(request, { paths: [path.dirname(importer)] });
  const base = path.resolve(path.dirname(importer), request.replace(/\.js$/, ''));
  for (const stem of [base, path.join(base, 'index')])
    for (const variant of [`.${platform}`, '.native', ''])
      for (const ext of ['.js', '.ts', '.tsx'])
        if (fs.existsSync(`${stem}${variant}${ext}`)) return `${stem}${variant}${ext}`;
  throw new Error(`${request} from ${importer}: no such file`);
};

/**
 * What the rules above resolve to nothing on a platform: the package, its importing file (null: any) and
 * the request. Read by check:bundles (scripts/export-phones.ts) and the crash-reporting bundle test.
 */
module.exports.unusedRequests = function unusedRequests(platform) {
  return UNUSED.filter((rule) => !rule.platforms || rule.platforms.includes(platform)).flatMap((rule) =>
    [...rule.requests].map((request) => ({ pkg: rule.pkg, from: rule.from, request })),
  );
};
