/**
 * Header actions: each has an icon face for the header row and a menu face for the overflow menu. The
 * frame's list is the page's own actions, then the About action except on the About page itself and in
 * an app whose content has no About page (the action would lead nowhere).
 */
import type { HeaderActionConfig, PageConfig } from '../config/AppConfig';
import type { AppRuntime } from '../startup/runtime';
import { APP_ICONS, type Glyph, glyphOf } from '../ui/glyphs';
import type { AppNavigator } from './useAppNavigator';

export const ABOUT_ROUTE = '/about';

export interface HeaderAction {
  readonly key: string;
  /** Accessibility label of the icon and title of the menu item. */
  readonly label: string;
  readonly glyph: Glyph | undefined;
  readonly menuItem: { readonly enabled: boolean; readonly height: number };
  /** Runs when the icon is pressed or the menu item chosen, with the screen's navigator. */
  readonly value: (navigator: AppNavigator) => void;
}

/** Material 0xE33D; pushes "/about" directly, past the navigation hooks. */
const AboutAction: HeaderAction = Object.freeze({
  key: 'about',
  label: 'About',
  glyph: glyphOf(APP_ICONS.info),
  menuItem: Object.freeze({ enabled: true, height: 48 }),
  value: (navigator: AppNavigator) => navigator.push(ABOUT_ROUTE),
});

/** A configured action: a configured page opens through the navigation service, other routes are pushed. */
function configuredAction(action: HeaderActionConfig, runtime: AppRuntime): HeaderAction {
  return {
    key: `config:${action.id}`,
    label: action.label,
    glyph: glyphOf(action.icon),
    menuItem: { enabled: true, height: 48 },
    value: (navigator) => {
      const target = runtime.config.index.pageFor(action.route);
      if (target) runtime.navigation.openPage(target, navigator).catch(runtime.reportError);
      else navigator.push(action.route);
    },
  };
}

export function frameActions(
  page: PageConfig,
  runtime: AppRuntime,
  extra: readonly HeaderAction[] = [],
): HeaderAction[] {
  const own = page.kind === 'about' ? page.aboutHeaderActions : page.headerActions;
  const actions = [...own.map((a) => configuredAction(a, runtime)), ...extra];
  if (!page.routeName.includes(ABOUT_ROUTE) && runtime.config.index.pageFor(ABOUT_ROUTE))
    actions.push(AboutAction);
  return actions;
}

/** Three or fewer stand in the row; from four on, the first two do and the rest go to the overflow menu. */
export function splitActions<T>(actions: readonly T[]): { row: readonly T[]; overflow: readonly T[] } {
  if (actions.length <= 3) return { row: actions, overflow: [] };
  return { row: actions.slice(0, 2), overflow: actions.slice(2) };
}
