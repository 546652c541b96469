import type { UrlLauncher } from './UrlLauncher.types';

/** The parts of the browser the launcher uses. */
export interface BrowserWindow {
  open(url: string, target: string, features: string): unknown;
  readonly document: { createElement(tag: 'a'): { href: string; rel: string; click(): void } };
}

// Schemes the browser itself hands on (new tab, mail, phone and messaging apps). Anything else, such as
// a store link or script, is not launched.
const TAB_SCHEMES = new Set(['http:', 'https:']);
const HANDOFF_SCHEMES = new Set(['mailto:', 'tel:', 'sms:']);

function schemeOf(url: string): string | undefined {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url);
  return match ? `${match[1]!.toLowerCase()}:` : undefined;
}

export function createUrlLauncher(browser: BrowserWindow = window): UrlLauncher {
  return {
    async canLaunch(url) {
      const scheme = schemeOf(url);
      return scheme !== undefined && (TAB_SCHEMES.has(scheme) || HANDOFF_SCHEMES.has(scheme));
    },
    async launch(url) {
      const scheme = schemeOf(url);
      if (scheme && TAB_SCHEMES.has(scheme)) {
        // noopener: the opened page gets no handle on the app's window (and open() then returns null
        // whether or not the tab opened, so there is no result to look at).
        browser.open(url, '_blank', 'noopener,noreferrer');
        return;
      }
      if (scheme && HANDOFF_SCHEMES.has(scheme)) {
        const anchor = browser.document.createElement('a');
        anchor.href = url;
        anchor.rel = 'noopener';
        anchor.click();
        return;
      }
      throw new Error('Could not launch ' + url);
    },
  };
}
