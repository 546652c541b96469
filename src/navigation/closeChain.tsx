/**
 * Closing a screen asks its close handlers in order, outermost first (the custom page's web history,
 * then the search bar); the first that refuses keeps the screen. The header back button, Android's back
 * button and gesture removal all come through the navigator's beforeRemove, which asks this chain.
 */
import { createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react';

/** Resolves true when the screen may close. */
export type CloseHandler = () => Promise<boolean> | boolean;

export const CLOSE_ORDER = { page: 0, search: 10 } as const;

export class CloseChain {
  private handlers: { order: number; seq: number; handler: CloseHandler }[] = [];
  private seq = 0;

  add(handler: CloseHandler, order: number): () => void {
    const entry = { order, seq: this.seq++, handler };
    this.handlers.push(entry);
    this.handlers.sort((a, b) => a.order - b.order || a.seq - b.seq);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== entry);
    };
  }

  async mayClose(): Promise<boolean> {
    for (const { handler } of [...this.handlers]) {
      if (!(await handler())) return false;
    }
    return true;
  }
}

export const CloseChainContext = createContext<CloseChain | null>(null);

/** Registers a close handler for the screen this component lives in, for as long as it is mounted. */
export function useCloseHandler(handler: CloseHandler, order: number): void {
  const chain = useContext(CloseChainContext);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => chain?.add(() => latest.current(), order), [chain, order]);
}
