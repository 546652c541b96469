/**
 * How long the launch screen stays up. It covers start-up until the first screen has been drawn, so the
 * user never looks at an empty window while the ad networks start; but it never outlasts start-up's own
 * time-outs, so a start that hangs somewhere still ends on the app's screen.
 */
import { CONSENT_LAST_KNOWN_TIMEOUT_MS, FIRST_START_CONSENT_WAIT_MS } from '../ads/AdsConsent';
import { NETWORK_START_TIMEOUT_MS } from '../config/adUnits';
import type { Clock, TimerHandle } from '../platform/Clock';
import type { LaunchScreen } from '../platform/LaunchScreen.types';

/** After the consent step: both ad networks' starts (AppLovin MAX, then AdMob), and a second to draw. */
export const AFTER_CONSENT_LIMIT_MS = 2 * NETWORK_START_TIMEOUT_MS + 1000;

/**
 * Start-up's own time-outs before the first screen: reading the kept consent answer, then both ad
 * networks' starts; and a second to draw the first screen. A first start, which waits for the consent
 * refresh, holds the launch screen for that wait and the same time after it (`FIRST_START_LIMIT_MS`).
 */
export const LAUNCH_SCREEN_LIMIT_MS = CONSENT_LAST_KNOWN_TIMEOUT_MS + AFTER_CONSENT_LIMIT_MS;

/** On a first start: the consent step's wait for the refresh (the kept answer's read included), and the rest. */
export const FIRST_START_LIMIT_MS = FIRST_START_CONSENT_WAIT_MS + AFTER_CONSENT_LIMIT_MS;

export class LaunchScreenGate {
  private timer: TimerHandle | undefined;
  private hidden = false;
  private resolveHidden!: () => void;
  /** Settles once the launch screen has gone: the first screen is on show (or the time was up). */
  readonly whenHidden = new Promise<void>((resolve) => (this.resolveHidden = resolve));

  constructor(
    private readonly screen: LaunchScreen,
    private readonly clock: Clock,
    private readonly onError: (error: unknown) => void,
  ) {}

  /** (Re)starts the longest wait: the launch screen goes at the latest `ms` from now. */
  holdAtMost(ms: number = LAUNCH_SCREEN_LIMIT_MS): void {
    if (this.hidden) return;
    this.timer?.cancel();
    this.timer = this.clock.setTimeout(() => this.hide(), ms);
  }

  /**
   * While the system's tracking prompt is up the app waits for the user, not for a time-out: the launch
   * screen stays behind the prompt and the wait starts again once it is answered.
   */
  waitForUser(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }

  /** The first screen has been drawn, or the time is up. */
  hide(): void {
    if (this.hidden) return;
    this.hidden = true;
    this.timer?.cancel();
    try {
      this.screen.hide();
    } catch (error) {
      this.onError(error);
    }
    this.resolveHidden();
  }
}
