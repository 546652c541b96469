import type { UrlLauncher } from './UrlLauncher.types';

/** The part of the browser the launcher uses. */
export interface BrowserWindow {
  open(url: string, target: string, features: string): unknown;
}

// Schemes the browser itself hands on (a new tab, the mail, phone and messaging apps). Anything else, such
// as a store link or script, is not launched.
const LAUNCHED_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

function schemeOf(url: string): string | undefined {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url);
  return match ? `${match[1]!.toLowerCase()}:` : undefined;
}

/**
 * Every launch goes to a tab of its own, never through the app's own tab: Chromium asks before it hands
 * an address to an outside program ("Open xdg-open?" for tel: and sms: on Linux) in a dialog modal to the
 * tab that navigated, so a launch from the app's tab left the app taking no input until the dialog was
 * answered, and a headless browser never shows it. In its own tab the question stays there, and an
 * address the browser hands on at once (mailto:) leaves no tab behind. As on a phone, where the other app
 * comes up over this one, the app keeps its state and answers as soon as the reader comes back to it.
 */
export function createUrlLauncher(browser: BrowserWindow = window): UrlLauncher {
  return {
    async canLaunch(url) {
      const scheme = schemeOf(url);
      return scheme !== undefined && LAUNCHED_SCHEMES.has(scheme);
    },
    async launch(url) {
      const scheme = schemeOf(url);
      if (scheme === undefined || !LAUNCHED_SCHEMES.has(scheme)) throw new Error('Could not launch ' + url);
      // noopener: the opened tab gets no handle on the app's window (and open() then returns null
      // whether or not the tab opened, so there is no result to look at).
      browser.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}
