export type LifecycleState = 'paused' | 'resumed' | 'inactive' | 'detached';

export interface AppLifecycle {
  /** Calls the listener on every change; returns a function that removes it. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}
