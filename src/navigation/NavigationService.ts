/**
 * Every navigation to a configured page passes through here, so the ad and analytics hooks can take part:
 * each hook is asked in turn and may take the navigation over, running `proceed` itself later (an
 * interstitial holds the page until the ad closes).
 */
import { type PageConfig, PAGE_RECORD_TYPE_NAMES } from '../config/AppConfig';
import type { EventLog } from '../telemetry/EventLog';

export interface NavigationHook {
  /** Resolves true when the hook has taken over and will call `proceed` itself. */
  beforeNavigate(page: PageConfig, proceed: () => void): Promise<boolean>;
  afterNavigate(page: PageConfig): void;
}

/** The stack that holds the calling screen. */
export interface Navigator {
  /** Pushes a configured route; throws UnknownRouteError, leaving the stack as it was, for a name not in the route table. */
  push(routeName: string): void;
}

export class UnknownRouteError extends Error {
  override name = 'UnknownRouteError';
  constructor(readonly routeName: string) {
    super(`No route named "${routeName}" in the route table`);
  }
}

export class NavigationService {
  private readonly hooks: NavigationHook[] = [];

  /**
   * `prepare` runs first once a navigation to a page goes ahead (not for a screen already shown): where
   * the platform can, the page's content starts loading there. When it returns a promise, the screen is
   * pushed once that settles (it is the platform's to keep the wait short), so the content's start does
   * not wait behind the screen's rendering.
   */
  constructor(
    private readonly events: EventLog,
    private readonly prepare: (page: PageConfig) => Promise<void> | void = () => undefined,
  ) {}

  addHook(hook: NavigationHook): void {
    this.hooks.push(hook);
  }

  get hookCount(): number {
    return this.hooks.length;
  }

  openPage(page: PageConfig, navigator: Navigator): Promise<void> {
    return this.run(page, () => navigator.push(page.routeName), true);
  }

  /** Asks the hooks, then (unless one took over) logs the navigation, tells the hooks and runs `continuation`. */
  runHooks(page: PageConfig, continuation: () => void): Promise<void> {
    return this.run(page, continuation, false);
  }

  private async run(page: PageConfig, continuation: () => void, opening: boolean): Promise<void> {
    // A snapshot, so a hook added while the pipeline waits on an earlier one does not disturb the walk.
    const hooks = [...this.hooks];
    let proceeded = false;
    let continued: Promise<void> | void = undefined;
    const proceed = () => {
      // A hook that calls back twice must not push the page twice.
      if (proceeded) return;
      proceeded = true;
      // The page's content first: the log and the hooks after it take their time on a slow device.
      const prepared = opening ? this.prepare(page) : undefined;
      this.events.logEvent('v3-navigation', { to: PAGE_RECORD_TYPE_NAMES[page.kind] });
      for (const hook of hooks) hook.afterNavigate(page);
      continued = prepared ? prepared.then(continuation) : continuation();
    };
    let handled = false;
    for (const hook of hooks) {
      if (await hook.beforeNavigate(page, proceed)) handled = true;
    }
    if (!handled) proceed();
    // A push that waits for its content still fails to the caller, as one made at once does.
    await continued;
  }
}
