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

/** The frame taken last, until the taker closes the pre-drawn page. */
let taken: { readonly href: string; readonly frame: FirstPageFrame } | undefined;

/**
 * The pre-drawn page's frame, when it shows the document at `href` and no one took it yet. What the
 * document says keeps being recorded (`said` grows) until the taker, listening by then, closes the
 * pre-drawn page. A taker whose render React throws away (a store changed while it drew, a transition
 * started over) gets the same frame again on its next try, so the document is neither lost nor
 * loaded twice.
 */
export function takeFirstPageFrame(href: string): FirstPageFrame | undefined {
  if (taken?.href === href) return taken.frame;
  try {
    const frame = firstPage()?.take(href);
    if (!frame || !(frame.frame instanceof HTMLIFrameElement)) return undefined;
    taken = { href, frame };
    return frame;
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

/** Removes the pre-drawn page (its frame stays with whoever took it), and stops recording what its document says. */
export function closeFirstPage(): void {
  taken = undefined;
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
