/** The device's back action (Android's back button; Escape in the web preview). */
export interface SystemBack {
  /**
   * `handler` is asked on each back action, newest first, until one returns true (taken). `takes`: it
   * takes every back action while subscribed (an open drawer, menu or dialog, a full-screen ad), so that
   * where a back action can also leave the app (a browser's back button on its first screen) it is kept.
   */
  subscribe(handler: () => boolean, takes?: boolean): () => void;
  /**
   * Whether the navigator itself closes the current screen when no handler takes the back action. Where
   * it does not (the browser), each screen takes that part.
   */
  readonly navigatorHandlesBack: boolean;
}
