/**
 * The one client of the builder backend: a ping at start, on every return to the foreground and 30 minutes
 * after each ping, whose answer carries the remote interstitial settings; and the signed report of each
 * displayed AppLovin interstitial. Nothing here throws to its callers: every failure is printed and the
 * ping chain goes on.
 */
import type { AdManager } from '../ads/AdManager';
import type { BackendConfig } from '../config/AppConfig';
import type { Clock, TimerHandle } from '../platform/Clock';
import type { AppLifecycle, LifecycleState } from '../platform/Lifecycle.types';
import type { ConsolePrinter } from '../platform/Log';
import type { HttpClient } from './ports';
import { queryString } from './backendAddress';
import { applyPingAnswer } from './pingAnswer';
import { signEvent } from './signing';

/** The ports the client uses. */
export interface TelemetryServices {
  readonly clock: Clock;
  /** Uniform in [0, 1); the splash delays draw from it. */
  readonly random: () => number;
  readonly console: ConsolePrinter;
  readonly lifecycle: AppLifecycle;
  readonly http: HttpClient;
  /** Where requests go: "https://" + the backend host on phones, the page's origin on web. */
  readonly backendOrigin: (apiBaseUrl: string) => string;
}

export const PING_INTERVAL_MS = 30 * 60 * 1000;
const PROTOCOL_VERSION = '3';
const PING_PATH = '/v3/ping/';
const EVENT_PATH = '/v3/event/';
const IMPRESSION_NETWORK = 'applovin';
const IMPRESSION_EVENT = 'i';

/** A stream with at most one listener; values added before it subscribes wait for it. */
export class SplashDelayStream {
  private listener: ((delay: number) => void) | undefined;
  private subscribed = false;
  private closed = false;
  private readonly waiting: number[] = [];
  private onDone: (() => void) | undefined;

  subscribe(listener: (delay: number) => void, onDone?: () => void): void {
    if (this.subscribed) throw new Error('The splash-delay stream already has a listener');
    this.subscribed = true;
    this.listener = listener;
    this.onDone = onDone;
    for (const delay of this.waiting.splice(0)) listener(delay);
    if (this.closed) onDone?.();
  }

  add(delay: number): void {
    if (this.closed) return;
    if (this.listener) this.listener(delay);
    else this.waiting.push(delay);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.subscribed) this.onDone?.();
  }

  get isClosed(): boolean {
    return this.closed;
  }
}

const errorText = (error: unknown): string => {
  try {
    return String(error);
  } catch {
    return 'Unknown error';
  }
};

let registered: TelemetryClient | undefined;

export class TelemetryClient {
  /** The process-wide client; the interstitial logic reaches it here. */
  static get instance(): TelemetryClient | undefined {
    return registered;
  }

  adsEnabled = true;
  /** Per-network switches; nothing fills it in this app, so every network counts as switched on. */
  readonly networkSwitches = new Map<string, boolean>();
  firstPingPending = true;
  backFromBackground = false;
  pingTimer: TimerHandle | undefined;
  readonly splashDelays = new SplashDelayStream();

  constructor(
    readonly adManager: AdManager,
    readonly backend: BackendConfig,
    private readonly services: TelemetryServices,
  ) {
    registered = this;
    services.lifecycle.subscribe((state) => this.onLifecycleChange(state));
    // The first ping runs alongside start-up: only the request is started here, its answer comes later.
    void this.ping();
  }

  onLifecycleChange(state: LifecycleState): void {
    if (state === 'paused') {
      this.backFromBackground = true;
      this.pingTimer?.cancel();
      this.pingTimer = undefined;
    } else if (state === 'resumed') {
      void this.ping();
    }
  }

  /** One ping; settles when its answer is handled and the next timer is armed. Never rejects. */
  async ping(): Promise<void> {
    const l = this.firstPingPending ? '1' : '0';
    this.firstPingPending = false;
    const f = this.backFromBackground ? '1' : '0';
    this.backFromBackground = false;
    try {
      const address = `${this.origin()}${PING_PATH}?${queryString([
        ['_v', PROTOCOL_VERSION],
        ['a', this.backend.appKey],
        ['l', l],
        ['f', f],
        ['_cb', this.nowText()],
      ])}`;
      this.print(`Ping url -> ${address}`);
      const response = await this.services.http.get(address);
      const answer: unknown = JSON.parse(await response.text());
      this.print(JSON.stringify(answer));
      applyPingAnswer(answer, {
        setAdsEnabled: (enabled) => void (this.adsEnabled = enabled),
        setInterstitialDelay: (ms) => this.adManager.setIntervalMs(ms),
        addSplashDelay: (delay) => this.splashDelays.add(delay),
        random: this.services.random,
      });
    } catch (error) {
      this.print(errorText(error));
    }
    try {
      // An earlier timer still armed is left alone: each ping arms its own.
      this.pingTimer = this.services.clock.setTimeout(() => void this.ping(), PING_INTERVAL_MS);
    } catch (error) {
      this.print(errorText(error));
    }
  }

  /** The signed report of a displayed interstitial; settles when the request has completed or failed. Never rejects. */
  async reportImpression(): Promise<void> {
    try {
      const t = this.nowText();
      const signature = await signEvent(
        this.backend.appKey,
        t,
        IMPRESSION_NETWORK,
        IMPRESSION_EVENT,
        this.backend.signingKey,
      );
      const address = `${this.origin()}${EVENT_PATH}?${queryString([
        ['_v', PROTOCOL_VERSION],
        ['a', this.backend.appKey],
        ['n', IMPRESSION_NETWORK],
        ['e', IMPRESSION_EVENT],
        ['t', t],
      ])}&_s=${signature}`;
      this.print(`Report url -> ${address}`);
      await this.services.http.get(address);
    } catch (error) {
      this.print(errorText(error));
    }
  }

  /** Ends the splash-delay stream (the shell does this when it is torn down); pings go on. */
  close(): void {
    this.splashDelays.close();
  }

  private origin(): string {
    return this.services.backendOrigin(this.backend.apiBaseUrl);
  }

  private nowText(): string {
    return String(Math.floor(this.services.clock.now()));
  }

  private print(message: string): void {
    try {
      this.services.console.print(message);
    } catch {
      // Printing is best effort; it must not break the ping chain.
    }
  }
}
