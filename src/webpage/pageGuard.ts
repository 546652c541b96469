/**
 * The guard every guide document runs before any script of its own: the preview server puts it first in
 * each served document's head, and the phone build writes it first into each bundled document (the
 * phone web view hands it only its token at run time). It turns
 * every navigation the document starts into a message to the app, which decides it (`decideLink`) and,
 * when it allows it, loads the address itself; the document never navigates on its own.
 *
 * What it stops, and how:
 * - link clicks (also target=_blank, middle clicks, links inside other elements), form submissions
 *   (also form.submit()) and window.open: stopped where they start, so nothing is ever loaded twice;
 * - script assignments to location, and whatever gets past the above (a form submitted from a nested
 *   frame's prototype, say): the Navigation API's cancelable `navigate` event, where the browser has it;
 * - <meta http-equiv="refresh">: the preview server turns it inert (`data-guard-http-equiv`) and the
 *   guard asks for its address when its time comes; one a script inserts later is stopped
 *   (window.stop() cancels a scheduled refresh) and asked for the same way.
 * Script links (javascript:) are not navigations: they run in the document, which cannot reach the app.
 * What it relies on (preventDefault, the navigate event's getters, history.replaceState, postMessage,
 * addEventListener, window.stop, getAttribute) is taken at install, before any script of the document,
 * so a document that replaces them later changes nothing. Each navigation it reports says what set it
 * off: a reader's activation (one navigation each), the refresh the document declared (once), or the
 * document's script alone; the app drops outside launches and new screens of the last kind.
 * In the preview, history.back()/forward()/go() are steps in the app's list of the page's documents
 * (the frame keeps no entries in the browser's history, so the browser's would move the app).
 *
 * It reports to the app: the document's start ("start", with its address), its progress and its load,
 * scroll position and touches (pull-to-refresh), and Escape (the preview's back key). The app answers
 * with commands: scroll to an anchor, reload, and on phones "go" (a navigation it allowed).
 *
 * The source is a plain string: Hermes keeps no function source, and the preview server (Node) injects
 * the very same text.
 */

import type { NavigationCause } from './WebView.types';

/** Every message of the guard carries this channel, so other messages a page posts are told apart. */
export const GUARD_CHANNEL = 'page-guard';

/** The attribute name a served document's refresh meta gets instead of `http-equiv`. */
export const INERT_REFRESH_ATTRIBUTE = 'data-guard-http-equiv';

export type GuardConfig =
  /** In the web preview's frame: messages go to the parent window, which must have this origin. */
  | { readonly bridge: 'frame'; readonly appOrigin: string }
  /**
   * In the phone web view: messages go through window.ReactNativeWebView and carry the web view's token;
   * commands need it too. Without a token here (the guard written into a bundled document) the web view
   * hands it over at run time (`guardTokenHandOff`), and messages wait for it.
   */
  | { readonly bridge: 'native'; readonly token?: string };

/**
 * Messages from the guard to the app. `raw` is an address as the document wrote it, `url` resolved. On
 * phones each one also carries `token`, the web view's (see `guardTokenOf`).
 */
export type GuardMessage =
  | { readonly type: 'start'; readonly href: string }
  | { readonly type: 'progress'; readonly value: number }
  | { readonly type: 'load'; readonly href: string }
  /** `cause`: the guard's own count (one per activation it saw, the declared refresh once). */
  | {
      readonly type: 'navigate';
      readonly raw: string | null;
      readonly url: string | null;
      readonly cause: NavigationCause;
    }
  | { readonly type: 'scroll'; readonly y: number }
  | {
      readonly type: 'touch';
      readonly phase: 'start' | 'move' | 'end' | 'cancel';
      readonly y: number;
      readonly touches: number;
      readonly atTop: boolean;
    }
  | { readonly type: 'key'; readonly key: 'Escape' }
  /** history.back(), forward() or go(n) in the preview: the page's own history is the app's. */
  | { readonly type: 'history'; readonly steps: number }
  /** history.pushState()/replaceState() in the preview: an entry of the page's own history, no load. */
  | { readonly type: 'state'; readonly how: 'push' | 'replace'; readonly href: string }
  | { readonly type: 'hide' };

/** Commands from the app to the guard. */
export type GuardCommand =
  | { readonly type: 'scroll-to'; readonly hash: string }
  | { readonly type: 'reload' }
  | { readonly type: 'go'; readonly url: string };

