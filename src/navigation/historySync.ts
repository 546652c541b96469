/**
 * Keeps a browser's session history in step with the app's stack: one history entry per open screen,
 * the current entry being the screen on top. The stack leads: the browser's back and forward buttons are
 * requests the app carries out its own way (the back action through the close handlers, a forward move
 * through the same opening a tap makes). Until the app has moved, the browser is put back on the entry
 * of the screen that is shown, so the address always names what is on screen.
 */

/** One screen of the stack: its route key and its address (undefined for a dialog, which has none). */
export interface StackScreen {
  readonly key: string;
  readonly path: string;
  /** What a forward move to this screen's entry opens again; absent for a dialog. */
  readonly reopen?: unknown;
}

/** The part of the browser's History and window this needs. */
export interface HistoryPort {
  readonly state: unknown;
  /** The path of the current entry's address. */
  readonly pathname: string;
  /** Where the current entry stands in the tab's history, when the browser tells (undefined otherwise). */
  readonly index: number | undefined;
  pushState(state: unknown, path: string): void;
  replaceState(state: unknown, path: string): void;
  go(delta: number): void;
  /** Subscribes to popstate; the listener receives the entry's state. */
  onPopState(listener: (state: unknown) => void): () => void;
  /** Opens the current address afresh (an entry this page did not make). */
  reload(): void;
}

export interface HistoryRequests {
  /** The browser's back button: run the app's back action (it may keep the screen). */
  back(): void;
  /** The browser's forward button: open the screen of this entry again. */
  forward(reopen: unknown): void;
}

interface EntryState {
  readonly appHistory: string;
  readonly depth: number;
}

interface Entry {
  key: string;
  readonly path: string;
  readonly reopen: unknown;
}

const isEntryState = (value: unknown): value is EntryState =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as EntryState).appHistory === 'string' &&
  Number.isInteger((value as EntryState).depth);

export class HistorySync {
  /** The entries this page has made, oldest first; `at` is the one the browser shows. */
  private entries: Entry[] = [];
  private at = 0;
  private stack: readonly StackScreen[] = [];
  /** A history.go of ours whose popstate has not arrived yet. */
  private moving = false;
  /** The tab's index of the entry last shown, to tell a back move from a forward one. */
  private tabIndex: number | undefined;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly history: HistoryPort,
    private readonly requests: HistoryRequests,
    /** Tells this page's entries from those of an earlier load of the app in the same tab. */
    private readonly session: string,
    /** The query kept on every address (the preview's switches). */
    private readonly query: string,
  ) {
    this.unsubscribe = history.onPopState((state) => this.popped(state));
  }

  dispose(): void {
    this.unsubscribe();
  }

  /** The first stack: the current entry becomes its first screen, one new entry for each screen above. */
  start(stack: readonly StackScreen[]): void {
    this.stack = stack;
    this.entries = [];
    stack.forEach((screen, depth) => {
      const entry = { key: screen.key, path: screen.path, reopen: screen.reopen };
      this.entries.push(entry);
      if (depth === 0) this.history.replaceState(this.stateAt(0), this.address(entry));
      else this.history.pushState(this.stateAt(depth), this.address(entry));
    });
    this.at = Math.max(0, stack.length - 1);
    this.tabIndex = this.history.index;
  }

  stackChanged(stack: readonly StackScreen[]): void {
    this.stack = stack;
    if (!this.moving) this.reconcile();
  }

  private address(entry: Entry): string {
    return entry.path + this.query;
  }

  private stateAt(depth: number): EntryState {
    return { appHistory: this.session, depth };
  }

  private go(delta: number): void {
    this.moving = true;
    this.history.go(delta);
  }

  /** One step towards the browser showing the stack; continues after each popstate of ours. */
  private reconcile(): void {
    const stack = this.stack;
    if (stack.length === 0) return;
    let common = 0;
    while (common <= this.at && common < stack.length && this.entries[common]!.key === stack[common]!.key) common++;
    if (common === 0 && this.at === 0) {
      // Nothing shared (the stack was replaced from the bottom): the first entry takes the new first screen.
      this.replaceFrom(0, stack);
      return;
    }
    if (common <= this.at) {
      this.go(Math.max(0, common - 1) - this.at);
      return;
    }
    for (let depth = this.at + 1; depth < stack.length; depth++) {
      const screen = stack[depth]!;
      const ahead = this.entries[depth];
      if (depth === this.at + 1 && ahead && ahead.path === screen.path) {
        // The screen the forward entry names was opened again: keep the entries after it.
        ahead.key = screen.key;
        this.go(1);
        return;
      }
      this.entries.length = depth;
      const entry = { key: screen.key, path: screen.path, reopen: screen.reopen };
      this.entries.push(entry);
      this.history.pushState(this.stateAt(depth), this.address(entry));
      this.at = depth;
      this.tabIndex = this.history.index;
    }
  }

  private replaceFrom(depth: number, stack: readonly StackScreen[]): void {
    this.entries.length = depth;
    const first = stack[depth]!;
    const entry = { key: first.key, path: first.path, reopen: first.reopen };
    this.entries.push(entry);
    this.history.replaceState(this.stateAt(depth), this.address(entry));
    this.at = depth;
    this.reconcile();
  }

  private popped(state: unknown): void {
    const before = this.tabIndex;
    this.tabIndex = this.history.index;
    if (!isEntryState(state) || state.appHistory !== this.session || state.depth >= this.entries.length) {
      this.moving = false;
      const shown = this.entries[this.at];
      const now = this.tabIndex;
      if (shown && this.history.pathname === shown.path && before !== undefined && now !== undefined && now !== before) {
        // An earlier load's entry for the screen already shown (a reload leaves its entries behind those
        // of this load): step over it in the same direction rather than show that screen again through a
        // restart. The entry becomes this screen's, so that where there is nothing beyond it the tab rests
        // on an entry of this load.
        this.history.replaceState(this.stateAt(this.at), this.address(shown));
        this.history.go(now < before ? -1 : 1);
        return;
      }
      // An entry of an earlier load of the app for another screen, or of a page before it: open it as a
      // fresh address.
      this.history.reload();
      return;
    }
    const from = this.at;
    this.at = state.depth;
    if (this.moving) {
      this.moving = false;
      this.reconcile();
      return;
    }
    if (state.depth === from) return;
    // The browser moved on its own: put it back on the shown screen, then let the app decide.
    const next = this.entries[from + 1];
    this.go(from - state.depth);
    if (state.depth < from) this.requests.back();
    else if (next && next.reopen !== undefined) this.requests.forward(next.reopen);
  }
}
