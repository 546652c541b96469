/**
 * Models of the native halves behind the app's URL launcher and store review: React Native's Linking
 * (Android IntentModule.kt, iOS RCTLinkingManager.mm), expo-web-browser's browser sheet and
 * expo-store-review. Each answers as the native code does, for a phone with the apps `installed`
 * handle (schemes), and the app's declarations as the config plugins write them (Android <queries>,
 * iOS LSApplicationQueriesSchemes: plugins/withLinkQueries.ts).
 */
import { LINK_INTENTS, QUERIED_SCHEMES } from '../../../plugins/withLinkQueries';
import type { NativePlatform } from './webView';

const schemeOf = (url: string) => /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';

export interface PhoneApps {
  /** Schemes an installed app handles (a browser: http, https; a mail app: mailto; the store: market or itms-apps). */
  readonly installed: readonly string[];
  /** Intents the manifest's <queries> names, "ACTION scheme" (default: the plugin's). */
  readonly androidQueries?: readonly string[];
  /** LSApplicationQueriesSchemes (default: the plugin's). */
  readonly iosQueriedSchemes?: readonly string[];
}

export class LinkingModel {
  /** Addresses handed to another app, in order. */
  readonly opened: string[] = [];
  /** Addresses shown in the in-app browser sheet. */
  readonly browsed: string[] = [];
  private readonly queries: ReadonlySet<string>;
  private readonly queried: ReadonlySet<string>;

  constructor(
    readonly platform: NativePlatform,
    private readonly apps: PhoneApps,
  ) {
    this.queries = new Set(apps.androidQueries ?? LINK_INTENTS.map((i) => `${i.action} ${i.scheme}`));
    this.queried = new Set(apps.iosQueriedSchemes ?? QUERIED_SCHEMES);
  }

  private installed(url: string): boolean {
    return this.apps.installed.includes(schemeOf(url));
  }

  /**
   * Android IntentModule.canOpenURL: an ACTION_VIEW intent's resolveActivity, which from Android 11 on
   * sees only the apps the manifest's <queries> make visible (package visibility). iOS
   * RCTLinkingManager canOpenURL: UIApplication canOpenURL:, NO for a scheme not in
   * LSApplicationQueriesSchemes; then NO for http(s) and listed schemes, a rejection for others.
   */
  readonly canOpenURL = async (url: string): Promise<boolean> => {
    if (url === '') throw new Error(`Invalid URL: ${url}`);
    const scheme = schemeOf(url);
    if (this.platform === 'android')
      return this.installed(url) && this.queries.has(`android.intent.action.VIEW ${scheme}`);
    if (this.queried.has(scheme) && this.installed(url)) return true;
    if (scheme.startsWith('http') || this.queried.has(scheme)) return false;
    throw new Error(`Unable to open URL: ${url}. Add ${scheme} to LSApplicationQueriesSchemes in your Info.plist.`);
  };

  /**
   * Android IntentModule.openURL: startActivity of an ACTION_VIEW intent (not limited by <queries>),
   * rejecting "Could not open URL" when no app takes it. iOS: UIApplication openURL:, rejecting
   * "Unable to open URL" when it fails.
   */
  readonly openURL = async (url: string): Promise<true> => {
    if (!this.installed(url))
      throw new Error(this.platform === 'android' ? `Could not open URL '${url}': No Activity found` : `Unable to open URL: ${url}`);
    this.opened.push(url);
    return true;
  };

  /**
   * expo-web-browser openBrowserAsync: Custom Tabs on Android (answers "opened" at once), an
   * SFSafariViewController on iOS (answers when the reader closes it; here at once as "cancel").
   */
  readonly openBrowserAsync = async (url: string): Promise<{ type: 'opened' | 'cancel' }> => {
    this.browsed.push(url);
    return { type: this.platform === 'android' ? 'opened' : 'cancel' };
  };
}

/**
 * expo-store-review: iOS StoreReviewModule.swift isAvailableAsync is false under TestFlight, and
 * requestReview throws without a foreground active scene; Android's module asks the Play review flow
 * (the app shows its own dialog there instead). hasAction (build/StoreReview.js) is a store address
 * in the app config or isAvailableAsync.
 */
export class StoreReviewModel {
  readonly requests: string[] = [];
  testFlight = false;
  /** Whether a scene is in the foreground and active (AppState "active"). */
  foreground = true;

  constructor(readonly platform: NativePlatform) {}

  readonly isAvailableAsync = async (): Promise<boolean> => (this.platform === 'ios' ? !this.testFlight : true);
  readonly hasAction = async (): Promise<boolean> => this.isAvailableAsync();
  readonly requestReview = async (): Promise<void> => {
    if (this.platform === 'ios' && !this.foreground) throw new Error('MissingCurrentWindowSceneException');
    this.requests.push('requestReview');
  };
}
