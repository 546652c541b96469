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
  /** A second entry for the first screen, kept after it while something takes the back action. */
  readonly guard?: true;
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
  /** Something takes the back action now (an open drawer, a full-screen ad): a back may not leave. */
  private backTaken = false;
  /** The browser shows the first screen's guard entry (the one after its own). */
  private onGuard = false;
  /** Set once started: a sync that never starts (one made in a render React threw away) never listens. */
  private unsubscribe: (() => void) | undefined;
  private disposed = false;

  constructor(
    private readonly history: HistoryPort,
    private readonly requests: HistoryRequests,
    /** Tells this page's entries from those of an earlier load of the app in the same tab. */
    private readonly session: string,
    /** The query kept on every address (the preview's switches). */
    private readonly query: string,
  ) {}

  dispose(): void {
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  /**
   * The first stack: the current entry becomes its first screen, one new entry for each screen above.
   * From here on the sync answers the browser's moves.
   */
  start(stack: readonly StackScreen[]): void {
    if (this.disposed) return;
    this.unsubscribe ??= this.history.onPopState((state) => this.popped(state));
    this.stack = stack;
    this.entries = [];
    this.onGuard = false;
    stack.forEach((screen, depth) => {
      const entry = { key: screen.key, path: screen.path, reopen: screen.reopen };
      this.entries.push(entry);
      if (depth === 0) this.history.replaceState(this.stateAt(0), this.address(entry));
      else this.history.pushState(this.stateAt(depth), this.address(entry));
    });
    this.at = Math.max(0, stack.length - 1);
    this.tabIndex = this.history.index;
    this.guardFirst();
  }

  stackChanged(stack: readonly StackScreen[]): void {
    this.stack = stack;
    if (!this.moving) this.reconcile();
  }

  /**
   * Whether something takes the back action now. On the first screen a back press would leave the app
   * before the app could take it: while it is taken, a guard entry for that screen is kept after the
   * screen's own, and a back onto the screen's own entry is handed to the app and the guard put back.
   */
  backTakenChanged(taken: boolean): void {
    this.backTaken = taken;
    if (taken) this.guardFirst();
  }

  private guardFirst(): void {
    const first = this.entries[0];
    if (!this.backTaken || this.onGuard || this.moving || this.at !== 0 || !first) return;
    // The push drops the tab's entries ahead, so there is no forward move to them any more.
    this.entries.length = 1;
    this.history.pushState({ ...this.stateAt(0), guard: true }, this.address(first));
    this.onGuard = true;
    this.tabIndex = this.history.index;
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
      // A screen opened over the first one from its guard (the ad closed, the page it held opens) takes
      // the guard's entry: the tab's history is then as if there had been no guard.
      if (this.onGuard) this.history.replaceState(this.stateAt(depth), this.address(entry));
      else this.history.pushState(this.stateAt(depth), this.address(entry));
      this.at = depth;
      this.onGuard = false;
      this.tabIndex = this.history.index;
    }
  }

  private replaceFrom(depth: number, stack: readonly StackScreen[]): void {
    this.onGuard = false;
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
    const leftGuard = this.onGuard;
    this.onGuard = state.guard === true;
    this.at = state.depth;
    if (this.moving) {
      this.moving = false;
      this.reconcile();
      this.guardFirst();
      return;
    }
    if (state.depth === from) {
      if (!leftGuard || this.onGuard || state.depth !== 0) return;
      // Back from the first screen's guard onto its own entry.
      if (this.backTaken) {
        this.guardFirst();
        this.requests.back();
      } else {
        // A guard left behind once nothing took the back action any more: this back leaves the app,
        // as it would have without the guard.
        this.history.go(-1);
      }
      return;
    }
    // The browser moved on its own: put it back on the shown screen, then let the app decide.
    const next = this.entries[from + 1];
    this.go(from - state.depth);
    if (state.depth < from) this.requests.back();
    else if (next && next.reopen !== undefined) this.requests.forward(next.reopen);
  }
}
