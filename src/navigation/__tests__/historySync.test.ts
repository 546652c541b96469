import { type HistoryPort, HistorySync, type StackScreen } from '../historySync';

/** A browser's session history: entries, the current one, and a popstate after each move (later, as in a browser). */
class FakeBrowser implements HistoryPort {
  entries: { state: unknown; path: string }[] = [{ state: null, path: '/start' }];
  index = 0;
  reloads = 0;
  private listeners: ((state: unknown) => void)[] = [];
  private queue: Promise<void> = Promise.resolve();

  get state() {
    return this.entries[this.index]!.state;
  }
  get path() {
    return this.entries[this.index]!.path;
  }
  get pathname() {
    return this.path.split('?')[0]!;
  }
  get paths() {
    return this.entries.map((e) => e.path);
  }
  pushState(state: unknown, path: string) {
    this.entries.length = this.index + 1;
    this.entries.push({ state, path });
    this.index++;
  }
  replaceState(state: unknown, path: string) {
    this.entries[this.index] = { state, path };
  }
  go(delta: number) {
    this.queue = this.queue.then(() => this.move(delta));
  }
  /** The browser's own back or forward button. */
  press(delta: number) {
    this.move(delta);
  }
  private move(delta: number) {
    const target = this.index + delta;
    if (delta === 0 || target < 0 || target >= this.entries.length) return;
    this.index = target;
    for (const listener of this.listeners) listener(this.state);
  }
  onPopState(listener: (state: unknown) => void) {
    this.listeners.push(listener);
    return () => undefined;
  }
  reload() {
    this.reloads++;
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** An app stack the sync follows; back and forward requests change it as the app would. */
function setUp(initial: StackScreen[] = [{ key: 'd', path: '/', reopen: 'd' }]) {
  const browser = new FakeBrowser();
  let stack = initial;
  const requests = { back: jest.fn(), forward: jest.fn() };
  const sync = new HistorySync(browser, requests, 'load-1', '?adsim=instant');
  sync.start(stack);
  const change = (next: StackScreen[]) => {
    stack = next;
    sync.stackChanged(stack);
  };
  return { browser, requests, change, stack: () => stack };
}

const dash = { key: 'd', path: '/', reopen: 'dash' };
const page = (key: string) => ({ key, path: '/page', reopen: 'page' });
const doc = { key: 'x', path: '/page/doc.html', reopen: 'doc' };

describe('browser history following the app stack', () => {
  it('starts on the current entry, one entry per screen, the query kept', () => {
    const { browser } = setUp([dash, page('p'), doc]);
    expect(browser.paths).toEqual(['/?adsim=instant', '/page?adsim=instant', '/page/doc.html?adsim=instant']);
    expect(browser.index).toBe(2);
  });

  it('pushes an entry per opened screen and goes back for a closed one', async () => {
    const { browser, change } = setUp();
    change([dash, page('p')]);
    change([dash, page('p'), doc]);
    expect(browser.paths).toEqual(['/?adsim=instant', '/page?adsim=instant', '/page/doc.html?adsim=instant']);
    change([dash]);
    await settle();
    expect([browser.index, browser.path]).toEqual([0, '/?adsim=instant']);
  });

  it("turns the back button into the app's back action, the address staying until the app moves", async () => {
    const { browser, requests, change } = setUp();
    change([dash, page('p')]);
    browser.press(-1);
    expect(requests.back).toHaveBeenCalledTimes(1);
    await settle();
    // The app kept its screen (its document went back in its own history): so does the address.
    expect(browser.path).toBe('/page?adsim=instant');
    change([dash]);
    await settle();
    expect([browser.index, browser.path]).toEqual([0, '/?adsim=instant']);
    expect(browser.entries).toHaveLength(2);
  });

  it('turns the forward button into reopening the screen, keeping the entries after it', async () => {
    const { browser, requests, change } = setUp();
    change([dash, page('p')]);
    change([dash, page('p'), doc]);
    change([dash]);
    await settle();
    browser.press(1);
    await settle();
    expect(requests.forward).toHaveBeenCalledWith('page');
    expect(browser.index).toBe(0);
    // The app opens the page again (a new route key) once its hooks let it.
    change([dash, page('p2')]);
    await settle();
    expect([browser.index, browser.entries.length]).toEqual([1, 3]);
    browser.press(1);
    await settle();
    expect(requests.forward).toHaveBeenLastCalledWith('doc');
  });

  it('gives a dialog an entry with the address below it, and never reopens one', async () => {
    const { browser, requests, change } = setUp();
    change([dash, { key: 'dialog', path: '/' }]);
    expect(browser.paths).toEqual(['/?adsim=instant', '/?adsim=instant']);
    change([dash]);
    await settle();
    browser.press(1);
    await settle();
    expect(requests.forward).not.toHaveBeenCalled();
    expect(browser.index).toBe(0);
  });

  it('replaces the entries when the stack is replaced from the bottom', () => {
    const { browser, change } = setUp([dash, page('p')]);
    change([{ key: 'other', path: '/about', reopen: 'about' }]);
    return settle().then(() => {
      expect(browser.path).toBe('/about?adsim=instant');
      expect(browser.index).toBe(0);
    });
  });

  it('opens an entry of an earlier load in this tab afresh', () => {
    const { browser } = setUp();
    browser.entries.unshift({ state: { appHistory: 'load-0', depth: 3 }, path: '/old' });
    browser.index = 1;
    browser.press(-1);
    expect(browser.reloads).toBe(1);
  });
});

describe('the first screen while something takes the back action (an open drawer, a full-screen ad)', () => {
  /** The app opened after a page of another site, so that leaving it has somewhere to go. */
  function afterAnotherSite() {
    const browser = new FakeBrowser();
    browser.entries = [{ state: null, path: '/elsewhere' }, { state: null, path: '/' }];
    browser.index = 1;
    const requests = { back: jest.fn(), forward: jest.fn() };
    const sync = new HistorySync(browser, requests, 'load-1', '');
    sync.start([dash]);
    const change = (next: StackScreen[]) => sync.stackChanged(next);
    return { browser, requests, sync, change };
  }

  it('keeps a back press on the app and hands it to the app; once nothing takes it, back leaves', async () => {
    const { browser, requests, sync } = afterAnotherSite();
    sync.backTakenChanged(true);
    browser.press(-1);
    await settle();
    expect(requests.back).toHaveBeenCalledTimes(1);
    expect([browser.path, browser.index]).toEqual(['/', 2]);
    // A second press while it is still taken: the same.
    browser.press(-1);
    await settle();
    expect(requests.back).toHaveBeenCalledTimes(2);
    expect(browser.path).toBe('/');

    sync.backTakenChanged(false);
    browser.press(-1);
    await settle();
    // One press leaves, as without the guard: no press is lost on it.
    expect(browser.path).toBe('/elsewhere');
    expect(requests.back).toHaveBeenCalledTimes(2);
  });

  it('a page opened as the ad closes takes the guard entry, so the history is as without the ad', async () => {
    const { browser, requests, sync, change } = afterAnotherSite();
    sync.backTakenChanged(true);
    sync.backTakenChanged(false);
    change([dash, page('p')]);
    expect(browser.paths).toEqual(['/elsewhere', '/', '/page']);
    browser.press(-1);
    await settle();
    expect(requests.back).toHaveBeenCalledTimes(1);
    change([dash]);
    await settle();
    expect(browser.path).toBe('/');
    browser.press(-1);
    await settle();
    expect(browser.path).toBe('/elsewhere');
  });

  it('forgets the forward entries the guard dropped: the page opened again gets an entry of its own', async () => {
    const { browser, sync, change } = afterAnotherSite();
    change([dash, page('p')]);
    change([dash]);
    await settle();
    sync.backTakenChanged(true);
    sync.backTakenChanged(false);
    change([dash, page('p2')]);
    await settle();
    expect(browser.paths).toEqual(['/elsewhere', '/', '/page']);
    expect(browser.index).toBe(2);
  });

  it('makes no guard when nothing takes the back action, or above the first screen', () => {
    const { browser, sync, change } = afterAnotherSite();
    sync.backTakenChanged(false);
    expect(browser.entries).toHaveLength(2);
    change([dash, page('p')]);
    sync.backTakenChanged(true);
    expect(browser.entries).toHaveLength(3);
  });
});
