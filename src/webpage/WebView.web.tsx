/**
 * The web preview's web view: an iframe over the documents the export serves from its own origin.
 *
 * It behaves like the phone web view the pages were made for:
 * - documents are addressed as on a phone, "file:///<asset key>", so link routing sees the page's own
 *   files as local files (the iframe itself loads them from "/<asset key>");
 * - every navigation the document starts is put to `decide` before it happens: link clicks (also
 *   target=_blank and links inside other elements), form submissions, window.open; script navigations
 *   (location.href = …) cannot be stopped beforehand and are decided when they arrive, a cancelled one
 *   putting the previous document back;
 * - it keeps its own history (the frame is only ever navigated with location.replace, so the browser's
 *   joint history is left alone) in which a failed load leaves an entry, as on Android;
 * - a missing document (not in the build's asset catalog) or an address the frame cannot show (a
 *   scheme other than the page's files, about:blank and scripts) is a load error;
 * - pulling the document down at its top on a touch screen asks for a refresh.
 *
 * The frame is sandboxed to what the interception needs: scripts (documents and the guards installed in
 * them), same origin (to reach the document at all) and forms (so submissions reach the guard); no
 * popups, no top navigation, no modals, so whatever slips past the guard cannot leave the frame.
 */
import { type ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useRuntime } from '../navigation/AppContext';
import type { AssetCatalog } from '../platform/AssetCatalog.types';
import { PageHistory } from './PageHistory';
import type { LinkDecision, PageWebViewProps, WebViewController } from './WebView.types';

const FILE_SCHEME = 'file://';
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const SCRIPT = /^javascript:/i;
const XLINK = 'http://www.w3.org/1999/xlink';
/** How often a loading frame is checked for its new document. */
const WATCH_INTERVAL_MS = 10;
/** A navigation that has not loaded by then is not watched any longer (its load event still counts). */
const WATCH_LIMIT_MS = 30_000;
/** How far the document has to be pulled down before letting go refreshes it. */
const PULL_DISTANCE = 72;

// Android's codes and texts for the same failures.
const NOT_FOUND = { code: -14, message: 'net::ERR_FILE_NOT_FOUND' } as const;
const UNKNOWN_SCHEME = { code: -10, message: 'net::ERR_UNKNOWN_URL_SCHEME' } as const;

type Target =
  | { readonly kind: 'document'; readonly href: string }
  | { readonly kind: 'blank'; readonly href: 'about:blank' }
  | { readonly kind: 'failed'; readonly code: number; readonly message: string };

export type PullState = 'idle' | 'pulling' | 'armed' | 'refreshing';

type FrameWindow = Window & typeof globalThis;

function withoutHash(href: string): string {
  const at = href.indexOf('#');
  return at < 0 ? href : href.slice(0, at);
}

function hashOf(href: string): string {
  const at = href.indexOf('#');
  return at < 0 ? '' : href.slice(at);
}

/** A GET form's address: its action with the form's fields as the query (the fragment kept). */
function withQuery(address: string, query: string): string {
  const hash = hashOf(address);
  const base = withoutHash(address);
  const at = base.indexOf('?');
  return (at < 0 ? base : base.slice(0, at)) + '?' + query + hash;
}

