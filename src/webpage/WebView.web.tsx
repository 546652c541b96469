/**
 * The web preview's web view: an iframe over the guide documents, which the preview server serves from
 * an origin of their own, each with the page guard (./pageGuard) first in its head.
 *
 * It behaves like the phone web view the pages were made for:
 * - the documents' origin is not the app's, so a document's scripts (its own or pasted third-party ones)
 *   cannot reach the app's window, DOM or storage; the frame's sandbox adds no popups, no top
 *   navigation and no modals. It keeps the documents' own origin (allow-same-origin): Chromium gives a
 *   document with an opaque origin no Navigation API, and without its navigate event a script's
 *   assignment to location could not be stopped before it loads. The app and the document speak only
 *   by postMessage, as a phone's web view and its page speak through the message bridge, and the app
 *   checks where every message comes from;
 * - documents are addressed as on a phone, "file:///<asset key>", so link routing sees the page's own
 *   files as local files (the frame loads them from the documents' origin at "/<asset key>");
 * - every navigation the document starts is stopped by the guard and put to `decide`; only the app loads
 *   anything into the frame, so a cancelled navigation never loads and an outside address reaches the
 *   launcher once (script links are no navigation: they run in the document, which cannot reach the app);
 * - it keeps its own history (the frame is only ever navigated with location.replace, so the browser's
 *   joint history is left alone) in which a failed load leaves an entry, as on Android;
 * - a missing document (not in the build's asset catalog) or an address the frame cannot show (a
 *   scheme other than the page's files and about:blank) is a load error; a document that arrives
 *   without the app's decision (something got past the guard) is replaced by the one it displaced, and
 *   by the error page when that keeps happening;
 * - pulling the document down at its top on a touch screen asks for a refresh, and Escape pressed inside
 *   the document is the back key, as anywhere else in the preview;
 * - the page the export pre-drew before the app was up (a tap on the pre-drawn dashboard, a reload on the
 *   page's address: src/navigation/firstPageScript.ts) loads the same first document into a frame like
 *   this one; the first web view showing that document takes that frame over as it is (moved, not
 *   reloaded) with what its guard said meanwhile, so the reader's document is loaded once;
 * - a page opened after the app is up starts its document as the navigation goes ahead, before React
 *   draws the page's screen (`startPageDocument`): its frame loads out of sight and the screen's web view
 *   takes it over in the same way, so the document's fetch and parse overlap the screen's rendering;
 * - a document without a background of its own shows on white, not on the app behind the frame.
 */
import { type ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useRuntime } from '../config/RuntimeContext';
import { whenIdleAfterFrame } from '../ui/deferred';
import type { AssetCatalog } from '../platform/AssetCatalog.types';
import {
  FRAME_SANDBOX,
  type FirstPageFrame,
  closeFirstPage,
  firstPageShows,
  takeFirstPageFrame,
} from '../platform/firstPageFrame';
import { DOCUMENT_BACKGROUND } from './documentBackground';
import { GUARD_CHANNEL, type GuardCommand, type GuardMessage, readGuardMessage } from './pageGuard';
import { PageHistory } from './PageHistory';
import { WARM_DOCUMENT_PATH } from './warmDocument';
import type { LinkDecision, NavigationCause, PageWebViewProps, WebViewController } from './WebView.types';

const FILE_SCHEME = 'file://';
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const SCRIPT = /^javascript:/i;
/** How long after the frame's load event the guard's own load report may still arrive. */
const GUARD_GRACE_MS = 1500;
/** How far the document has to be pulled down before letting go refreshes it. */
const PULL_DISTANCE = 72;

// Android's codes and texts for the same failures.
const NOT_FOUND = { code: -14, message: 'net::ERR_FILE_NOT_FOUND' } as const;
const UNKNOWN_SCHEME = { code: -10, message: 'net::ERR_UNKNOWN_URL_SCHEME' } as const;
const BLOCKED = { code: -20, message: 'net::ERR_BLOCKED_BY_CLIENT' } as const;

