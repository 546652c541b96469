/**
 * The web preview's own surroundings. In a window wider than a phone the app runs in a phone-sized
 * frame (its own window of that size, so it lays out exactly as on the phone), centred and scaled down
 * when the window is too low, with the preview's controls beside it. In a phone-sized window the app
 * runs alone and the controls open over it only when asked (Alt+Shift+P).
 *
 * The controls list the simulator's flags and switch them, warn about unknown `?adsim=` flags, switch
 * on sending every crash report, and make the rating prompt due now. Each switch lives in the address's
 * query, so applying one reloads the app with the new address.
 */
import { SIMULATOR_FLAG_TABLE, type SimulatorFlag } from '../ads/sdk/simulator/flags';
import { createPreferences } from '../platform/Preferences.web';
import { preferenceKeys } from '../rating/RateConditions';
import { RATE_PREFERENCE_PREFIX } from '../rating/RateManager';
import {
  FRAME_MIN_WINDOW_WIDTH,
  PHONE_SIZES,
  type PhoneSize,
  fitScale,
  readSwitches,
  withSwitches,
} from './previewSwitches';
import type { StartPreviewShell } from './previewShell.types';
import { DRAWER_KEY, isDrawerKey } from '../ui/drawerKey.types';

const SIZE_KEY = 'preview.phoneSize';
const PANEL_WIDTH = 320;
const GAP = 24;

const CSS = `
.pv-shell { position: fixed; inset: 0; display: flex; background: #dfe3e8; font: 14px/1.4 system-ui, sans-serif; color: #1f2328; }
.pv-stage { flex: 1; position: relative; overflow: hidden; }
.pv-phone { position: absolute; border: 0; background: #fff; transform-origin: 0 0; box-shadow: 0 0 0 10px #202124, 0 8px 30px rgba(0,0,0,.35); border-radius: 2px; }
.pv-phone.pv-full { box-shadow: none; border-radius: 0; }
.pv-panel { width: ${PANEL_WIDTH}px; box-sizing: border-box; overflow: auto; padding: 16px; background: #fff; border-left: 1px solid #c8ccd1; }
.pv-panel h2 { font-size: 16px; margin: 0 0 12px; }
.pv-panel fieldset { border: 1px solid #c8ccd1; border-radius: 6px; margin: 0 0 12px; padding: 8px 10px; }
.pv-panel legend { font-weight: 600; padding: 0 4px; }
.pv-panel label { display: block; margin: 4px 0; }
.pv-panel .pv-effect { display: block; color: #57606a; font-size: 12px; margin-left: 22px; }
.pv-panel select, .pv-panel button { font: inherit; }
.pv-panel button { margin: 4px 8px 4px 0; padding: 6px 10px; border: 1px solid #8c959f; border-radius: 6px; background: #f6f8fa; color: #1f2328; cursor: pointer; }
.pv-panel :focus-visible { outline: 3px solid #0969da; outline-offset: 2px; }
.pv-active { margin: 0 0 12px; }
.pv-warning { margin: 0 0 12px; padding: 8px; border-radius: 6px; background: #fff1c2; color: #4d3800; }
.pv-note { color: #57606a; font-size: 12px; }
.pv-key { margin: 4px 0; }
.pv-key kbd { font: 12px ui-monospace, monospace; padding: 1px 4px; border: 1px solid #8c959f; border-radius: 4px; background: #f6f8fa; }
.pv-overlay { position: fixed; inset: 0; z-index: 2147483647; display: flex; justify-content: flex-end; background: rgba(0,0,0,.4); }
.pv-overlay .pv-panel { width: min(${PANEL_WIDTH}px, 90vw); border-left: 0; }
`;

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string> = {},
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  if (text !== undefined) node.textContent = text;
  return node;
}

function addStyles(): void {
  if (document.getElementById('pv-styles')) return;
  const style = element('style', { id: 'pv-styles' }, CSS);
  document.head.appendChild(style);
}

/** The window the app runs in, as the controls act on it. */
interface AppWindow {
  /** Its address (path, query and hash). */
  address(): URL;
  /** Opens the app afresh at this address. */
  open(address: URL): void;
}