/** One web view's frame: what it shows, its history, and the guards in each document it loads. */
export class FrameSession {
  readonly history = new PageHistory();
  private frame: HTMLIFrameElement | null = null;
  private expected: { readonly address: string; readonly href: string } | null = null;
  private readonly guarded = new WeakSet<Document>();
  private loading = false;
  private watching = false;
  private watchUntil = 0;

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
    frame.addEventListener('load', this.onLoad);
    return () => {
      frame.removeEventListener('load', this.onLoad);
      if (this.frame === frame) this.frame = null;
    };
  }

  assetAddress(key: string): string {
    return this.addressOfUrl(new URL(this.assets.uriFor(key), this.origin).href);
  }

  /** Loads an address as a new history entry (`push`), in place of the current one, or as a move. */
  open(address: string, how: 'push' | 'current' | 'move'): void {
    const target = this.resolve(address);
    if (target.kind === 'failed') {
      this.expected = null;
      this.history.committed(address);
      void Promise.resolve().then(() => this.props.onLoadError(address, target.code, target.message));
      return;
    }
    const shown = this.shownHref();
    if (how !== 'current' && target.kind === 'document' && shown !== undefined && hashOf(target.href) !== '' && withoutHash(shown) === withoutHash(target.href)) {
      // Another place in the document already shown: no load, as in a browser.
      this.scrollTo(hashOf(target.href));
      if (how === 'move') this.history.committed(address);
      return;
    }
    this.navigateFrame(address, target.href);
  }

  reload(): void {
    const address = this.history.current;
    if (address === undefined) return;
    const target = this.resolve(address);
    const shown = this.shownHref();
    if (target.kind === 'document' && shown !== undefined && withoutHash(shown) === withoutHash(target.href)) {
      this.expected = { address, href: shown };
      this.frame?.contentWindow?.location.reload();
      this.watchForDocument();
      return;
    }
    this.open(address, 'current');
  }

  move(steps: number): void {
    const address = this.history.at(steps);
    if (address === undefined) return;
    this.history.expectMove(steps);
    this.open(address, 'move');
  }

  private navigateFrame(address: string, href: string): void {
    const win = this.frame?.contentWindow;
    if (!win) return;
    this.expected = { address, href };
    win.location.replace(href);
    this.watchForDocument();
  }

  /**
   * Guards a new document as soon as it exists, not only once it has loaded: a page with large
   * pictures can be read, and its links tapped, long before its load event. There is no event for a
   * frame's new document, so this looks for it until the load event comes.
   */
  private watchForDocument(): void {
    this.loading = true;
    this.watchUntil = Date.now() + WATCH_LIMIT_MS;
    if (this.watching) return;
    this.watching = true;
    const look = () => {
      const win = this.frame?.contentWindow as FrameWindow | null | undefined;
      let doc: Document | null | undefined;
      try {
        doc = this.frame?.contentDocument;
      } catch {
        doc = undefined;
      }
      if (win && doc && doc.URL !== 'about:blank' && !this.guarded.has(doc)) this.guard(win);
      if (this.loading && this.frame && Date.now() < this.watchUntil) setTimeout(look, WATCH_INTERVAL_MS);
      else this.watching = false;
    };
    setTimeout(look, WATCH_INTERVAL_MS);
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
    const url = new URL(href);
    if (url.origin !== this.origin) return href;
    return FILE_SCHEME + url.pathname + url.search + url.hash;
  }

  /** The address a link in a document stands for: as written when absolute, else resolved. */
  private linkAddress(raw: string, base: string): string {
    const text = raw.trim();
    if (SCHEME.test(text)) return text;
    try {
      return this.addressOfUrl(new URL(text, base).href);
    } catch {
      return text;
    }
  }

  private shownHref(): string | undefined {
    try {
      return this.frame?.contentWindow?.location.href;
    } catch {
      return undefined;
    }
  }

  private decide(address: string): LinkDecision {
    try {
      return this.props.decide(address);
    } catch {
      return 'cancel';
    }
  }

  /** Goes where an allowed navigation leads: inside the document for its own anchors. */
  private follow(address: string): void {
    if (SCRIPT.test(address)) return;
    this.open(address, 'push');
  }

  private scrollTo(hash: string): void {
    const doc = this.frame?.contentDocument;
    if (!doc) return;
    let id = hash.slice(1);
    try {
      id = decodeURIComponent(id);
    } catch {
      // Keep the fragment as written.
    }
    const element = (id && doc.getElementById(id)) || (id && doc.getElementsByName(id)[0]);
    if (element) element.scrollIntoView();
    else if (id === '' || id.toLowerCase() === 'top') doc.defaultView?.scrollTo(0, 0);
  }

  private readonly onLoad = (): void => {
    this.loading = false;
    const win = this.frame?.contentWindow as FrameWindow | null | undefined;
    if (!win) return;
    const href = this.shownHref();
    const expected = this.expected;
    if (expected && href === expected.href) {
      this.expected = null;
      this.loaded(win, expected.address);
      return;
    }
    if (href === 'about:blank') {
      // An empty document nobody asked for: the frame's first one, or a fresh one after the frame was
      // taken out of the page and put back, which drops whatever it was loading or showing.
      if (expected) {
        win.location.replace(expected.href);
        this.watchForDocument();
      } else if (this.history.length > 0) {
        this.putBack();
      }
      return;
    }
    // A navigation the document made by itself (a script setting its location): decided now.
    this.expected = null;
    const address = href === undefined ? undefined : this.addressOfUrl(href);
    if (address === undefined || this.decide(address) === 'cancel') {
      this.putBack();
      return;
    }
    const target = this.resolve(address);
    if (target.kind === 'failed') {
      this.open(address, 'push');
      return;
    }
    this.loaded(win, address);
  };

  /** Shows the current entry again after a navigation that was not allowed. */
  private putBack(): void {
    const address = this.history.current;
    if (address === undefined) return;
    const target = this.resolve(address);
    // A failed entry has no document to show again; the error page that follows it is what shows.
    if (target.kind === 'failed') return;
    this.navigateFrame(address, target.href);
  }

  private loaded(win: FrameWindow, address: string): void {
    this.history.committed(address);
    this.guard(win);
    const props = this.props;
    props.onProgress(100);
    props.onLoadStop(address);
  }

  /** Puts every navigation the document can start through the decision. */
  private guard(win: FrameWindow): void {
    const doc = win.document;
    if (this.guarded.has(doc)) return;
    this.guarded.add(doc);

    const onLinkClick = (event: MouseEvent) => {
      if (event.button !== 0 && event.button !== 1) return;
      const start = event.target as Element | null;
      const link = typeof start?.closest === 'function' ? start.closest('a, area') : null;
      if (!link) return;
      const raw = link.getAttribute('href') ?? link.getAttributeNS(XLINK, 'href');
      if (raw === null) return;
      const address = this.linkAddress(raw, doc.baseURI);
      const decision = this.decide(address);
      // An allowed script link runs in its document, as the browser would run it.
      if (SCRIPT.test(address) && decision === 'allow') return;
      event.preventDefault();
      if (decision === 'allow') this.follow(address);
    };
    win.addEventListener('click', onLinkClick, true);
    win.addEventListener('auxclick', onLinkClick, true);

    const submit = (form: HTMLFormElement, submitter: HTMLElement | null) => {
      const method = (submitter?.getAttribute('formmethod') ?? form.getAttribute('method') ?? 'get').toLowerCase();
      const action = submitter?.getAttribute('formaction') ?? form.getAttribute('action') ?? '';
      let address = this.linkAddress(action, doc.baseURI);
      if (method !== 'post') {
        const fields = new URLSearchParams();
        new FormData(form, submitter ?? undefined).forEach((value, name) => fields.append(name, typeof value === 'string' ? value : value.name));
        address = withQuery(address, fields.toString());
      }
      if (this.decide(address) === 'allow') this.follow(address);
    };
    win.addEventListener(
      'submit',
      (event) => {
        const form = event.target as HTMLFormElement;
        const submitter = event.submitter;
        const method = (submitter?.getAttribute('formmethod') ?? form.getAttribute('method') ?? '').toLowerCase();
        if (method === 'dialog') return;
        event.preventDefault();
        submit(form, submitter);
      },
      true,
    );
    // form.submit() fires no submit event.
    win.HTMLFormElement.prototype.submit = function submitThroughGuard(this: HTMLFormElement) {
      submit(this, null);
    };

    // Windows open in this web view, as on a phone with multiple windows off.
    win.open = (url?: string | URL) => {
      const raw = url === undefined ? '' : String(url);
      const address = raw.trim() === '' ? '' : this.linkAddress(raw, doc.baseURI);
      if (this.decide(address) === 'allow' && address !== '') this.follow(address);
      return null;
    };

    // The document leaving by itself (a script navigation): guard whatever comes next early too.
    win.addEventListener('beforeunload', () => {
      if (!this.expected) this.watchForDocument();
    });

    this.guardPull(win, doc);
  }

  private guardPull(win: FrameWindow, doc: Document): void {
    const atTop = () => (doc.scrollingElement ?? doc.documentElement).scrollTop <= 0;
    let startY: number | null = null;
    let armed = false;
    let shownGesture: PullState = 'idle';
    // Only changes of the gesture's state reach the view, not every touch move.
    const gesture = (state: PullState) => {
      if (state === shownGesture) return;
      shownGesture = state;
      this.setPull((shown) => (shown === 'refreshing' ? shown : state));
    };
    win.addEventListener(
      'touchstart',
      (event) => {
        const touch = event.touches.length === 1 ? event.touches[0] : undefined;
        startY = touch && atTop() ? touch.clientY : null;
        armed = false;
      },
      { passive: true },
    );
    win.addEventListener(
      'touchmove',
      (event) => {
        const touch = event.touches[0];
        if (startY === null || !touch) return;
        const distance = touch.clientY - startY;
        if (distance <= 0 || !atTop()) {
          startY = null;
          armed = false;
          gesture('idle');
          return;
        }
        armed = distance >= PULL_DISTANCE;
        gesture(armed ? 'armed' : 'pulling');
      },
      { passive: true },
    );
    const release = (event: TouchEvent) => {
      const refresh = startY !== null && armed && event.type === 'touchend';
      startY = null;
      armed = false;
      gesture('idle');
      if (!refresh) return;
      this.setPull(() => 'refreshing');
      this.props.onRefresh();
    };
    win.addEventListener('touchend', release, { passive: true });
    win.addEventListener('touchcancel', release, { passive: true });
    win.addEventListener('pagehide', () => gesture('idle'));
  }
}

export function PageWebView(props: PageWebViewProps): ReactNode {
  const { assets } = useRuntime().services;
  const frame = useRef<HTMLIFrameElement>(null);
  const [pull, setPull] = useState<PullState>('idle');
  const [session] = useState(() => new FrameSession(assets, window.location.origin, props, setPull));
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
    const element = frame.current;
    if (!element) return;
    const detach = session.attach(element);
    if (session.history.length === 0) session.open(session.assetAddress(session.props.initialAssetKey), 'push');
    session.props.onCreated(controller);
    return detach;
  }, [session, controller]);

  return (
    <View style={styles.fill}>
      <iframe ref={frame} title="Page" sandbox="allow-same-origin allow-scripts allow-forms" style={frameStyle} />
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

const frameStyle = { border: 0, display: 'block', width: '100%', height: '100%', flex: 1 } as const;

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