const GESTURE_MESSAGES: ReadonlySet<GuardMessage['type']> = new Set(['touch', 'hide', 'key', 'scroll']);

/**
 * Puts an adopted frame into the view. `moveBefore` moves it with its document alive; where the browser
 * lacks it, the frame is moved anyway and loads its document again (the session expects that load).
 */
function placeFrame(into: HTMLElement, frame: HTMLIFrameElement): void {
  const moving = into as HTMLElement & { moveBefore?: (node: Node, child: Node | null) => void };
  if (typeof moving.moveBefore === 'function' && frame.isConnected) {
    try {
      moving.moveBefore(frame, null);
      return;
    } catch {
      // Not movable here (another document): appended below.
    }
  }
  into.appendChild(frame);
}

/** How long a started document waits for the web view that takes it over before it is let go. */
const STARTED_LIMIT_MS = 10_000;
/**
 * The longest a page's screen waits for its started document to arrive in its frame. That document
 * commits in a process of the documents' origin, but only once the app's main thread has swapped the
 * frame's first, empty document out, which it cannot do while React draws the screen; so the screen is
 * drawn once the document has committed (that empty document goes, or the guard speaks), and no later
 * than this.
 */
const START_WAIT_MS = 150;

/** Whether a frame can be moved into the screen with its document alive (otherwise it would load again). */
function framesMove(): boolean {
  return typeof document !== 'undefined' && typeof (Element.prototype as { moveBefore?: unknown }).moveBefore === 'function';
}

/** Off screen at about the size the page's frame will have, so the document is laid out for it. */
function outOfSight(box: HTMLElement): void {
  box.style.cssText = `position:fixed;top:0;left:-${2 * window.innerWidth + 100}px;width:${window.innerWidth}px;height:${window.innerHeight}px;overflow:hidden;pointer-events:none`;
}

/** A box for frames out of sight: hidden from assistive technology, out of the focus order. */
function hiddenBox(): HTMLElement {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  return box;
}

/**
 * The warm frame: the documents' origin's warm-up page (./warmDocument) in a frame out of sight, made
 * once the app is idle and kept. It keeps a process of that origin running, with the fonts the documents
 * use looked up, so the first page's document commits into a running process and lays out without
 * waiting on the system's font service. (Navigating this frame to the page's document instead of making
 * a new one was tried: its first paint came later, 155 against 128 ms at 1×, 415 against 384 at 4×.)
 */
let warmed = false;

/** Once the app is idle after its first frame, makes the warm frame, once; where there are no frames to move alive, nothing. */
export function warmPageDocuments(): void {
  if (warmed || !framesMove() || typeof requestAnimationFrame !== 'function') return;
  warmed = true;
  whenIdleAfterFrame(() => {
    if (!document.body) return;
    const box = hiddenBox();
    // Laid out (a frame not rendered would look nothing up), out of sight, and kept out of the app's
    // DOM queries: the frame is no part of any screen.
    box.style.cssText = 'position:fixed;top:0;left:-10000px;width:1px;height:1px;overflow:hidden;pointer-events:none';
    const frame = document.createElement('iframe');
    frame.title = 'Documents';
    // The page frames' own sandbox: a frame sandboxed otherwise may be given a process of its own.
    frame.setAttribute('sandbox', FRAME_SANDBOX);
    frame.src = new URL(WARM_DOCUMENT_PATH, documentsOrigin()).href;
    box.attachShadow({ mode: 'closed' }).appendChild(frame);
    document.body.appendChild(box);
  }, 2000, 500);
}

/** A page's document started before its screen exists (`startPageDocument`), until a web view takes it. */
let started: {
  readonly href: string;
  readonly frame: HTMLIFrameElement;
  /** Where the frame waits, until a web view has placed it. */
  readonly holder: ParentNode;
  readonly said: unknown[];
  readonly arrived: Promise<void>;
  readonly close: () => void;
} | null = null;