/** The controls, drawn into `panel`. */
function buildControls(panel: HTMLElement, app: AppWindow, sizes?: { current: number; choose(index: number): void }) {
  panel.replaceChildren();
  const switches = readSwitches(app.address().search);
  panel.appendChild(element('h2', {}, 'Preview controls'));

  if (sizes) {
    const label = element('label', {}, 'Phone size ');
    const select = element('select', { 'data-testid': 'preview-size' });
    PHONE_SIZES.forEach((size, index) => {
      const option = element('option', { value: String(index) }, size.label);
      if (index === sizes.current) option.selected = true;
      select.appendChild(option);
    });
    select.addEventListener('change', () => sizes.choose(Number(select.value)));
    label.appendChild(select);
    panel.appendChild(label);
  }

  const active = [...switches.flags, ...(switches.crashAll ? ['crashsample=1'] : [])];
  panel.appendChild(
    element('p', { class: 'pv-active', 'data-testid': 'preview-active' }, `Active: ${active.length ? active.join(', ') : 'none'}`),
  );
  if (switches.unknown.length > 0) {
    panel.appendChild(
      element(
        'p',
        { class: 'pv-warning', role: 'alert', 'data-testid': 'preview-unknown' },
        `Unknown ?adsim= flag${switches.unknown.length > 1 ? 's' : ''}, without effect: ${switches.unknown.join(', ')}`,
      ),
    );
  }

  const form = element('form');
  const flagsBox = element('fieldset');
  flagsBox.appendChild(element('legend', {}, 'Ad simulator (?adsim=)'));
  const boxes = new Map<SimulatorFlag, HTMLInputElement>();
  for (const { flag, effect } of SIMULATOR_FLAG_TABLE) {
    const label = element('label');
    const box = element('input', { type: 'checkbox', name: 'adsim', value: flag });
    box.checked = switches.flags.includes(flag);
    boxes.set(flag, box);
    label.append(box, ` ${flag}`, element('span', { class: 'pv-effect' }, effect));
    flagsBox.appendChild(label);
  }
  form.appendChild(flagsBox);

  const crashBox = element('fieldset');
  crashBox.appendChild(element('legend', {}, 'Crash reports'));
  const crashLabel = element('label');
  const crash = element('input', { type: 'checkbox', name: 'crashsample' });
  crash.checked = switches.crashAll;
  crashLabel.append(crash, ' Send every crash report (?crashsample=1)', element('span', { class: 'pv-effect' }, 'otherwise one in ten, as on phones'));
  crashBox.appendChild(crashLabel);
  form.appendChild(crashBox);

  form.appendChild(element('button', { type: 'submit' }, 'Apply and reload'));
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const address = app.address();
    address.search = withSwitches(address.search, {
      flags: SIMULATOR_FLAG_TABLE.map((row) => row.flag).filter((flag) => boxes.get(flag)!.checked),
      crashAll: crash.checked,
    });
    app.open(address);
  });
  panel.appendChild(form);

  const rateBox = element('fieldset');
  rateBox.appendChild(element('legend', {}, 'Rating prompt'));
  const due = element('button', { type: 'button' }, 'Make the rating prompt due now');
  due.addEventListener('click', () => {
    const keys = preferenceKeys({ preferencePrefix: RATE_PREFERENCE_PREFIX });
    createPreferences()
      .setMany({ [keys.minimumDate]: Date.now() - 1, [keys.doNotOpenAgain]: false })
      .then(
        () => app.open(app.address()),
        (error: unknown) => console.warn('The rating prompt could not be made due:', error),
      );
  });
  rateBox.append(due, element('p', { class: 'pv-note' }, 'Reloads the app; the prompt opens over the first page you open.'));
  panel.appendChild(rateBox);

  const keysBox = element('fieldset', { 'data-testid': 'preview-keys' });
  keysBox.appendChild(element('legend', {}, 'Keys'));
  const keys: [string, string][] = [
    [DRAWER_KEY.label, 'opens the drawer of the screen shown (on phones a screen reader offers "Open menu" on the dashboard\'s tiles)'],
    ['Escape', "the phone's back button"],
    ...(sizes ? [] : ([['Alt+Shift+P', 'opens and closes these controls']] as [string, string][])),
  ];
  for (const [key, effect] of keys) {
    const row = element('p', { class: 'pv-key' });
    row.append(element('kbd', {}, key), ` ${effect}`);
    keysBox.appendChild(row);
  }
  panel.appendChild(keysBox);
}

function warnUnknownFlags(search: string): void {
  const { unknown } = readSwitches(search);
  if (unknown.length > 0) console.warn(`Unknown ?adsim= flags, without effect: ${unknown.join(', ')}`);
}

/** The app runs in this window: the controls open over it on Alt+Shift+P. */
function controlsOnRequest(): void {
  warnUnknownFlags(window.location.search);
  let overlay: HTMLElement | undefined;
  const close = () => {
    overlay?.remove();
    overlay = undefined;
  };
  window.addEventListener('keydown', (event) => {
    if (!(event.altKey && event.shiftKey && event.code === 'KeyP')) return;
    event.preventDefault();
    if (overlay) {
      close();
      return;
    }
    addStyles();
    overlay = element('div', { class: 'pv-overlay', 'data-testid': 'preview-overlay' });
    const panel = element('aside', { class: 'pv-panel', 'aria-label': 'Preview controls' });
    overlay.appendChild(panel);
    overlay.addEventListener('click', (e) => {
      if (e.target === overlay) close();
    });
    const here: AppWindow = {
      address: () => new URL(window.location.href),
      open: (address) => window.location.assign(address.href),
    };
    buildControls(panel, here);
    const done = element('button', { type: 'button' }, 'Close');
    done.addEventListener('click', close);
    panel.appendChild(done);
    document.body.appendChild(overlay);
    panel.querySelector<HTMLElement>('input, select, button')?.focus();
  });
}