const MESSAGE_TYPES = ['start', 'progress', 'load', 'navigate', 'scroll', 'touch', 'key', 'history', 'state', 'hide'];
const CAUSES: readonly string[] = ['gesture', 'declared-refresh', 'script'] satisfies NavigationCause[];

/** The guard's message in `data`, or undefined for anything else (checked field by field). */
export function readGuardMessage(data: unknown): GuardMessage | undefined {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const m = value as Record<string, unknown>;
  if (m.channel !== GUARD_CHANNEL || typeof m.type !== 'string' || !MESSAGE_TYPES.includes(m.type))
    return undefined;
  const text = (v: unknown) => typeof v === 'string' && v.length <= 65536;
  const textOrNull = (v: unknown) => v === null || text(v);
  const num = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
  switch (m.type) {
    case 'start':
    case 'load':
      return text(m.href) ? (m as unknown as GuardMessage) : undefined;
    case 'progress':
      return num(m.value) ? (m as unknown as GuardMessage) : undefined;
    case 'navigate':
      if (!(textOrNull(m.raw) && textOrNull(m.url) && (m.raw !== null || m.url !== null))) return undefined;
      // A message without a cause of its own counts as the document's script alone.
      return { ...(m as unknown as GuardMessage & { type: 'navigate' }), cause: CAUSES.includes(m.cause as string) ? (m.cause as NavigationCause) : 'script' };
    case 'state':
      return (m.how === 'push' || m.how === 'replace') && text(m.href) ? (m as unknown as GuardMessage) : undefined;
    case 'scroll':
      return num(m.y) ? (m as unknown as GuardMessage) : undefined;
    case 'touch':
      return ['start', 'move', 'end', 'cancel'].includes(m.phase as string) &&
        num(m.y) &&
        num(m.touches) &&
        typeof m.atTop === 'boolean'
        ? (m as unknown as GuardMessage)
        : undefined;
    case 'key':
      return m.key === 'Escape' ? (m as unknown as GuardMessage) : undefined;
    case 'history':
      return Number.isInteger(m.steps) && Math.abs(m.steps as number) <= 100 ? (m as unknown as GuardMessage) : undefined;
    default:
      return m as unknown as GuardMessage;
  }
}