/**
 * Starts loading the first document of a page that is about to open, out of sight, so the fetch, the
 * parse and the layout run while React draws the page's screen; that screen's web view takes the frame
 * over (`takeStartedFrame`) as it does the pre-drawn page's. Nothing starts where frames cannot be
 * moved alive, for a document not in the catalogue, or when the pre-drawn page is already loading it. A
 * frame no web view takes in time is removed, and so is one started for another page before it.
 *
 * Resolves when the screen may be pushed (START_WAIT_MS); undefined when nothing was started.
 */
export function startPageDocument(assets: AssetCatalog, key: string): Promise<void> | undefined {
  if (!framesMove() || !document.body || !assets.exists(key)) return undefined;
  const origin = documentsOrigin();
  const href = new URL(assets.uriFor(key), origin).href;
  if (firstPageShows(href)) return undefined;
  if (started?.href === href) return started.arrived;
  started?.close();
  const box = hiddenBox();
  outOfSight(box);
  const frame = document.createElement('iframe');
  frame.title = 'Page';
  frame.setAttribute('sandbox', FRAME_SANDBOX);
  Object.assign(frame.style, frameStyle);
  frame.src = href;
  // What the document's guard says before the web view listens, replayed by it in order.
  const said: unknown[] = [];
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const heard = (event: MessageEvent) => {
    if (event.source !== frame.contentWindow || event.origin !== origin) return;
    said.push(event.data);
    arrive();
  };
  const wait = setTimeout(() => arrive(), START_WAIT_MS);
  const close = () => {
    window.removeEventListener('message', heard);
    clearTimeout(timer);
    clearTimeout(wait);
    arrive();
    // Still in the box when no web view took it: its document goes with it.
    box.remove();
    if (started?.frame === frame) started = null;
  };
  const timer = setTimeout(close, STARTED_LIMIT_MS);
  window.addEventListener('message', heard);
  box.appendChild(frame);
  document.body.appendChild(box);
  // The frame's first, empty document is the app's own: it goes as the page's document commits in the
  // frame, the earliest moment the app's main thread is no longer needed for it.
  try {
    frame.contentWindow?.addEventListener('pagehide', () => arrive(), { once: true });
  } catch {
    // Not reachable here: the guard's first word or the time limit lets the screen go ahead.
  }
  started = { href, frame, holder: box, said, arrived, close };
  return arrived;
}

/**
 * The started document's frame, when it is the one at `href` and still out of sight. Nothing changes
 * until the taker has placed the frame and listens, and calls `close`: a render React throws away takes
 * nothing, and what the document says meanwhile is kept.
 */
function takeStartedFrame(href: string): (FirstPageFrame & { readonly close: () => void }) | undefined {
  const entry = started;
  if (!entry || entry.href !== href || entry.frame.parentNode !== entry.holder) return undefined;
  return { frame: entry.frame, said: entry.said, close: entry.close };
}

type Target =
  | { readonly kind: 'document'; readonly href: string }
  | { readonly kind: 'blank'; readonly href: 'about:blank' }
  | { readonly kind: 'failed'; readonly code: number; readonly message: string };

export type PullState = 'idle' | 'pulling' | 'armed' | 'refreshing';

/**
 * Where the preview server serves the documents: the origin it names in the app's page (a host name of
 * their own, so cookies and storage are theirs), else the next port of this host.
 */
export function documentsOrigin(doc: Pick<Document, 'querySelector'> = document, location: Pick<Location, 'protocol' | 'hostname' | 'port'> = window.location): string {
  const named = doc.querySelector('meta[name="documents-origin"]')?.getAttribute('content') ?? '';
  try {
    const url = new URL(named);
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.origin === named) return url.origin;
  } catch {
    // Not an origin: the next port.
  }
  const own = Number(location.port || (location.protocol === 'https:' ? 443 : 80));
  const host = location.hostname.includes(':') && !location.hostname.startsWith('[') ? `[${location.hostname}]` : location.hostname;
  return `${location.protocol}//${host}:${own + 1}`;
}

/** Whether this window has the reader's transient activation (browsers without the API: assumed). */
function userActivationActive(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  return activation ? activation.isActive : true;
}

