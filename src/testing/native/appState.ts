/**
 * A model of React Native's AppState native halves: which "change" events a JavaScript listener gets
 * when the reader leaves the app and comes back, per platform. React Native's Jest preset replaces
 * AppState with a stub that never calls its listeners; this one does, as the native modules would.
 *
 * - Android AppStateModule.kt: onHostPause sends "background", onHostResume "active"; there is no
 *   "inactive".
 * - iOS RCTAppState.mm handleAppStateDidChange: UIApplicationWillResignActive -> "inactive",
 *   DidEnterBackground -> "background", WillEnterForeground -> "background", DidBecomeActive ->
 *   "active"; a state equal to the last one sent is not sent again.
 */
import type { NativePlatform } from './webView';

type Listener = (state: string) => void;

export class AppStateModel {
  private readonly listeners = new Set<Listener>();
  private last = 'active';
  /** Every state sent to JavaScript, in order. */
  readonly sent: string[] = [];

  constructor(readonly platform: NativePlatform) {}

  /** What `AppState.addEventListener` is replaced with. */
  readonly addEventListener = (type: string, listener: Listener) => {
    if (type === 'change') this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  };

  private send(state: string): void {
    if (state === this.last) return;
    this.last = state;
    this.sent.push(state);
    for (const listener of [...this.listeners]) listener(state);
  }

  /** The reader goes to the home screen. */
  leave(): void {
    if (this.platform === 'android') this.send('background');
    else for (const state of ['inactive', 'background']) this.send(state);
  }

  /** The reader comes back to the app. */
  comeBack(): void {
    if (this.platform === 'android') this.send('active');
    else for (const state of ['background', 'active']) this.send(state);
  }
}
