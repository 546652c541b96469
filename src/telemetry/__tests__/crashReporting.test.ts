import { flushPromises } from '../../testing/FakeClock';
import { appConfig } from '../../testing/fixtures';
import {
  MAX_WAITING_CALLS,
  type LoadedCrashReporter,
  createDeferredCrashReporting,
} from '../DeferredCrashReporting';
import { crashReportingOptions, crashReportingScope, releaseName, tagWithActivity } from '../crashReporting';
import { previewDsn, previewSampleRate } from '../previewCrashReporting';
import {
  hintFromText,
  navigationBreadcrumbObserver,
  sentryEnvironmentOptions,
  textFromHint,
} from '../sentrySupport';

describe('release, options and scope', () => {
  test('the release name carries the version code in decimal', () => {
    expect(releaseName(appConfig())).toBe('com.Tessmoor.gameguide+1.0.3+1004@2.43.2');
  });

  test('the options and the scope come from the configuration', () => {
    const config = appConfig();
    expect(crashReportingOptions(config)).toMatchObject({
      dsn: 'https://0123456789abcdef0123456789abcdef@crash.example.invalid/1',
      release: 'com.Tessmoor.gameguide+1.0.3+1004@2.43.2',
      sampleRate: 0.1,
    });
    expect(crashReportingScope(config)).toEqual({
      userId: '1000001',
      extras: {
        builderVersion: '2.43.2',
        appId: 'com.Tessmoor.gameguide',
        appVersion: '1.0.3',
        versionCode: '1004',
      },
    });
  });
});

describe('before-send tagging rule', () => {
  test('a text hint and one existing tag: the tag stays and "activity" is set', () => {
    const event = { message: 'm', tags: { screen: 'dashboard', activity: 'old' } };
    expect(tagWithActivity(event, 'PageFrame')).toEqual({
      message: 'm',
      tags: { screen: 'dashboard', activity: 'PageFrame' },
    });
  });

  test('a text hint and no tags: a copy with the single tag "activity"', () => {
    const event = { message: 'm' };
    const tagged = tagWithActivity(event, 'PageFrame');
    expect(tagged).toEqual({ message: 'm', tags: { activity: 'PageFrame' } });
    expect(event).toEqual({ message: 'm' });
  });

  test.each([undefined, null, 42, { data: 'PageFrame' }])('hint %j: the event is sent unchanged', (hint) => {
    const event = { message: 'm', tags: { screen: 'dashboard' } };
    expect(tagWithActivity(event, hint)).toBe(event);
    expect(event).toEqual({ message: 'm', tags: { screen: 'dashboard' } });
  });

  test.each([
    [hintFromText('DashboardScreen'), 'DashboardScreen'],
    [undefined, undefined],
    [{ originalException: 'thrown text' }, undefined],
    [{ data: { id: 3 } }, undefined],
  ])('the SDK hint %j carries the text %j', (hint, text) => {
    expect(textFromHint(hint)).toBe(text);
  });
});

test.each([
  [{}, { environment: 'production' }],
  [
    { SENTRY_ENVIRONMENT: 'staging', SENTRY_DIST: '1004' },
    { environment: 'staging', dist: '1004' },
  ],
  [{ SENTRY_ENVIRONMENT: '', SENTRY_DIST: '' }, { environment: 'production' }],
])('environment values %j', (env, expected) => {
  expect(sentryEnvironmentOptions(env)).toEqual(expected);
});

describe('web preview address', () => {
  const location = { protocol: 'http:', host: '127.0.0.1:8080', search: '' };

  test.each([
    ['https://0123456789abcdef@crash.example.invalid/1', 'http://0123456789abcdef@127.0.0.1:8080/1'],
    ['https://pub:secret@o1.ingest.example.io:443/prefix/path/4507', 'http://pub@127.0.0.1:8080/4507'],
  ])('%s is sent to the page’s server as %s', (dsn, expected) => {
    expect(previewDsn(dsn, location)).toBe(expected);
  });

  test.each([
    '',
    'crash.example.invalid/1',
    'https://crash.example.invalid/1',
    'https://key@crash.example.invalid',
  ])('%j is no DSN, and the error does not repeat it', (dsn) => {
    expect(() => previewDsn(dsn, location)).toThrow(new Error('The crash-report address is not a valid DSN'));
  });

  test.each([
    ['', 0.1],
    ['?crashsample=1', 1],
    ['?ads=off&crashsample=1', 1],
    ['?crashsample=0.5', 0.1],
  ])('page query %j gives the sample rate %d', (search, rate) => {
    expect(previewSampleRate(0.1, search)).toBe(rate);
  });
});