function withoutHash(href: string): string {
  const at = href.indexOf('#');
  return at < 0 ? href : href.slice(0, at);
}

function hashOf(href: string): string {
  const at = href.indexOf('#');
  return at < 0 ? '' : href.slice(at);
}

/** One web view's frame: what it shows, its history, and the conversation with each document's guard. */
export class FrameSession {
  readonly history = new PageHistory();
  private frame: HTMLIFrameElement | null = null;
  /**
   * The frame was the pre-drawn page's, made while the tab showed the dashboard's history entry: that
   * entry holds the frame's first document too, so once the frame navigated, a back onto the dashboard's
   * entry would navigate the frame as well, and Chromium then commits it into that entry and the tab's
   * history loses its place (the next back leaves the app). Its first navigation gets a frame of its own.
   */
  private bornBeforeEntry = false;
  /** Frames this session replaced (see `bornBeforeEntry`). */
  private readonly replacedFrames = new WeakSet<HTMLIFrameElement>();
  /** The navigation the app started and is waiting for. */
  private expected: { readonly address: string; readonly href: string } | null = null;
  /** The document the guard last reported, and its address. */
  private shown: { readonly href: string; readonly address: string } | null = null;
  /**
   * Load events of the frame not (yet) matched by a guard's load report, and reports that came before
   * their load event: a load event left unmatched is a document without the guard.
   */
  private unmatchedLoads: number[] = [];
  private earlyReports: number[] = [];
  private guardSpoke = false;
  /** When the reader last pressed in the app's own window, and when focus last went into the frame. */
  private readonly focus = { appAt: 0, frameAt: 0 };
  /** The document whose declared refresh the app still allows (one per document the app loaded). */
  private refreshAllowed: string | null = null;
  /** Documents that arrived without the app's decision since the app last opened something. */
  private undecided = { count: 0, at: 0 };
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private pull = { startY: null as number | null, armed: false, shown: 'idle' as PullState };

  constructor(
    private readonly assets: AssetCatalog,
    private readonly origin: string,
    private current: PageWebViewProps,
    private readonly setPull: (update: (state: PullState) => PullState) => void,
  ) {}

  get props(): PageWebViewProps {
    return this.current;
  }

  setProps(props: PageWebViewProps): void {
    this.current = props;
  }

  attach(frame: HTMLIFrameElement): () => void {
    this.frame = frame;
    const win = frame.ownerDocument.defaultView ?? window;
    frame.addEventListener('load', this.onFrameLoad);
    win.addEventListener('message', this.onMessage);
    for (const type of ['pointerdown', 'keydown']) win.addEventListener(type, this.onAppPress, true);
    win.addEventListener('blur', this.onAppBlur);
    return () => {
      frame.removeEventListener('load', this.onFrameLoad);
      if (this.frame && this.replacedFrames.has(frame)) {
        this.frame.removeEventListener('load', this.onFrameLoad);
        this.frame = null;
      }
      win.removeEventListener('message', this.onMessage);
      for (const type of ['pointerdown', 'keydown']) win.removeEventListener(type, this.onAppPress, true);
      win.removeEventListener('blur', this.onAppBlur);
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
      if (this.frame === frame) this.frame = null;
    };
  }

  assetAddress(key: string): string {
    return this.addressOfUrl(new URL(this.assets.uriFor(key), this.origin).href);
  }

  /**
   * The address of the first document to show and where the frame is to load it, when it is a document:
   * given to the frame as it is created, its load starts with the frame rather than after it, and
   * replaces the frame's initial blank document without a history entry of its own.
   */
  firstDocument(): { address: string; href: string } | undefined {
    if (this.history.length > 0) return undefined;
    const address = this.assetAddress(this.props.initialAssetKey);
    const target = this.resolve(address);
    return target.kind === 'document' ? { address, href: target.href } : undefined;
  }

  /** The frame was created loading `first` (from `firstDocument`): the session expects it as a navigation of its own. */
  loadingFirst(first: { address: string; href: string }): void {
    this.undecided.count = 0;
    this.expect(first.address, first.href);
  }

