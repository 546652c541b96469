/**
 * What one custom page screen holds while it is shown: the web view's controller once the web view
 * reports it, and the refresh control's action. It answers the web view's events and the screen's
 * close request, and keeps whether that request would walk the web history (`goesBack`), which the
 * screen holds its removal on.
 */
import { ERROR_PAGE_ASSET, ERROR_PAGE_MARKER } from './openSubDocument';
import type { WebViewController } from './WebView.types';

export class CustomPageHandles {
  controller: WebViewController | undefined;
  private back = false;
  /** Only the answer to the latest history change counts; an earlier one may resolve after it. */
  private backAsked = 0;
  private readonly listeners = new Set<() => void>();

  /** The pull-to-refresh control's action: reloads once the web view is there. */
  readonly refresh = {
    onRefresh: (): void => {
      // Before the web view is created there is nothing to reload; its indicator runs on until the
      // next load event ends it.
      this.controller?.reload();
    },
  };

  readonly onCreated = (controller: WebViewController): void => {
    this.controller = controller;
  };

  readonly onProgress = (progress: number): void => {
    if (progress === 100) this.endRefreshing();
  };

  readonly onLoadStop = (): void => {
    this.endRefreshing();
  };

  readonly onLoadError = (address: string): void => {
    // The error page failing in turn would only ask for itself again and again.
    if (!address.includes(ERROR_PAGE_MARKER)) this.controller?.loadAsset(ERROR_PAGE_ASSET);
    this.endRefreshing();
  };

  readonly onHistoryChange = (): void => {
    const asked = ++this.backAsked;
    const controller = this.controller;
    const answer = controller ? backSteps(controller).then((steps) => steps !== null) : Promise.resolve(false);
    // A web view that cannot answer keeps no hold: the screen closes as it would without one.
    answer.catch(() => false).then((back) => {
      if (asked !== this.backAsked || back === this.back) return;
      this.back = back;
      for (const listener of [...this.listeners]) listener();
    });
  };

  /** Whether the back action would walk the web history now, as of the web view's last history change. */
  readonly goesBack = (): boolean => this.back;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The back action: walks the web history first; resolves true when the screen may close. */
  readonly closeRequest = async (): Promise<boolean> => {
    const controller = this.controller;
    if (!controller) return true;
    const steps = await backSteps(controller);
    if (steps === null) return true;
    await controller.move(steps);
    return false;
  };

  private endRefreshing(): void {
    this.controller?.endRefreshing();
  }
}

/** The move the back action makes in the web history, or null when it has nowhere to go. */
async function backSteps(controller: WebViewController): Promise<number | null> {
  const address = (await controller.currentAddress()) ?? 'null';
  // A failed load leaves its own entry behind the error page; back skips both.
  const steps = address.includes(ERROR_PAGE_MARKER) ? -2 : -1;
  return (await controller.canMove(steps)) ? steps : null;
}
