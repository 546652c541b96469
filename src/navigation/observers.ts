/**
 * Observers of the navigator's stack. Routes pushed with a configured route name carry it; sub-documents
 * and dialogs are unnamed.
 */
import type { PageConfig, PageEntry } from '../config/AppConfig';
import type { Orientation, OrientationService } from '../platform/Orientation.types';
import type { NavigationService } from './NavigationService';

export interface ObservedRoute {
  readonly name: string | undefined;
}

export interface RouteObserver {
  onPush(route: ObservedRoute, below: ObservedRoute | undefined): void;
  onPop(route: ObservedRoute, visible: ObservedRoute | undefined): void;
}

const ALL_ORIENTATIONS: readonly Orientation[] = ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'];
const PORTRAIT_ONLY: readonly Orientation[] = ['portraitUp', 'portraitDown'];

export class OrientationObserver implements RouteObserver {
  constructor(
    private readonly orientation: OrientationService,
    private readonly onError: (error: unknown) => void,
  ) {}

  onPush(route: ObservedRoute, _below?: ObservedRoute): void {
    this.apply(route.name);
  }

  onPop(_route: ObservedRoute, visible: ObservedRoute | undefined): void {
    if (visible) this.apply(visible.name);
  }

  private apply(name: string | undefined): void {
    if (name === undefined) return;
    const portrait = name.includes('audio') || name.includes('podcast') || name.includes('radio');
    this.orientation.setAllowed(portrait ? PORTRAIT_ONLY : ALL_ORIENTATIONS).catch(this.onError);
  }
}

/** Closing a configured page runs the hooks again for it (an interstitial may show on the way back). */
export class ReturnObserver implements RouteObserver {
  lastRouteName: string | undefined;
  private readonly byRoute = new Map<string, PageConfig>();

  constructor(
    pages: readonly PageEntry[],
    private readonly navigation: NavigationService,
    private readonly onError: (error: unknown) => void,
  ) {
    // Later entries replace earlier ones here, as the route table does.
    for (const entry of pages) this.byRoute.set(entry.page.routeName, entry.page);
  }

  onPush(route: ObservedRoute, _below?: ObservedRoute): void {
    if (route.name !== undefined) this.lastRouteName = route.name;
  }

  onPop(route: ObservedRoute, visible: ObservedRoute | undefined): void {
    if (route.name !== undefined) this.lastRouteName = route.name;
    const page = this.lastRouteName === undefined ? undefined : this.byRoute.get(this.lastRouteName);
    if (visible && page) this.navigation.runHooks(page, () => undefined).catch(this.onError);
  }
}