  /** The attached frame is the pre-drawn page's (see `bornBeforeEntry`). */
  adoptedFrame(): void {
    this.bornBeforeEntry = true;
  }

  /**
   * What the document of an adopted frame (the pre-drawn page's, firstPageFrame.ts) told its parent before
   * this session listened, in order. Gestures in progress then are over; the rest is taken as if heard.
   */
  replay(said: readonly unknown[]): void {
    for (const data of said) {
      const message = readGuardMessage(data);
      if (message && !GESTURE_MESSAGES.has(message.type)) this.onGuard(message);
    }
  }

  /** Loads an address as a new history entry (`push`), in place of the current one, or as a move. */
  open(address: string, how: 'push' | 'current' | 'move'): void {
    this.undecided.count = 0;
    const target = this.resolve(address);
    if (target.kind === 'failed') {
      this.expected = null;
      this.commit(address);
      void Promise.resolve().then(() => this.props.onLoadError(address, target.code, target.message));
      return;
    }
    const shown = this.shown?.href;
    if (how !== 'current' && target.kind === 'document' && shown !== undefined && hashOf(target.href) !== '' && withoutHash(shown) === withoutHash(target.href)) {
      // Another place in the document already shown: no load, as in a browser.
      this.command({ type: 'scroll-to', hash: hashOf(target.href) });
      if (how === 'move') this.commit(address);
      return;
    }
    this.navigateFrame(address, target.href);
  }

  reload(): void {
    const address = this.history.current;
    if (address === undefined) return;
    const target = this.resolve(address);
    if (target.kind === 'document' && this.shown && withoutHash(this.shown.href) === withoutHash(target.href)) {
      this.expected = { address, href: this.shown.href };
      this.command({ type: 'reload' });
      return;
    }
    this.open(address, 'current');
  }

  /** A document became current: into the history, and the screen told. */
  private commit(address: string): void {
    this.history.committed(address);
    this.props.onHistoryChange();
  }

  move(steps: number): void {
    const address = this.history.at(steps);
    if (address === undefined) return;
    this.history.expectMove(steps);
    this.open(address, 'move');
  }

  private command(command: GuardCommand): void {
    this.frame?.contentWindow?.postMessage({ channel: GUARD_CHANNEL, ...command }, this.origin);
  }

  private navigateFrame(address: string, href: string): void {
    const win = this.frame?.contentWindow;
    if (!win) return;
    this.expect(address, href);
    if (this.bornBeforeEntry && this.frame) {
      this.bornBeforeEntry = false;
      this.replaceFrame(this.frame, href);
      return;
    }
    // Cross-origin, a parent may still replace its frame's document (and nothing else).
    win.location.replace(href);
  }

  /** A new frame in the old one's place, loading `href`: its documents belong to this screen's entry only. */
  private replaceFrame(old: HTMLIFrameElement, href: string): void {
    const fresh = old.ownerDocument.createElement('iframe');
    for (const name of ['title', 'sandbox', 'style']) {
      const value = old.getAttribute(name);
      if (value !== null) fresh.setAttribute(name, value);
    }
    fresh.src = href;
    old.removeEventListener('load', this.onFrameLoad);
    fresh.addEventListener('load', this.onFrameLoad);
    this.replacedFrames.add(old);
    this.frame = fresh;
    old.replaceWith(fresh);
  }

  private expect(address: string, href: string): void {
    this.expected = { address, href };
    this.shown = null;
    this.unmatchedLoads = [];
    this.earlyReports = [];
  }

