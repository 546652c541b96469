/**
 * What one custom page screen holds while it is shown: the web view's controller once the web view
 * reports it, and the refresh control's action. It answers the web view's events and the screen's
 * close request.
 */
import { ERROR_PAGE_ASSET, ERROR_PAGE_MARKER } from './openSubDocument';
import type { WebViewController } from './WebView.types';

export class CustomPageHandles {
  controller: WebViewController | undefined;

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

  /** The back action: walks the web history first; resolves true when the screen may close. */
  readonly closeRequest = async (): Promise<boolean> => {
    const controller = this.controller;
    if (!controller) return true;
    const address = (await controller.currentAddress()) ?? 'null';
    // A failed load leaves its own entry behind the error page; back skips both.
    const steps = address.includes(ERROR_PAGE_MARKER) ? -2 : -1;
    if (await controller.canMove(steps)) {
      await controller.move(steps);
      return false;
    }
    return true;
  };

  private endRefreshing(): void {
    this.controller?.endRefreshing();
  }
}
