/**
 * Crash reporting whose SDK arrives after the first frame. The web preview's SDK is larger than the rest of
 * the app's start-up code, so it is fetched once the page is idle; until then every call is kept, in
 * order, and replayed into the SDK as soon as it has started. If the SDK cannot be loaded, what was kept
 * is dropped with one developer-log line and later calls do nothing.
 */
import type { CrashReporting, CrashReportingOptions, CrashReportingScope } from './ports';
import { type NavigationBreadcrumb, navigationBreadcrumbObserver } from './sentrySupport';

/** The started SDK, as the deferred front drives it. */
export interface LoadedCrashReporter {
  captureException(error: unknown, hint: string | undefined): void;
  configureScope(scope: CrashReportingScope): void;
  addBreadcrumb(crumb: NavigationBreadcrumb): void;
}

export interface DeferredCrashReportingDeps {
  /**
   * Checks the options and returns the loader that fetches and starts the SDK with them. Throws for
   * options the SDK cannot start with; the start then fails before the app runner is called.
   */
  prepare(options: CrashReportingOptions): () => Promise<LoadedCrashReporter>;
  /** Runs the callback once the page has drawn and is idle. */
  whenIdle(callback: () => void): void;
  /** The developer log. */
  log(message: string): void;
}

/** Calls kept while the SDK loads; beyond this many errors and breadcrumbs, later ones are dropped. */
export const MAX_WAITING_CALLS = 100;

type Waiting =
  | { readonly kind: 'capture'; readonly error: unknown; readonly hint: string | undefined }
  | { readonly kind: 'scope'; readonly scope: CrashReportingScope }
  | { readonly kind: 'breadcrumb'; readonly crumb: NavigationBreadcrumb };

export function createDeferredCrashReporting(deps: DeferredCrashReportingDeps): CrashReporting {
  let state: 'waiting' | 'ready' | 'unavailable' = 'waiting';
  let sdk: LoadedCrashReporter | undefined;
  let waiting: Waiting[] = [];
  let waitingReports = 0;
  let dropped = 0;

  const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

  const call = (run: () => void) => {
    try {
      run();
    } catch (error) {
      deps.log(`Crash reporting call failed: ${errorText(error)}`);
    }
  };

  const dispatch = (item: Waiting) => {
    if (!sdk) return;
    const loaded = sdk;
    if (item.kind === 'capture') call(() => loaded.captureException(item.error, item.hint));
    else if (item.kind === 'scope') call(() => loaded.configureScope(item.scope));
    else call(() => loaded.addBreadcrumb(item.crumb));
  };

  const submit = (item: Waiting) => {
    if (state === 'ready') dispatch(item);
    else if (state === 'waiting') {
      // The scope is kept whatever the count, so later reports carry it.
      if (item.kind === 'scope') waiting.push(item);
      else if (waitingReports >= MAX_WAITING_CALLS) dropped++;
      else {
        waitingReports++;
        waiting.push(item);
      }
    }
  };

  const becomeUnavailable = (error: unknown) => {
    state = 'unavailable';
    waiting = [];
    waitingReports = 0;
    deps.log(`Crash reporting is unavailable: ${errorText(error)}`);
  };

  return {
    async start(options, appRunner) {
      let load: () => Promise<LoadedCrashReporter>;
      try {
        load = deps.prepare(options);
      } catch (error) {
        becomeUnavailable(error);
        throw error;
      }
      appRunner();
      deps.whenIdle(() => {
        load().then(
          (loaded) => {
            if (state !== 'waiting') return;
            sdk = loaded;
            state = 'ready';
            const replay = waiting;
            waiting = [];
            waitingReports = 0;
            for (const item of replay) dispatch(item);
            if (dropped > 0) deps.log(`Crash reporting dropped ${dropped} calls made while it was loading`);
          },
          (error: unknown) => becomeUnavailable(error),
        );
      });
    },
    configureScope(scope) {
      submit({ kind: 'scope', scope });
    },
    captureException(error, hint) {
      submit({ kind: 'capture', error, hint });
    },
    registerNavigationContainer() {
      // Navigation traces are off (the SDK's default trace sample rate); the breadcrumbs come from the observer.
    },
    createNavigationObserver() {
      return navigationBreadcrumbObserver((crumb) => submit({ kind: 'breadcrumb', crumb }));
    },
  };
}