  private resolve(address: string): Target {
    if (address === 'about:blank') return { kind: 'blank', href: 'about:blank' };
    if (address.slice(0, FILE_SCHEME.length + 1).toLowerCase() !== FILE_SCHEME + '/') return { kind: 'failed', ...UNKNOWN_SCHEME };
    const rest = address.slice(FILE_SCHEME.length);
    const cut = rest.search(/[?#]/);
    const path = cut < 0 ? rest : rest.slice(0, cut);
    const suffix = cut < 0 ? '' : rest.slice(cut);
    let key: string;
    try {
      key = path.slice(1).split('/').map(decodeURIComponent).join('/');
    } catch {
      return { kind: 'failed', ...NOT_FOUND };
    }
    if (!this.assets.exists(key)) return { kind: 'failed', ...NOT_FOUND };
    return { kind: 'document', href: new URL(this.assets.uriFor(key), this.origin).href + suffix };
  }

  /** The phone form of an address the frame has (or would have) loaded. */
  private addressOfUrl(href: string): string {
    if (href === 'about:blank') return href;
    let url: URL;
    try {
      url = new URL(href);
    } catch {
      return href;
    }
    if (url.origin !== this.origin) return href;
    return FILE_SCHEME + url.pathname + url.search + url.hash;
  }

  /** The address a navigation stands for: as written when absolute, else resolved. */
  private navigationAddress(raw: string | null, url: string | null): string {
    const text = raw?.trim() ?? '';
    if (raw !== null && (SCHEME.test(text) || url === null)) return text;
    return this.addressOfUrl(url ?? text);
  }

  private decide(address: string, cause: NavigationCause): LinkDecision {
    try {
      return this.props.decide(address, cause);
    } catch {
      return 'cancel';
    }
  }

  private readonly onAppPress = (): void => {
    this.focus.appAt = performance.now();
  };

  // A press inside the frame moves the focus there: the app's window loses it.
  private readonly onAppBlur = (): void => {
    this.focus.frameAt = performance.now();
  };

  private readonly onMessage = (event: MessageEvent): void => {
    // Only the document in this frame speaks to it, from the documents' origin.
    if (!this.frame || event.source !== this.frame.contentWindow || event.origin !== this.origin) return;
    const message = readGuardMessage(event.data);
    if (message) this.onGuard(message);
  };

  private onGuard(message: GuardMessage): void {
    switch (message.type) {
      case 'start':
        this.onStart(message.href);
        return;
      case 'progress':
        if (this.shown && message.value < 100) this.props.onProgress(Math.max(0, Math.round(message.value)));
        return;
      case 'load':
        this.onGuardLoad(message.href);
        return;
      case 'navigate': {
        const address = this.navigationAddress(message.raw, message.url);
        if (this.decide(address, this.causeOf(message.cause)) === 'allow' && !SCRIPT.test(address)) this.open(address, 'push');
        return;
      }
      case 'state':
        this.onState(message.how, message.href);
        return;
      case 'touch':
        this.onTouch(message);
        return;
      case 'hide':
        this.gesture('idle');
        return;
      case 'key':
        // The back key pressed inside the document: the app's own listener takes it from here.
        this.frame?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
        return;
      case 'scroll':
        if (message.y > 0) this.gesture('idle');
        return;
      case 'history':
        // As in a phone's web view: a step the history cannot take does nothing.
        if (this.history.canMove(message.steps)) this.move(message.steps);
        return;
    }
  }

  /**
   * What the app believes of a message's cause. The frame's scripts can post what the guard posts, so a
   * reader's activation counts only while the browser says this window has one (an activation inside
   * the frame is its parent's too, and an outside launch uses it up) and it came from inside the frame
   * (the reader's last press there, after any in the app: the tap that opened the page is not the
   * document's), and a declared refresh only once per document shown.
   */
  private causeOf(claimed: NavigationCause): NavigationCause {
    if (claimed === 'gesture') return this.readerInFrame() ? 'gesture' : 'script';
    if (claimed === 'declared-refresh') {
      if (this.refreshAllowed !== this.shown?.href) return 'script';
      this.refreshAllowed = null;
      return 'declared-refresh';
    }
    return 'script';
  }

  private readerInFrame(): boolean {
    const frame = this.frame;
    if (!frame || !userActivationActive()) return false;
    return frame.ownerDocument.activeElement === frame && this.focus.frameAt >= this.focus.appAt;
  }

  /** The document changed its own address (pushState/replaceState): an entry of the page's history. */
  private onState(how: 'push' | 'replace', href: string): void {
    const shown = this.shown;
    let origin: string;
    try {
      origin = new URL(href).origin;
    } catch {
      return;
    }
    if (!shown || origin !== this.origin) return;
    const address = this.addressOfUrl(href);
    this.shown = { href, address };
    if (this.refreshAllowed === shown.href) this.refreshAllowed = href;
    // A message can come from the document's scripts: a new entry only while the reader is active.
    if (how === 'push' && this.readerInFrame()) this.commit(address);
    else {
      this.history.replaced(address);
      this.props.onHistoryChange();
    }
  }

  private onStart(href: string): void {
    this.guardSpoke = true;
    const expected = this.expected;
    if (expected && href === expected.href) {
      this.shown = { href, address: expected.address };
      this.refreshAllowed = href;
      return;
    }
    if (this.shown && href === this.shown.href) return;
    // A document the app did not load: a navigation got past the guard. It was not decided: show the
    // current entry again.
    this.shown = { href, address: this.addressOfUrl(href) };
    this.notDecided();
  }

  private onGuardLoad(href: string): void {
    const now = Date.now();
    if (this.unmatchedLoads.length > 0) this.unmatchedLoads.shift();
    else this.earlyReports.push(now);
    const shown = this.shown;
    if (!shown || shown.href !== href) return;
    const expected = this.expected;
    if (expected && expected.href === href) this.expected = null;
    this.commit(shown.address);
    this.props.onProgress(100);
    this.props.onLoadStop(shown.address);
  }

  private readonly onFrameLoad = (): void => {
    // Before any guard spoke the frame held nothing the app showed (its first, empty document).
    if (!this.guardSpoke) return;
    const now = Date.now();
    this.earlyReports = this.earlyReports.filter((at) => now - at < GUARD_GRACE_MS);
    if (this.earlyReports.length > 0) {
      this.earlyReports.shift();
      return;
    }
    this.unmatchedLoads.push(now);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      const at = this.unmatchedLoads.indexOf(now);
      if (at < 0) return;
      this.unmatchedLoads.splice(at, 1);
      // A document without the guard: an empty one (the frame was moved in the page) or one that got
      // past it.
      this.shown = null;
      this.notDecided();
    }, GUARD_GRACE_MS);
    this.timers.add(timer);
  };

