/**
 * Whether the search bar over the header is collapsed (hidden) or expanded, and the input focus of its
 * text field. Requests are handled one at a time, in the order received: the new state is published
 * first, then the focus moves (so the field is shown before it takes the keyboard).
 */
interface Focusable {
  focus(options?: { preventScroll?: boolean }): void;
  blur(): void;
}

// The field takes the focus while its bar is still sliding in: a browser must not scroll the clipped area
// to show it, or the bar would end up shifted. (Phones ignore the option.)
const FOCUS_OPTIONS = { preventScroll: true } as const;

/**
 * The text field's focus. Created with the controller and the same object in every state. A focus
 * request made before the field is attached is kept and applied when it attaches.
 */
class FocusHandle {
  private target: Focusable | null = null;
  private wanted = false;

  attach(target: Focusable | null): void {
    this.target = target;
    if (target && this.wanted) target.focus(FOCUS_OPTIONS);
  }

  requestFocus(): void {
    this.wanted = true;
    this.target?.focus(FOCUS_OPTIONS);
  }

  unfocus(): void {
    this.wanted = false;
    this.target?.blur();
  }

  release(): void {
    this.wanted = false;
    this.target = null;
  }
}

export type SearchBarMode = 'collapsed' | 'expanded';

export interface SearchBarState {
  readonly mode: SearchBarMode;
  readonly focus: FocusHandle;
}

export class SearchBarController {
  readonly focus = new FocusHandle();
  private current: SearchBarState = { mode: 'collapsed', focus: this.focus };
  private readonly listeners = new Set<() => void>();
  private queue: Promise<void> = Promise.resolve();
  private closed = false;

  get state(): SearchBarState {
    return this.current;
  }

  get isExpanded(): boolean {
    return this.current.mode === 'expanded';
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Shows the bar, then gives its field the input focus. Resolves when the request has been handled. */
  expand(): Promise<void> {
    return this.enqueue('expanded');
  }

  /** Hides the bar, then takes the input focus away. */
  collapse(): Promise<void> {
    return this.enqueue('collapsed');
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
    this.focus.release();
  }

  private enqueue(mode: SearchBarMode): Promise<void> {
    const run = async () => {
      if (this.closed) return;
      this.publish(mode);
      await Promise.resolve();
      if (this.closed) return;
      if (mode === 'expanded') this.focus.requestFocus();
      else this.focus.unfocus();
    };
    this.queue = this.queue.then(run);
    return this.queue;
  }

  private publish(mode: SearchBarMode): void {
    if (this.current.mode === mode) return;
    this.current = { mode, focus: this.focus };
    for (const listener of [...this.listeners]) listener();
  }
}