function storedSize(): number {
  try {
    const index = Number(window.localStorage.getItem(SIZE_KEY));
    return Number.isInteger(index) && index >= 0 && index < PHONE_SIZES.length ? index : 0;
  } catch {
    return 0;
  }
}

/** The window is wider than a phone: the app goes into a phone-sized frame beside the controls. */
function framedApp(): void {
  addStyles();
  const shell = element('div', { class: 'pv-shell' });
  const stage = element('main', { class: 'pv-stage', 'aria-label': 'App preview' });
  const frame = element('iframe', { class: 'pv-phone', title: 'App', 'data-testid': 'preview-phone' });
  const panel = element('aside', { class: 'pv-panel', 'aria-label': 'Preview controls' });
  stage.appendChild(frame);
  shell.append(stage, panel);
  // The export's root view stays empty in this window.
  const root = document.getElementById('root');
  if (root) root.style.display = 'none';
  document.body.appendChild(shell);
  document.documentElement.style.overflow = 'hidden';

  let sizeIndex = storedSize();
  const layout = () => {
    const size: PhoneSize = PHONE_SIZES[sizeIndex]!;
    const room = { width: stage.clientWidth - 2 * GAP, height: stage.clientHeight - 2 * GAP };
    if (size.width === undefined || size.height === undefined) {
      frame.classList.add('pv-full');
      Object.assign(frame.style, { width: `${stage.clientWidth}px`, height: `${stage.clientHeight}px`, left: '0px', top: '0px', transform: 'none' });
      return;
    }
    frame.classList.remove('pv-full');
    const scale = fitScale(room, { width: size.width, height: size.height });
    Object.assign(frame.style, {
      width: `${size.width}px`,
      height: `${size.height}px`,
      left: `${Math.round((stage.clientWidth - size.width * scale) / 2)}px`,
      top: `${Math.round((stage.clientHeight - size.height * scale) / 2)}px`,
      transform: `scale(${scale})`,
    });
  };

  const app: AppWindow = {
    address: () => {
      try {
        return new URL(frame.contentWindow!.location.href);
      } catch {
        return new URL(window.location.href);
      }
    },
    open: (address) => {
      window.history.replaceState(window.history.state, '', address.pathname + address.search + address.hash);
      frame.src = address.href;
      render();
    },
  };
  const render = () =>
    buildControls(panel, { address: () => new URL(window.location.href), open: app.open }, {
      current: sizeIndex,
      choose(index) {
        sizeIndex = index;
        try {
          window.localStorage.setItem(SIZE_KEY, String(index));
        } catch {
          // The choice holds for this window only.
        }
        layout();
      },
    });

  // The address bar shows the app's address; the browser's back and forward move through the app's
  // entries (the frame's history is part of the window's), so only the shown address is kept in step.
  const mirror = () => {
    let inner: Location;
    try {
      inner = frame.contentWindow!.location;
    } catch {
      return;
    }
    if (inner.href === 'about:blank') return;
    const address = inner.pathname + inner.search + inner.hash;
    if (address !== window.location.pathname + window.location.search + window.location.hash) {
      window.history.replaceState(window.history.state, '', address);
    }
    const title = frame.contentDocument?.title;
    if (title && title !== document.title) document.title = title;
  };
  setInterval(mirror, 200);
  frame.addEventListener('load', mirror);
  // The drawer key pressed while the controls have the focus goes to the app in the frame.
  window.addEventListener('keydown', (event) => {
    const inner = frame.contentWindow as (Window & typeof globalThis) | null;
    if (!isDrawerKey(event) || !inner) return;
    event.preventDefault();
    const { altKey, shiftKey, code, key } = event;
    inner.dispatchEvent(new inner.KeyboardEvent('keydown', { altKey, shiftKey, code, key, bubbles: true, cancelable: true }));
  });
  window.addEventListener('resize', layout);

  warnUnknownFlags(window.location.search);
  render();
  layout();
  frame.src = window.location.href;
}

/**
 * Decides where the app runs. Returns true when this window only holds the frame and the controls
 * (the app then starts inside the frame, not here).
 */
export const startPreviewShell: StartPreviewShell = () => {
  if (typeof window === 'undefined' || typeof document === 'undefined') return false;
  const framed = window.top !== window;
  if (!framed && window.innerWidth >= FRAME_MIN_WINDOW_WIDTH) {
    framedApp();
    return true;
  }
  if (!framed) controlsOnRequest();
  return false;
};
