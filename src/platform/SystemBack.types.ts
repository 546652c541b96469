/** The device's back action (Android's back button; Escape in the web preview). */
export interface SystemBack {
  /** `handler` is asked on each back action, newest first, until one returns true (taken). */
  subscribe(handler: () => boolean): () => void;
  /**
   * Whether the navigator itself closes the current screen when no handler takes the back action. Where
   * it does not (the browser), each screen takes that part.
   */
  readonly navigatorHandlesBack: boolean;
}