test('navigation breadcrumbs name the routes; unnamed routes and SDK failures do not break navigation', () => {
  const crumbs: unknown[] = [];
  const errors: unknown[] = [];
  const observer = navigationBreadcrumbObserver(
    (c) => void crumbs.push(c),
    (e) => void errors.push(e),
  );
  observer.onPush({ name: undefined }, { name: '/custompage_1' });
  observer.onPop({ name: undefined }, { name: '/custompage_1' });
  expect(crumbs).toEqual([
    {
      category: 'navigation',
      type: 'navigation',
      message: 'Navigation to (unnamed)',
      data: { from: '/custompage_1', to: '(unnamed)', action: 'push' },
    },
    {
      category: 'navigation',
      type: 'navigation',
      message: 'Navigation back to /custompage_1',
      data: { from: '(unnamed)', to: '/custompage_1', action: 'pop' },
    },
  ]);
  const failing = navigationBreadcrumbObserver(
    () => {
      throw new Error('sdk');
    },
    (e) => void errors.push(e),
  );
  expect(() => failing.onPush({ name: '/a' }, undefined)).not.toThrow();
  expect(errors).toEqual([new Error('sdk')]);
});

describe('crash reporting that loads after the first frame', () => {
  const options = crashReportingOptions(appConfig());

  function deferredSetup(prepare?: () => () => Promise<LoadedCrashReporter>) {
    const calls: string[] = [];
    const logs: string[] = [];
    let idle: (() => void) | undefined;
    const loaded = deferredLoad();
    const sdk: LoadedCrashReporter = {
      captureException: (error, hint) =>
        void calls.push(`capture ${(error as Error).message}${hint ? ` (${hint})` : ''}`),
      configureScope: (scope) => void calls.push(`scope ${scope.userId}`),
      addBreadcrumb: (crumb) => void calls.push(`breadcrumb ${crumb.message}`),
    };
    const reporting = createDeferredCrashReporting({
      prepare: prepare ?? (() => () => loaded.promise),
      whenIdle: (cb) => void (idle = cb),
      log: (m) => void logs.push(m),
    });
    return { reporting, calls, logs, sdk, loaded, runIdle: () => idle?.() };
  }

  function deferredLoad() {
    let resolve!: (sdk: LoadedCrashReporter) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<LoadedCrashReporter>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  test('runs the app at once, keeps every call in order and replays it when the SDK has started', async () => {
    const { reporting, calls, sdk, loaded, runIdle } = deferredSetup();
    const runner = jest.fn();
    await reporting.start(options, runner);
    expect(runner).toHaveBeenCalledTimes(1);

    reporting.captureException(new Error('early'));
    reporting.configureScope(crashReportingScope(appConfig()));
    reporting.createNavigationObserver().onPush({ name: '/custompage_1' }, undefined);
    reporting.captureException(new Error('later'), 'PageFrame');
    expect(calls).toEqual([]);

    runIdle();
    loaded.resolve(sdk);
    await flushPromises();
    reporting.captureException(new Error('after'));
    expect(calls).toEqual([
      'capture early',
      'scope 1000001',
      'breadcrumb Navigation to /custompage_1',
      'capture later (PageFrame)',
      'capture after',
    ]);
  });

  test('keeps at most a bounded number of reports while loading, and the scope always', async () => {
    const { reporting, calls, sdk, loaded, runIdle, logs } = deferredSetup();
    await reporting.start(options, () => undefined);
    for (let i = 0; i < MAX_WAITING_CALLS + 5; i++) reporting.captureException(new Error(`e${i}`));
    reporting.configureScope(crashReportingScope(appConfig()));
    runIdle();
    loaded.resolve(sdk);
    await flushPromises();
    expect(calls.filter((c) => c.startsWith('capture'))).toHaveLength(MAX_WAITING_CALLS);
    expect(calls.at(-1)).toBe('scope 1000001');
    expect(logs).toEqual(['Crash reporting dropped 5 calls made while it was loading']);
  });

  test('an SDK that fails to load is logged once; the calls are dropped and the app is unaffected', async () => {
    const { reporting, calls, loaded, runIdle, logs } = deferredSetup();
    await reporting.start(options, () => undefined);
    reporting.captureException(new Error('early'));
    runIdle();
    loaded.reject(new Error('Loading chunk 1 failed'));
    await flushPromises();
    expect(() => reporting.captureException(new Error('later'))).not.toThrow();
    expect(calls).toEqual([]);
    expect(logs).toEqual(['Crash reporting is unavailable: Loading chunk 1 failed']);
  });

  test('options the SDK cannot start with fail the start before the app runner', async () => {
    const { reporting, logs } = deferredSetup(() => {
      throw new Error('The crash-report address is not a valid DSN');
    });
    const runner = jest.fn();
    await expect(reporting.start(options, runner)).rejects.toThrow('not a valid DSN');
    expect(runner).not.toHaveBeenCalled();
    expect(() => reporting.captureException(new Error('reported by start-up'))).not.toThrow();
    expect(logs).toEqual(['Crash reporting is unavailable: The crash-report address is not a valid DSN']);
  });

  test('a throwing SDK call is logged, and the next call still goes through', async () => {
    const { reporting, calls, sdk, loaded, runIdle, logs } = deferredSetup();
    await reporting.start(options, () => undefined);
    runIdle();
    loaded.resolve({
      ...sdk,
      captureException: (error) => {
        if ((error as Error).message === 'bad') throw new Error('transport');
        sdk.captureException(error, undefined);
      },
    });
    await flushPromises();
    reporting.captureException(new Error('bad'));
    reporting.captureException(new Error('good'));
    expect(calls).toEqual(['capture good']);
    expect(logs).toEqual(['Crash reporting call failed: transport']);
  });
});