/** The token a phone guard's message carries, or undefined when it carries none. */
export function guardTokenOf(message: GuardMessage): string | undefined {
  const token = (message as { readonly token?: unknown }).token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/**
 * What a phone web view runs at run time to hand its token to the guard of the document it shows: to the
 * guard when it already runs (Android runs this once the page has started, after the document's first
 * scripts), or left where the guard finds it when it starts (iOS runs this at document start, before
 * any script of the document). The first token a guard gets is the one it keeps.
 */
export function guardTokenHandOff(token: string): string {
  const value = JSON.stringify(token).replace(/</g, '\\u003c');
  return `(function(t){var g=window.__pageGuard;if(g&&typeof g.adopt==='function')g.adopt(t);else if(!Object.prototype.hasOwnProperty.call(window,'__pageGuardToken'))Object.defineProperty(window,'__pageGuardToken',{value:t});})(${value});true;`;
}

/** The guard's source, for a <script> element. */
export function pageGuardSource(config: GuardConfig): string {
  // "<" escaped: the text goes inside a <script> element, and the origin comes from a request header.
  const settings = JSON.stringify(config).replace(/</g, '\\u003c');
  return `(${GUARD_BODY})(${settings}, ${JSON.stringify(GUARD_CHANNEL)}, ${JSON.stringify(INERT_REFRESH_ATTRIBUTE)});`;
}

// ES2017 at most: it runs in whatever web view the phone has.
const GUARD_BODY = String.raw`function (config, channel, inertRefresh) {
  'use strict';
  var native = config.bridge === 'native';
  // On a phone the app speaks to the top document only (its bridge and token are the main frame's).
  if (native && window.top !== window) return;
  if (window.__pageGuardInstalled) return;
  Object.defineProperty(window, '__pageGuardInstalled', { value: true });
  var XLINK = 'http://www.w3.org/1999/xlink';
  // The web view's token: given with the guard, or handed over before it started, or later (adopt).
  var token = native ? (typeof config.token === 'string' && config.token !== '' ? config.token
    : typeof window.__pageGuardToken === 'string' ? window.__pageGuardToken : null) : null;
  var held = [];
  var parentWindow = window.parent;
  var nativeBridge = native ? window.ReactNativeWebView : null;
  var nativePost = nativeBridge ? nativeBridge.postMessage.bind(nativeBridge) : null;

  // Everything the guard relies on, taken now, before any script of the document runs: a document
  // that later replaces a prototype's method or getter (or takes a fresh one from a frame of its own)
  // changes nothing here. Each is called through Function.prototype.call bound once, so no lookup
  // happens at the time of the call.
  var uncurry = Function.prototype.bind.bind(Function.prototype.call);
  var describe = Object.getOwnPropertyDescriptor;
  var getPrototype = Object.getPrototypeOf;
  var create = Object.create;
  var ownKeys = Object.keys;
  function getter(proto, name) {
    var d = proto ? describe(proto, name) : undefined;
    return d && d.get ? uncurry(d.get) : null;
  }
  var stringify = JSON.stringify;
  var URLClass = URL;
  var addListener = uncurry(EventTarget.prototype.addEventListener);
  var preventDefault = uncurry(Event.prototype.preventDefault);
  var cancelableOf = getter(Event.prototype, 'cancelable');
  var NavigateEventProto = window.NavigateEvent ? window.NavigateEvent.prototype : null;
  var navigationTypeOf = getter(NavigateEventProto, 'navigationType');
  var destinationOf = getter(NavigateEventProto, 'destination');
  var hashChangeOf = getter(NavigateEventProto, 'hashChange');
  var DestinationProto = window.NavigationDestination ? window.NavigationDestination.prototype : null;
  var destinationUrlOf = getter(DestinationProto, 'url');
  var sameDocumentOf = getter(DestinationProto, 'sameDocument');
  var historyObject = window.history;
  var replaceState = uncurry(History.prototype.replaceState);
  var stopLoading = uncurry(window.stop);
  var getAttribute = uncurry(Element.prototype.getAttribute);
  var setAttribute = uncurry(Element.prototype.setAttribute);
  var postToParent = native ? null : uncurry(parentWindow.postMessage);
  var setTimer = window.setTimeout.bind(window);
  var userActivation = navigator.userActivation || null;
  var isActiveOf = userActivation ? getter(getPrototype(userActivation), 'isActive') : null;

  function post(fields) {
    // A fresh object without a prototype: no setter or toJSON a document put on Object.prototype sees it.
    var message = create(null);
    var keys = ownKeys(fields);
    for (var k = 0; k < keys.length; k++) message[keys[k]] = fields[keys[k]];
    message.channel = channel;
    if (native) {
      // Until the token is known the app could not tell the message from one of another frame's.
      if (token === null) { if (held.length < 200) held.push(message); return; }
      message.token = token;
    }
    try {
      if (native) {
        // Taken at the start (iOS adds the bridge before this script; Android's is always there), so
        // a document cannot swap it; looked up again only if it was missing then.
        if (!nativePost && window.ReactNativeWebView) nativePost = window.ReactNativeWebView.postMessage.bind(window.ReactNativeWebView);
        if (nativePost) nativePost(stringify(message));
      }
      else postToParent(parentWindow, message, config.appOrigin);
    } catch (e) {
      // The app is gone (the screen was closed); nothing to tell.
    }
  }
  function on(target, type, listener, options) { addListener(target, type, listener, options); }
  function resolve(raw) {
    try { return new URLClass(raw, document.baseURI).href; } catch (e) { return null; }
  }
  function isScript(raw) { return /^\s*javascript:/i.test(raw); }

  // Navigations need the reader: one per activation (a trusted press, tap or key the guard saw first,
  // while the browser still counts it as active), and the one refresh the document's markup declared.
  // The app decides; a navigation without either goes to it as the document's script alone.
  var activated = false;
  function activate(event) { if (event.isTrusted) activated = true; }
  ['pointerdown', 'pointerup', 'touchend', 'keydown', 'click'].forEach(function (type) { on(window, type, activate, true); });
  function readerActive() { return activated && (isActiveOf ? isActiveOf(userActivation) : true); }
  function takeActivation() {
    var active = isActiveOf ? isActiveOf(userActivation) : true;
    var had = activated;
    activated = false;
    return had && active ? 'gesture' : 'script';
  }
  function ask(raw, url, cause) {
    post({ type: 'navigate', raw: raw, url: url === undefined ? resolve(raw) : url, cause: cause });
  }

  // A navigation the app allowed on a phone, let through the navigate listener once.
  var passing = null;
  var reloading = false;
  var changingState = false;
  function changeState(how, state, url) {
    // Without the reader a push adds no entry (as Chromium's back button skips one): a document cannot
    // fill the page's history so that back never leaves it.
    if (how === 'push' && !readerActive()) how = 'replace';
    changingState = true;
    try {
      if (url === undefined || url === null) replaceState(historyObject, state, '');
      else replaceState(historyObject, state, '', url);
    } finally {
      changingState = false;
    }
    post({ type: 'state', how: how, href: location.href });
  }

  function command(cmd) {
    if (!cmd || typeof cmd.type !== 'string') return;
    if (cmd.type === 'scroll-to' && typeof cmd.hash === 'string') scrollToHash(cmd.hash);
    else if (cmd.type === 'reload') { reloading = true; location.reload(); }
    else if (cmd.type === 'go' && native && typeof cmd.url === 'string') { passing = cmd.url; location.assign(cmd.url); }
  }
  if (native) {
    Object.defineProperty(window, '__pageGuard', {
      value: Object.freeze({
        command: function (given, cmd) { if (token !== null && given === token) command(cmd); },
        adopt: function (given) {
          if (token !== null || typeof given !== 'string' || given === '') return;
          token = given;
          var waiting = held;
          held = [];
          for (var i = 0; i < waiting.length; i++) post(waiting[i]);
        },
      }),
    });
  } else {
    on(window, 'message', function (event) {
      if (event.source !== parentWindow || event.origin !== config.appOrigin) return;
      var data = event.data;
      if (data && data.channel === channel) command(data);
    });
  }

  function scrollToHash(hash) {
    var id = hash.charAt(0) === '#' ? hash.slice(1) : hash;
    try { id = decodeURIComponent(id); } catch (e) { /* as written */ }
    var element = id ? document.getElementById(id) || document.getElementsByName(id)[0] : null;
    if (element) element.scrollIntoView();
    else if (id === '' || id.toLowerCase() === 'top') window.scrollTo(0, 0);
  }

  function onClick(event) {
    if (event.button !== 0 && event.button !== 1) return;
    var start = event.target;
    var link = start && typeof start.closest === 'function' ? start.closest('a, area') : null;
    if (!link) return;
    var raw = link.getAttribute('href');
    if (raw === null) raw = link.getAttributeNS(XLINK, 'href');
    if (raw === null || isScript(raw)) return;
    preventDefault(event);
    ask(raw, undefined, takeActivation());
  }
  on(window, 'click', onClick, true);
  on(window, 'auxclick', onClick, true);

  function withQuery(address, query) {
    var at = address.indexOf('#');
    var hash = at < 0 ? '' : address.slice(at);
    var base = at < 0 ? address : address.slice(0, at);
    var q = base.indexOf('?');
    return (q < 0 ? base : base.slice(0, q)) + '?' + query + hash;
  }
  function submit(form, submitter) {
    var method = ((submitter && submitter.getAttribute('formmethod')) || form.getAttribute('method') || 'get').toLowerCase();
    if (method === 'dialog') return false;
    var raw = (submitter && submitter.getAttribute('formaction')) || form.getAttribute('action') || '';
    if (raw.trim() === '') raw = location.href;
    var url = resolve(raw);
    if (method !== 'post') {
      var fields = new URLSearchParams();
      new FormData(form, submitter || undefined).forEach(function (value, name) {
        fields.append(name, typeof value === 'string' ? value : value.name);
      });
      var query = fields.toString();
      raw = withQuery(raw, query);
      if (url !== null) url = withQuery(url, query);
    }
    ask(raw, url, takeActivation());
    return true;
  }
  on(window, 'submit', function (event) {
    var form = event.target;
    if (submit(form, event.submitter || null)) preventDefault(event);
  }, true);
  // form.submit() fires no submit event.
  HTMLFormElement.prototype.submit = function () { submit(this, null); };

  // Windows open in this web view, as on a phone with multiple windows off.
  window.open = function (url) {
    var raw = url === undefined || url === null ? '' : String(url);
    if (raw.trim() !== '') ask(raw, undefined, takeActivation());
    return null;
  };

  var nav = window.navigation;
  if (nav && typeof nav.addEventListener === 'function') {
    on(nav, 'navigate', function (event) {
      var type = navigationTypeOf(event);
      if (!cancelableOf(event) || type === 'traverse') return;
      var destination = destinationOf(event);
      var url = destinationUrlOf(destination);
      if (sameDocumentOf(destination) && !hashChangeOf(event)) {
        // history.pushState/replaceState load nothing. In the preview the page's history is the app's:
        // a push through a prototype the guard did not replace (a nested frame's) becomes one of its own.
        if (native || changingState || type !== 'push') return;
        preventDefault(event);
        changeState('push', null, url);
        return;
      }
      if (passing !== null && url === passing) { passing = null; return; }
      if (reloading && type === 'reload') { reloading = false; return; }
      preventDefault(event);
      ask(null, url, takeActivation());
    });
  }

  // Refreshes: the served document's inert ones, and any a script inserts.
  function refreshTarget(content) {
    var match = /^\s*(\d+(?:\.\d*)?)?\s*(?:[;,]\s*(?:url\s*=\s*)?(['"]?)(.*?)\2\s*)?$/i.exec(content || '');
    if (!match) return null;
    var seconds = match[1] === undefined ? 0 : parseFloat(match[1]);
    var raw = match[3] ? match[3] : location.href;
    return { delay: Math.min(seconds, 86400) * 1000, raw: raw };
  }
  var refreshPlanned = false;
  var declaredRefreshUsed = false;
  function planRefresh(content, declared) {
    if (refreshPlanned) return;
    var target = refreshTarget(content);
    if (!target) return;
    refreshPlanned = true;
    setTimer(function () {
      refreshPlanned = false;
      var cause = declared && !declaredRefreshUsed ? 'declared-refresh' : takeActivation();
      if (declared) declaredRefreshUsed = true;
      ask(target.raw, undefined, cause);
    }, target.delay);
  }
  // On phones the web view asks the app about a refresh itself; only the preview's frame needs this.
  if (!native) new MutationObserver(function (records) {
    for (var i = 0; i < records.length; i++) {
      var added = records[i].addedNodes;
      for (var j = 0; j < added.length; j++) {
        var node = added[j];
        if (node.nodeName === 'META' && /^\s*refresh\s*$/i.test(getAttribute(node, 'http-equiv') || '')) {
          stopLoading(window);
          setAttribute(node, 'http-equiv', 'x-stopped-refresh');
          planRefresh(getAttribute(node, 'content'), false);
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });

  post({ type: 'start', href: location.href });
  post({ type: 'progress', value: 10 });
  on(document, 'DOMContentLoaded', function () {
    post({ type: 'progress', value: 70 });
    var inert = document.querySelectorAll('meta[' + inertRefresh + ']');
    for (var i = 0; i < inert.length; i++) {
      if (/^\s*refresh\s*$/i.test(getAttribute(inert[i], inertRefresh))) { planRefresh(getAttribute(inert[i], 'content'), true); break; }
    }
  });
  on(window, 'load', function () { post({ type: 'load', href: location.href }); });
  on(window, 'pagehide', function () { post({ type: 'hide' }); });

  if (!native) {
    // The frame adds no entries to the browser's history (the app replaces its documents), so the
    // browser's back would move the app itself: the page's own history is the app's list of documents.
    var historyStep = function (steps) { post({ type: 'history', steps: steps }); };
    History.prototype.back = function () { historyStep(-1); };
    History.prototype.forward = function () { historyStep(1); };
    History.prototype.go = function (delta) { var n = Math.trunc(Number(delta) || 0); if (n !== 0) historyStep(n); };
    // A document's own pushState/replaceState: the frame's entry changes in place (the browser's
    // history keeps only the app's entries) and the app's list of the page's documents gains or changes
    // an entry, as a phone's web view history would.
    History.prototype.pushState = function (state, unused, url) { changeState('push', state, url); };
    History.prototype.replaceState = function (state, unused, url) { changeState('replace', state, url); };

    var scrollingElement = function () { return document.scrollingElement || document.documentElement; };
    var atTop = function () { var el = scrollingElement(); return !el || el.scrollTop <= 0; };
    var scrollQueued = false;
    on(window, 'scroll', function () {
      if (scrollQueued) return;
      scrollQueued = true;
      requestAnimationFrame(function () {
        scrollQueued = false;
        var el = scrollingElement();
        post({ type: 'scroll', y: el ? el.scrollTop : 0 });
      });
    }, { passive: true });
    ['touchstart', 'touchmove', 'touchend', 'touchcancel'].forEach(function (type) {
      on(window, type, function (event) {
        var touch = event.touches[0] || event.changedTouches[0];
        post({ type: 'touch', phase: type.slice(5), y: touch ? touch.clientY : 0, touches: event.touches.length, atTop: atTop() });
      }, { passive: true });
    });
    on(window, 'keydown', function (event) {
      if (event.key === 'Escape' && !event.defaultPrevented) post({ type: 'key', key: 'Escape' });
    });
  }
}`;
