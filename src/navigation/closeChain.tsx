/**
 * Closing a screen asks its close handlers in order, outermost first (the custom page's web history,
 * then the search bar); the first that refuses keeps the screen. The header back button, Android's back
 * button and gesture removal all come through the navigator's beforeRemove, which asks this chain.
 *
 * Each handler also says, from the state it keeps, whether it would refuse right now (web history to go
 * back to, an open search bar). The screen holds its removal only while one would: an iOS swipe that is
 * held snaps back before the chain can run, so a swipe nothing would refuse has to go through natively.
 */
import { createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react';

/** Resolves true when the screen may close. */
export type CloseHandler = () => Promise<boolean> | boolean;

export const CLOSE_ORDER = { page: 0, search: 10 } as const;

export interface CloseRegistration {
  /** Whether the handler would refuse a close asked now. */
  refuses(refusing: boolean): void;
  remove(): void;
}

interface Entry {
  readonly order: number;
  readonly seq: number;
  readonly handler: CloseHandler;
  refusing: boolean;
}

export class CloseChain {
  private handlers: Entry[] = [];
  private seq = 0;
  private readonly listeners = new Set<() => void>();

  add(handler: CloseHandler, order: number, refusing = false): CloseRegistration {
    const entry: Entry = { order, seq: this.seq++, handler, refusing };
    this.handlers.push(entry);
    this.handlers.sort((a, b) => a.order - b.order || a.seq - b.seq);
    if (refusing) this.changed();
    return {
      refuses: (next) => {
        if (entry.refusing === next || !this.handlers.includes(entry)) return;
        entry.refusing = next;
        this.changed();
      },
      remove: () => {
        if (!this.handlers.includes(entry)) return;
        this.handlers = this.handlers.filter((h) => h !== entry);
        if (entry.refusing) this.changed();
      },
    };
  }

  /** Whether a close asked now would be refused, as far as the handlers' own state tells. */
  readonly wouldRefuse = (): boolean => this.handlers.some((h) => h.refusing);

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  async mayClose(): Promise<boolean> {
    for (const { handler } of [...this.handlers]) {
      if (!(await handler())) return false;
    }
    return true;
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const CloseChainContext = createContext<CloseChain | null>(null);

/**
 * Registers a close handler for the screen this component lives in, for as long as it is mounted.
 * `refusing`: whether the handler would refuse right now; it must follow the state the handler reads,
 * or a removal it would refuse goes through unasked.
 */
export function useCloseHandler(handler: CloseHandler, order: number, refusing = false): void {
  const chain = useContext(CloseChainContext);
  const latest = useRef(handler);
  const registration = useRef<CloseRegistration | null>(null);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!chain) return;
    const added = chain.add(() => latest.current(), order);
    registration.current = added;
    return () => {
      added.remove();
      if (registration.current === added) registration.current = null;
    };
  }, [chain, order]);
  // Runs after the registration above whenever it is made again, so a new registration gets the answer too.
  useEffect(() => registration.current?.refuses(refusing), [chain, order, refusing]);
}
