/**
 * Fakes of every port: they record what the app asked and can be scripted (answers, failures, hangs).
 * `createFakeServices` bundles them; tests override single ports.
 */
import { type ComponentType, createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import type {
  AdMobBannerProps,
  AdMobSdk,
  AdapterStatus,
  AppLovinBannerProps,
  AppLovinInterstitialListener,
  AppLovinSdk,
  ConsentInfo,
  ConsentPlatform,
  ConsentStatus,
  NativeAdHandle,
  NativeAdListener,
  NativeAdRequest,
} from '../ads/sdk/types';
import type { Services } from '../startup/Services';
import type { AssetCatalog, PictureSource } from '../platform/AssetCatalog.types';
import type { DeviceInfo, PlatformName } from '../platform/Device.types';
import type { GuardedZone } from '../platform/GuardedZone.types';
import type { AppLifecycle, LifecycleState } from '../platform/Lifecycle.types';
import type { Connectivity } from '../platform/Connectivity.types';
import type { LaunchScreen } from '../platform/LaunchScreen.types';
import type { Orientation, OrientationService } from '../platform/Orientation.types';
import type { Preferences, PreferenceValue } from '../platform/Preferences.types';
import type { LaunchOptions, UrlLauncher } from '../platform/UrlLauncher.types';
import type { StoreReview } from '../rating/StoreReview.types';
import type {
  AnalyticsSdk,
  CrashReporting,
  CrashReportingOptions,
  CrashReportingScope,
  FirebaseApp,
  FlurrySettings,
  HttpClient,
  HttpResponse,
} from '../telemetry/ports';
import { httpsOrigin } from '../telemetry/backendAddress';
import { FakeClock } from './FakeClock';

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const never = <T>() => new Promise<T>(() => undefined);

/** One ordered journal shared by the fakes, so tests can check the order of calls across ports. */
export class CallJournal {
  readonly calls: string[] = [];
  record(call: string): void {
    this.calls.push(call);
  }
}

export class FakePreferences implements Preferences {
  readonly values = new Map<string, unknown>();
  reads: string[] = [];
  writes: Record<string, PreferenceValue>[] = [];
  failReads = false;

  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async get(key: string): Promise<unknown> {
    this.reads.push(key);
    if (this.failReads) throw new Error('storage unavailable');
    return this.values.get(key);
  }
  async setMany(values: Readonly<Record<string, PreferenceValue>>): Promise<void> {
    this.writes.push({ ...values });
    for (const [k, v] of Object.entries(values)) this.values.set(k, v);
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: { url: string; options: LaunchOptions }[] = [];
  readonly asked: string[] = [];
  constructor(public canLaunchAnswer: (url: string) => boolean = () => true) {}
  async canLaunch(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.canLaunchAnswer(url);
  }
  async launch(url: string, options: LaunchOptions): Promise<void> {
    this.launched.push({ url, options });
  }
}

export class FakeAssetCatalog implements AssetCatalog {
  constructor(public readonly files: Record<string, string> = {}) {}
  readonly reads: string[] = [];
  exists(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.files, key);
  }
  async readText(key: string): Promise<string> {
    this.reads.push(key);
    const text = this.files[key];
    if (text === undefined) throw new Error(`Unable to load asset: ${key}`);
    return text;
  }
  uriFor(key: string): string {
    return `asset:///${key}`;
  }
  /** Every picture is there, as a web view would find it: a test can tell which tile shows which. */
  pictureFor(key: string): PictureSource | undefined {
    return { uri: this.uriFor(key) };
  }
}

export class FakeOrientation implements OrientationService {
  readonly settings: (readonly Orientation[])[] = [];
  async setAllowed(orientations: readonly Orientation[]): Promise<void> {
    this.settings.push([...orientations]);
  }
}

class FakeDevice implements DeviceInfo {
  apiLevelCalls = 0;
  constructor(
    public readonly platform: PlatformName = 'android',
    public apiLevel: number | undefined = 34,
    private readonly journal?: CallJournal,
  ) {}
  async androidApiLevel(): Promise<number | undefined> {
    this.apiLevelCalls++;
    this.journal?.record('device.androidApiLevel');
    return this.platform === 'android' ? this.apiLevel : undefined;
  }
}

class FakeTracking {
  requests = 0;
  /** How the prompt is answered; at once unless a test holds it. */
  answer: () => Promise<void> = async () => undefined;
  constructor(private readonly journal?: CallJournal) {}
  async requestPermission(): Promise<void> {
    this.requests++;
    this.journal?.record('tracking.requestPermission');
    await this.answer();
  }
}

class FakeLaunchScreen implements LaunchScreen {
  hides = 0;
  hide(): void {
    this.hides++;
  }
}

class FakeLifecycle implements AppLifecycle {
  private listeners = new Set<(state: LifecycleState) => void>();
  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: LifecycleState): void {
    for (const l of [...this.listeners]) l(state);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** The device's connection, changed by the test; listeners hear the current state when they subscribe. */
class FakeConnectivity implements Connectivity {
  private listeners = new Set<(isConnected: boolean | undefined) => void>();
  constructor(public isConnected: boolean | undefined = true) {}
  subscribe(listener: (isConnected: boolean | undefined) => void): () => void {
    this.listeners.add(listener);
    queueMicrotask(() => this.listeners.has(listener) && listener(this.isConnected));
    return () => this.listeners.delete(listener);
  }
  set(isConnected: boolean | undefined): void {
    this.isConnected = isConnected;
    for (const l of [...this.listeners]) l(isConnected);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

export interface ScriptedResponse {
  status?: number;
  body?: string;
  /** Reject with this error instead of answering. */
  error?: Error;
}

class FakeHttp implements HttpClient {
  readonly requests: string[] = [];
  /** Answers in order; the last one repeats. */
  responses: (ScriptedResponse | (() => Promise<HttpResponse>))[] = [{ status: 200, body: '{}' }];
  constructor(private readonly journal?: CallJournal) {}
  async get(url: string): Promise<HttpResponse> {
    this.requests.push(url);
    this.journal?.record(`http.get ${new URL(url).pathname}`);
    const next = this.responses.length > 1 ? this.responses.shift()! : this.responses[0]!;
    if (typeof next === 'function') return next();
    if (next.error) throw next.error;
    const body = next.body ?? '';
    return { status: next.status ?? 200, text: async () => body };
  }
}

class FakeCrashReporting implements CrashReporting {
  options: CrashReportingOptions | undefined;
  scope: CrashReportingScope | undefined;
  readonly captured: { error: unknown; hint: string | undefined; scope: CrashReportingScope | undefined }[] = [];
  readonly navigation: string[] = [];
  /** Scripted start: by default completes after running the app runner. */
  startBehaviour: 'normal' | 'fail-before-runner' = 'normal';
  constructor(private readonly journal?: CallJournal) {}
  async start(options: CrashReportingOptions, appRunner: () => void): Promise<void> {
    this.options = options;
    this.journal?.record('crash.start');
    if (this.startBehaviour === 'fail-before-runner') throw new Error('crash reporting failed to start');
    appRunner();
    this.journal?.record('crash.started');
  }
  configureScope(scope: CrashReportingScope): void {
    this.scope = scope;
    this.journal?.record('crash.configureScope');
  }
  captureException(error: unknown, hint?: string): void {
    this.captured.push({ error, hint, scope: this.scope });
  }
  /** The container handed over for the SDK's navigation tracing. */
  container: unknown;
  registerNavigationContainer(container: unknown): void {
    this.container = container;
  }
  createNavigationObserver() {
    return {
      onPush: (route: { name: string | undefined }) => void this.navigation.push(`push ${route.name ?? '(unnamed)'}`),
      onPop: (route: { name: string | undefined }) => void this.navigation.push(`pop ${route.name ?? '(unnamed)'}`),
    };
  }
}

export class FakeAnalytics implements AnalyticsSdk {
  built: FlurrySettings | undefined;
  readonly events: { name: string; params: Readonly<Record<string, string>> }[] = [];
  constructor(private readonly journal?: CallJournal) {}
  build(settings: FlurrySettings): void {
    this.built = settings;
    this.journal?.record('flurry.build');
  }
  logEvent(name: string, params: Readonly<Record<string, string>>): void {
    this.events.push({ name, params });
    this.journal?.record(`event ${name}`);
  }
  names(): string[] {
    return this.events.map((e) => e.name);
  }
}

class FakeFirebase implements FirebaseApp {
  result = deferred<void>();
  calls = 0;
  constructor(
    public behaviour: 'succeed' | 'fail' | 'manual' = 'succeed',
    private readonly journal?: CallJournal,
  ) {}
  initializeDefaultApp(): Promise<void> {
    this.calls++;
    this.journal?.record('firebase.initialize');
    if (this.behaviour === 'succeed') return Promise.resolve();
    if (this.behaviour === 'fail') return Promise.reject(new Error('no google-services configuration'));
    return this.result.promise;
  }
}

/** A mounted fake SDK view: the props the app gave it last, and whether it is still mounted. */
interface FakeViewRecord<P> {
  props: P;
  mounted: boolean;
}

/** A fake SDK view component that records its instances in `into`, newest last. */
function recordingView<P extends object>(into: FakeViewRecord<P>[], testID: string): ComponentType<P> {
  return function FakeSdkView(props: P) {
    const record = useRef<FakeViewRecord<P> | null>(null);
    if (!record.current) {
      record.current = { props, mounted: true };
      into.push(record.current);
    }
    record.current.props = props;
    useEffect(() => {
      const current = record.current!;
      current.mounted = true;
      return () => void (current.mounted = false);
    }, []);
    return createElement(View, { testID });
  };
}

interface FakeNativeAd {
  readonly request: NativeAdRequest;
  readonly listener: NativeAdListener;
  disposed: boolean;
}

class FakeAdMob implements AdMobSdk {
  initializeCalls = 0;
  answer: () => Promise<readonly AdapterStatus[]> = async () => [{ name: 'com.google.android.gms.ads.MobileAds', description: 'Ready' }];
  /** Every banner view mounted, newest last; call its props' callbacks to play the SDK's events. */
  readonly banners: FakeViewRecord<AdMobBannerProps>[] = [];
  /** Every native ad created, newest last. */
  readonly nativeAds: FakeNativeAd[] = [];
  readonly BannerAd = recordingView(this.banners, 'fake-admob-banner');
  readonly NativeAdView = function FakeNativeAdView({ ad }: { ad: NativeAdHandle }) {
    return createElement(View, { testID: `fake-admob-native ${ad.request.factoryId}` });
  };
  constructor(private readonly journal?: CallJournal) {}
  initialize(): Promise<readonly AdapterStatus[]> {
    this.initializeCalls++;
    this.journal?.record('admob.initialize');
    return this.answer();
  }
  loadNativeAd(request: NativeAdRequest, listener: NativeAdListener): NativeAdHandle {
    const ad: FakeNativeAd = { request, listener, disposed: false };
    this.nativeAds.push(ad);
    return { request, dispose: () => void (ad.disposed = true) };
  }
}

class FakeAppLovin implements AppLovinSdk {
  initializeCalls: string[] = [];
  listener: AppLovinInterstitialListener | undefined;
  listenersSet = 0;
  loads: string[] = [];
  shows: string[] = [];
  readinessQueries: string[] = [];
  ready: () => Promise<boolean | undefined> = async () => true;
  answer: () => Promise<Readonly<Record<string, unknown>> | null> = async () => ({});
  /** Every banner view mounted, newest last. */
  readonly bannerViews: FakeViewRecord<AppLovinBannerProps>[] = [];
  readonly BannerView = recordingView(this.bannerViews, 'fake-applovin-banner');
  /** Every consent the app set, oldest first. */
  readonly consentsSet: boolean[] = [];
  constructor(private readonly journal?: CallJournal) {}
  setHasUserConsent(hasUserConsent: boolean): void {
    this.consentsSet.push(hasUserConsent);
    this.journal?.record(`applovin.setHasUserConsent ${hasUserConsent}`);
  }
  initialize(sdkKey: string): Promise<Readonly<Record<string, unknown>> | null> {
    this.initializeCalls.push(sdkKey);
    this.journal?.record('applovin.initialize');
    return this.answer();
  }
  setInterstitialListener(listener: AppLovinInterstitialListener): void {
    this.listener = listener;
    this.listenersSet++;
  }
  loadInterstitial(adUnitId: string): void {
    this.loads.push(adUnitId);
    this.journal?.record('applovin.loadInterstitial');
  }
  isInterstitialReady(adUnitId: string): Promise<boolean | undefined> {
    this.readinessQueries.push(adUnitId);
    return this.ready();
  }
  showInterstitial(adUnitId: string): void {
    this.shows.push(adUnitId);
  }
  /** Plays an SDK event through the one app-wide interstitial listener, for the unit loaded last. */
  emit(event: 'loaded' | 'loadFailed' | 'displayed' | 'displayFailed' | 'hidden' | 'clicked', arg?: string | number): void {
    const listener = this.listener;
    if (!listener) throw new Error('no interstitial listener set');
    const unit = this.loads.at(-1) ?? '';
    if (event === 'loaded') listener.onLoaded(unit, typeof arg === 'string' ? arg : 'AppLovin');
    else if (event === 'loadFailed') listener.onLoadFailed(unit, typeof arg === 'number' ? arg : 204);
    else if (event === 'displayed') listener.onDisplayed(unit);
    else if (event === 'displayFailed') listener.onDisplayFailed(unit, typeof arg === 'number' ? arg : -4205);
    else if (event === 'hidden') listener.onHidden(unit);
    else listener.onClicked(unit);
  }
}

export const CONSENT_NOT_REQUIRED: ConsentInfo = Object.freeze({ canRequestAds: true, privacyOptionsRequired: false });
/** What a refresh finds in a regulated region before the reader has answered: the form is needed. */
export const CONSENT_REQUIRED: ConsentInfo = Object.freeze({ canRequestAds: false, privacyOptionsRequired: true });
export const CONSENT_NOTHING_KNOWN: ConsentInfo = Object.freeze({ canRequestAds: false, privacyOptionsRequired: false });
export const CONSENT_GIVEN: ConsentInfo = Object.freeze({ canRequestAds: true, privacyOptionsRequired: true });
export const CONSENT_REFUSED: ConsentInfo = Object.freeze({ canRequestAds: false, privacyOptionsRequired: true });

/** The status a kept answer stands for, as UMP keeps them side by side. */
function statusOfKept(info: ConsentInfo): ConsentStatus {
  if (info === CONSENT_NOTHING_KNOWN) return 'unknown';
  if (info.canRequestAds) return info.privacyOptionsRequired ? 'obtained' : 'notRequired';
  return info === CONSENT_REQUIRED ? 'required' : info.privacyOptionsRequired ? 'obtained' : 'unknown';
}

/**
 * A consent platform: by default outside any regulated region (ads may always be requested, no form),
 * on a later start (an earlier one kept "not required"). `kept` is what an earlier start left; the
 * answers are scripted per call and each becomes the kept one. `keptStatus` follows `kept` unless set.
 */
class FakeConsent implements ConsentPlatform {
  kept: ConsentInfo = CONSENT_NOT_REQUIRED;
  keptStatus: ConsentStatus | undefined = undefined;
  refreshAnswer: () => Promise<ConsentInfo> = async () => this.kept;
  /** What the form answers when the refresh found one required; by default no form is needed. */
  formAnswer: () => Promise<ConsentInfo> = async () => this.kept;
  privacyOptionsAnswer: () => Promise<ConsentInfo> = async () => this.kept;
  consentAnswer: boolean | undefined = undefined;
  constructor(private readonly journal?: CallJournal) {}
  async lastKnown(): Promise<ConsentInfo> {
    this.journal?.record('consent.lastKnown');
    return this.kept;
  }
  async lastKnownStatus(): Promise<ConsentStatus> {
    return this.keptStatus ?? statusOfKept(this.kept);
  }
  refresh(): Promise<ConsentInfo> {
    this.journal?.record('consent.refresh');
    return this.keep(this.refreshAnswer());
  }
  showFormIfRequired(): Promise<ConsentInfo> {
    this.journal?.record('consent.form');
    return this.keep(this.formAnswer());
  }
  showPrivacyOptions(): Promise<ConsentInfo> {
    this.journal?.record('consent.privacyOptions');
    return this.keep(this.privacyOptionsAnswer());
  }
  async userConsent(): Promise<boolean | undefined> {
    return this.consentAnswer;
  }
  private async keep(answer: Promise<ConsentInfo>): Promise<ConsentInfo> {
    this.kept = await answer;
    this.keptStatus = undefined;
    return this.kept;
  }
}

class FakeStoreReview implements StoreReview {
  nativeAvailable = false;
  nativeRequests = 0;
  readonly storePagesOpened: [string, string][] = [];
  async hasNativeReview(): Promise<boolean> {
    return this.nativeAvailable;
  }
  async requestNativeReview(): Promise<void> {
    this.nativeRequests++;
  }
  async openStorePage(androidStoreId: string, iosStoreId: string): Promise<void> {
    this.storePagesOpened.push([androidStoreId, iosStoreId]);
  }
}

export class FakeGuardedZone implements GuardedZone {
  handler: ((error: unknown) => void) | undefined;
  install(onError: (error: unknown) => void): void {
    this.handler = onError;
  }
  /** Simulates an error nothing caught. */
  throwUncaught(error: unknown): void {
    this.handler?.(error);
  }
}

export interface FakeServices extends Services {
  readonly clock: FakeClock;
  readonly preferences: FakePreferences;
  readonly urlLauncher: FakeUrlLauncher;
  readonly assets: FakeAssetCatalog;
  readonly orientation: FakeOrientation;
  readonly device: FakeDevice;
  readonly tracking: FakeTracking;
  readonly lifecycle: FakeLifecycle;
  readonly connectivity: FakeConnectivity;
  readonly launchScreen: FakeLaunchScreen;
  readonly http: FakeHttp;
  readonly crashReporting: FakeCrashReporting;
  readonly analytics: FakeAnalytics;
  readonly firebase: FakeFirebase;
  readonly admob: FakeAdMob;
  readonly applovin: FakeAppLovin;
  readonly consent: FakeConsent;
  readonly storeReview: FakeStoreReview;
  readonly printed: string[];
  readonly debugLines: { name: string; message: string }[];
  readonly journal: CallJournal;
}

export function createFakeServices(overrides: Partial<FakeServices> & { platform?: PlatformName } = {}): FakeServices {
  const journal = overrides.journal ?? new CallJournal();
  const printed: string[] = [];
  const debugLines: { name: string; message: string }[] = [];
  const { platform, ...rest } = overrides;
  return {
    clock: new FakeClock(),
    random: () => 0.5,
    console: { print: (m: string) => void printed.push(m) },
    debugLog: { log: (name: string, message: string) => void debugLines.push({ name, message }) },
    preferences: new FakePreferences(),
    urlLauncher: new FakeUrlLauncher(),
    assets: new FakeAssetCatalog(),
    orientation: new FakeOrientation(),
    device: new FakeDevice(platform ?? 'android', 34, journal),
    tracking: new FakeTracking(journal),
    lifecycle: new FakeLifecycle(),
    connectivity: new FakeConnectivity(),
    launchScreen: new FakeLaunchScreen(),
    http: new FakeHttp(journal),
    backendOrigin: httpsOrigin,
    crashReporting: new FakeCrashReporting(journal),
    analytics: new FakeAnalytics(journal),
    firebase: new FakeFirebase('succeed', journal),
    admob: new FakeAdMob(journal),
    applovin: new FakeAppLovin(journal),
    consent: new FakeConsent(journal),
    storeReview: new FakeStoreReview(),
    printed,
    debugLines,
    journal,
    ...rest,
  };
}
