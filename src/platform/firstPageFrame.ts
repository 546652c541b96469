/**
 * The web export's pre-drawn page screen (src/navigation/firstPageScript.ts) as the app meets it: the
 * name of the global its inline script leaves, the sandbox its document frame shares with the app's web
 * view, and what the app does with it. Phones have no pre-drawn screen: there the global is absent and
 * every function here does nothing.
 */
export const FIRST_PAGE_GLOBAL = '__firstPage';

/** The app's web view frame and the pre-drawn one: no popups, no top navigation, no modals. */
export const FRAME_SANDBOX = 'allow-same-origin allow-scripts allow-forms';

/** What the inline script hands over: its frame, and what the frame's document said before the app listened. */
export interface FirstPageFrame {
  readonly frame: HTMLIFrameElement;
  readonly said: readonly unknown[];
}

interface FirstPageGlobal {
  take(href: string): FirstPageFrame | null;
  shows(href: string): boolean;
  hold(start: () => void): boolean;
  close(): void;
  dismiss(): void;
}

function firstPage(): FirstPageGlobal | undefined {
  const value = (globalThis as Record<string, unknown>)[FIRST_PAGE_GLOBAL];
  return typeof value === 'object' && value !== null && typeof (value as FirstPageGlobal).take === 'function'
    ? (value as FirstPageGlobal)
    : undefined;
}

/**
 * The pre-drawn page's frame, when it shows the document at `href` and no one took it yet: it stops
 * listening for the document, which the taker listens to from now on.
 */
export function takeFirstPageFrame(href: string): FirstPageFrame | undefined {
  try {
    const taken = firstPage()?.take(href);
    return taken && taken.frame instanceof HTMLIFrameElement ? taken : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the pre-drawn page shows (or loads) the document at `href` and no one took its frame yet. */
export function firstPageShows(href: string): boolean {
  try {
    return firstPage()?.shows(href) === true;
  } catch {
    return false;
  }
}

/** Removes the pre-drawn page (its frame stays with whoever took it). */
export function closeFirstPage(): void {
  firstPage()?.close();
}

/** Removes the pre-drawn page unless its frame was taken: the app is up and did not open that page. */
export function dismissFirstPage(): void {
  firstPage()?.dismiss();
}

/**
 * Runs `start` now, or once the pre-drawn page's document has loaded (3 s at most) when one is loading:
 * the document shares the page's main thread with the app's start-up.
 */
export function afterFirstPageLoad(start: () => void): void {
  let held = false;
  try {
    held = firstPage()?.hold(start) === true;
  } catch {
    held = false;
  }
  if (!held) start();
}
