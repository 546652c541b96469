/**
 * @jest-environment jsdom
 * @jest-environment-options {"runScripts": "dangerously"}
 */
// The guard's phone bridge run in a document (jsdom's): what a bundled document's guard sends before and
// after the web view hands it its token, and which commands it takes.
import { TextDecoder, TextEncoder } from 'node:util';

import { guardTokenHandOff, pageGuardSource } from '../pageGuard';

// The preset's URL global (expo/src/winter) wants these, which jsdom's window lacks.
Object.assign(globalThis, { TextEncoder, TextDecoder });

type Posted = Record<string, unknown>;

function install(script: string) {
  new Function(script)();
}

describe('the guard of a bundled document on a phone', () => {
  let posted: Posted[];
  beforeEach(() => {
    posted = [];
    document.body.innerHTML = '<a id="tips" href="tips.html">Tips</a>';
    Object.defineProperty(window, 'ReactNativeWebView', {
      configurable: true,
      value: { postMessage: (data: string) => void posted.push(JSON.parse(data) as Posted) },
    });
  });

  const tap = () => document.getElementById('tips')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 }));
  const guard = () => (window as unknown as { __pageGuard: { command(token: string, cmd: unknown): void } }).__pageGuard;

  it('holds its messages until the token comes, then sends them with it; the first token is the one it keeps', () => {
    install(pageGuardSource({ bridge: 'native' }));
    const clicked = tap();
    expect([clicked, posted]).toEqual([false, []]);
    install(guardTokenHandOff('t1'));
    install(guardTokenHandOff('t2'));
    tap();
    expect(posted.map((m) => [m.type, m.token])).toEqual([
      ['start', 't1'],
      ['progress', 't1'],
      ['navigate', 't1'],
      ['navigate', 't1'],
    ]);
    expect(posted.find((m) => m.type === 'navigate')).toMatchObject({ raw: 'tips.html', url: 'http://localhost/tips.html' });

    // Commands count with the kept token only.
    document.body.insertAdjacentHTML('beforeend', '<h2 id="later">Later</h2>');
    const scrolled = jest.fn();
    Element.prototype.scrollIntoView = scrolled;
    guard().command('t2', { type: 'scroll-to', hash: '#later' });
    guard().command('', { type: 'scroll-to', hash: '#later' });
    expect(scrolled).not.toHaveBeenCalled();
    guard().command('t1', { type: 'scroll-to', hash: '#later' });
    expect(scrolled).toHaveBeenCalledTimes(1);
  });

  it('stays out of a sub-frame, which has no token and no say', () => {
    const frame = document.createElement('iframe');
    document.body.append(frame);
    const sub = frame.contentWindow as Window & { eval(code: string): unknown; __pageGuardInstalled?: boolean };
    Object.defineProperty(sub, 'ReactNativeWebView', { value: (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView });
    sub.eval(pageGuardSource({ bridge: 'native' }));
    sub.eval(guardTokenHandOff('t3'));
    expect([sub.__pageGuardInstalled, posted.filter((m) => m.token === 't3')]).toEqual([undefined, []]);
  });
});
