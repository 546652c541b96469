/** Routes every error nothing else caught (global errors, unhandled rejections) to one handler. */
export interface GuardedZone {
  /** Installs the handler, chained with (not replacing) handlers already installed. */
  install(onError: (error: unknown) => void): void;
}