  /**
   * The frame shows something the app did not decide: put back what it should show. When that keeps
   * happening without the reader going anywhere, the document is working against its guard: show the
   * error page in its place, as for a document that cannot be shown.
   */
  private notDecided(): void {
    const now = Date.now();
    this.undecided = { count: now - this.undecided.at < 10_000 ? this.undecided.count + 1 : 1, at: now };
    if (this.undecided.count > 2) {
      this.expected = null;
      this.props.onLoadError(this.history.current ?? 'about:blank', BLOCKED.code, BLOCKED.message);
      return;
    }
    if (this.expected) {
      const { address, href } = this.expected;
      this.navigateFrame(address, href);
    } else this.putBack();
  }

  /** Shows the current entry again after a navigation that was not allowed. */
  private putBack(): void {
    const address = this.history.current;
    if (address === undefined) return;
    const target = this.resolve(address);
    // A failed entry has no document to show again; the error page that follows it is what shows.
    if (target.kind === 'failed') return;
    this.navigateFrame(address, target.href);
  }

  // Only changes of the gesture's state reach the view, not every touch move.
  private gesture(state: PullState): void {
    if (state === this.pull.shown) return;
    this.pull.shown = state;
    this.setPull((shown) => (shown === 'refreshing' ? shown : state));
  }

