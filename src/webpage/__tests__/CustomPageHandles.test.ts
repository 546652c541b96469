/*
 * Drives CustomPageHandles against an in-memory web view and checks what it asks of that view for
 * going back, refreshing and failed loads. Tests hand the fake over through onCreated, fire the
 * events a web view would raise, then compare the ordered log of calls the fake kept. Back
 * handling is asynchronous, so those tests await closeRequest or let pending promises settle
 * first. The refresh and load error tests read the log straight after the event, so those calls
 * must happen synchronously.
 */
import { CustomPageHandles } from '../CustomPageHandles';
import { ERROR_PAGE_ASSET } from '../openSubDocument';
import type { WebViewController } from '../WebView.types';

const DOC = 'file:///android_asset/downloaded_assets/custompage_1662728318_fa4ed454c5/index.html';
const TIPS = 'file:///android_asset/downloaded_assets/custompage_1662728318_fa4ed454c5/tips.html';
const MISSING = 'file:///android_asset/downloaded_assets/custompage_1662728318_fa4ed454c5/missing.html';
const ERROR = `file:///android_asset/${ERROR_PAGE_ASSET}`;

/** A web view whose history is a list of addresses and a position in it. */
class FakeController implements WebViewController {
  /**
   * Reading the address is not logged, so expected lists hold only movement, loading and refresh
   * calls.
   */
  readonly calls: string[] = [];
  constructor(
    public entries: (string | undefined)[],
    public index = entries.length - 1,
  ) {}
  /**
   * Only logs: the history stays as it was, so currentAddress does not switch to the error page.
   */
  loadAsset(key: string) {
    this.calls.push(`loadAsset ${key}`);
  }
  reload() {
    this.calls.push('reload');
  }
  async currentAddress() {
    return this.entries[this.index];
  }
  /**
   * With two entries and index 1, -1 targets 0 and is allowed, while -2 targets -1 and is refused.
   */
  async canMove(steps: number) {
    this.calls.push(`canMove ${steps}`);
    const target = this.index + steps;
    return target >= 0 && target < this.entries.length;
  }
  /**
   * Does no range check, so a move without a successful canMove would leave the index outside the
   * list.
   */
  async move(steps: number) {
    this.calls.push(`move ${steps}`);
    this.index += steps;
  }
  endRefreshing() {
    this.calls.push('endRefreshing');
  }
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so chains of already resolved
 * awaits are finished by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('CustomPageHandles', () => {
  describe('back action', () => {
    it('lets the screen close before the web view has been created', async () => {
      await expect(new CustomPageHandles().closeRequest()).resolves.toBe(true);
    });

    // From the error page a back step is -2, passing over the address that failed: index 2 goes to
    // 0 in the three-entry row, but index 1 would go to -1, so the screen may close.
    test.each<[string, (string | undefined)[], boolean, string[]]>([
      ['on the first document', [DOC], true, ['canMove -1']],
      ['with one earlier document', [DOC, TIPS], false, ['canMove -1', 'move -1']],
      ['on the error page with two earlier entries', [DOC, MISSING, ERROR], false, ['canMove -2', 'move -2']],
      ['on the error page with one earlier entry', [MISSING, ERROR], true, ['canMove -2']],
      ['with no current address (taken as "null")', [DOC, undefined], false, ['canMove -1', 'move -1']],
    ])('%s', async (_name, entries, mayClose, calls) => {
      const handles = new CustomPageHandles();
      const controller = new FakeController(entries);
      handles.onCreated(controller);
      // What the screen holds its removal on says the same before it is asked.
      handles.onHistoryChange();
      await flush();
      expect(handles.goesBack()).toBe(!mayClose);
      // Drops what the history change logged, leaving only the calls made by closeRequest to
      // compare.
      controller.calls.length = 0;
      await expect(handles.closeRequest()).resolves.toBe(mayClose);
      expect(controller.calls).toEqual(calls);
    });

    it('goes by the latest history change when an earlier answer comes in after it', async () => {
      const handles = new CustomPageHandles();
      const controller = new FakeController([DOC, TIPS]);
      const answers: ((can: boolean) => void)[] = [];
      // Holds each answer back so the test can settle them in reverse order.
      controller.canMove = () => new Promise<boolean>((resolve) => answers.push(resolve));
      handles.onCreated(controller);
      const told = jest.fn();
      handles.subscribe(told);
      handles.onHistoryChange();
      handles.onHistoryChange();
      // Both history changes must have reached canMove before their resolvers can be indexed.
      await flush();
      answers[1]!(true);
      await flush();
      answers[0]!(false);
      await flush();
      // The late false neither overwrites the newer true nor notifies the subscriber a second
      // time.
      expect([handles.goesBack(), told.mock.calls.length]).toEqual([true, 1]);
    });

    it('walks back one document at a time, then closes', async () => {
      const handles = new CustomPageHandles();
      const controller = new FakeController([DOC, TIPS]);
      handles.onCreated(controller);
      // Array elements are evaluated in order, so the second request starts after the first has
      // moved the index from 1 to 0.
      expect([await handles.closeRequest(), await handles.closeRequest()]).toEqual([false, true]);
      expect(controller.index).toBe(0);
    });
  });

  describe('refresh', () => {
    test.each<[string, (h: CustomPageHandles) => void, boolean]>([
      ['progress 100', (h) => h.onProgress(100), true],
      ['progress 99', (h) => h.onProgress(99), false],
      ['progress 0', (h) => h.onProgress(0), false],
      ['load stopped', (h) => h.onLoadStop(), true],
    ])('%s ends refreshing: %s', (_name, event, ends) => {
      const handles = new CustomPageHandles();
      const controller = new FakeController([DOC]);
      handles.onCreated(controller);
      event(handles);
      expect(controller.calls).toEqual(ends ? ['endRefreshing'] : []);
    });

    it('reloads only once the web view has been created', () => {
      const handles = new CustomPageHandles();
      // A refresh before creation is dropped, not queued: the log is still empty after onCreated.
      handles.refresh.onRefresh();
      const controller = new FakeController([DOC]);
      handles.onCreated(controller);
      expect(controller.calls).toEqual([]);
      handles.refresh.onRefresh();
      expect(controller.calls).toEqual(['reload']);
    });
  });

  describe('load error', () => {
    it('loads the error page into the same web view, then ends refreshing', () => {
      const handles = new CustomPageHandles();
      const controller = new FakeController([MISSING]);
      handles.onCreated(controller);
      handles.onLoadError(MISSING);
      expect(controller.calls).toEqual([`loadAsset ${ERROR_PAGE_ASSET}`, 'endRefreshing']);
    });

    it('does not ask for the error page again when the error page itself fails', () => {
      const handles = new CustomPageHandles();
      const controller = new FakeController([ERROR]);
      handles.onCreated(controller);
      // Refreshing still ends here, but loading the error page again could repeat the failure
      // endlessly.
      handles.onLoadError(ERROR);
      expect(controller.calls).toEqual(['endRefreshing']);
    });
  });
});