  private onTouch(touch: Extract<GuardMessage, { type: 'touch' }>): void {
    const pull = this.pull;
    if (touch.phase === 'start') {
      pull.startY = touch.touches === 1 && touch.atTop ? touch.y : null;
      pull.armed = false;
      return;
    }
    if (touch.phase === 'move') {
      if (pull.startY === null) return;
      const distance = touch.y - pull.startY;
      if (distance <= 0 || !touch.atTop) {
        pull.startY = null;
        pull.armed = false;
        this.gesture('idle');
        return;
      }
      pull.armed = distance >= PULL_DISTANCE;
      this.gesture(pull.armed ? 'armed' : 'pulling');
      return;
    }
    const refresh = pull.startY !== null && pull.armed && touch.phase === 'end';
    pull.startY = null;
    pull.armed = false;
    this.gesture('idle');
    if (!refresh) return;
    this.setPull(() => 'refreshing');
    this.props.onRefresh();
  }
}

export function PageWebView(props: PageWebViewProps): ReactNode {
  const { assets } = useRuntime().services;
  const frame = useRef<HTMLIFrameElement>(null);
  const [pull, setPull] = useState<PullState>('idle');
  const [session] = useState(() => new FrameSession(assets, documentsOrigin(), props, setPull));
  // Fixed at the first render: React must not set the frame's address again on later ones.
  const [first] = useState(() => session.firstDocument());
  // The pre-drawn page's frame or the one started as the page opened, already loading (or showing) this
  // very document: taken over, not reloaded.
  const [adopted] = useState<(FirstPageFrame & { readonly close: () => void }) | undefined>(() => {
    if (!first) return undefined;
    const drawn = takeFirstPageFrame(first.href);
    return drawn ? { ...drawn, close: closeFirstPage } : takeStartedFrame(first.href);
  });
  const holder = useRef<View>(null);
  // The session answers the frame's events later, with the props of the last render.
  useLayoutEffect(() => session.setProps(props));

  const controller = useMemo<WebViewController>(
    () => ({
      loadAsset: (key) => session.open(session.assetAddress(key), 'push'),
      reload: () => session.reload(),
      currentAddress: async () => session.history.current,
      canMove: async (steps) => session.history.canMove(steps),
      move: async (steps) => session.move(steps),
      endRefreshing: () => setPull('idle'),
    }),
    [session],
  );

  // In the commit itself, not after the paint: the document starts loading as soon as the frame exists.
  useLayoutEffect(() => {
    let element = frame.current;
    const into = holder.current as unknown as HTMLElement | null;
    if (adopted && into) {
      placeFrame(into, adopted.frame);
      element = adopted.frame;
    }
    if (!element) return;
    const detach = session.attach(element);
    if (session.history.length === 0) {
      // An adopted frame was taken for this very document.
      if (first && (adopted || element.getAttribute('src') === first.href)) {
        session.loadingFirst(first);
        if (adopted) {
          session.adoptedFrame();
          session.replay(adopted.said);
          // This screen is drawn in this same commit: the pre-drawn one (or the hidden holder) goes before
          // the next paint.
          adopted.close();
        }
      } else session.open(session.assetAddress(session.props.initialAssetKey), 'push');
    }
    session.props.onCreated(controller);
    return detach;
  }, [session, controller, first, adopted]);

  return (
    <View style={styles.fill}>
      {adopted ? (
        <View ref={holder} style={styles.fill} />
      ) : (
        <iframe ref={frame} title="Page" sandbox={FRAME_SANDBOX} src={first?.href} style={frameStyle} />
      )}
      {pull !== 'idle' && (
        <View pointerEvents="none" style={styles.band} testID="pull-indicator">
          <View style={[styles.bubble, pull === 'pulling' && styles.faint]}>
            <ActivityIndicator animating={pull === 'refreshing'} hidesWhenStopped={false} color="#15473a" />
          </View>
        </View>
      )}
    </View>
  );
}

// Opaque white under the document, as the phone's web view draws it (./documentBackground).
const frameStyle = { border: 0, display: 'block', width: '100%', height: '100%', flex: 1, background: DOCUMENT_BACKGROUND } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  band: { position: 'absolute', top: 12, left: 0, right: 0, alignItems: 'center' },
  bubble: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: 'black',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  faint: { opacity: 0.5 },
});
