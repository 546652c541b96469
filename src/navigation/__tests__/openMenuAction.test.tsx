/**
 * The dashboard has no header, so no menu button: a screen reader offers "Open menu" as an action of its
 * tiles (React Native hands the list to TalkBack through ReactAccessibilityDelegate and to VoiceOver as
 * accessibilityCustomActions, RCTViewComponentView), and the action opens the drawer. Touch readers see
 * nothing of it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { DashboardConfig } from '../../config/AppConfig';
import { DASHBOARD, appConfig, createTestRuntime } from '../../testing/fixtures';
import { renderStack } from '../../testing/screens';
import { DashboardScreen } from '../DashboardScreen';

async function showDashboard(leading: string) {
  const runtime = createTestRuntime(
    appConfig((content) => {
      content.pages.find((p: any) => p.routeName === DASHBOARD).leading = leading;
    }),
  );
  const page = runtime.config.index.pageFor(DASHBOARD) as DashboardConfig;
  renderStack([{ name: DASHBOARD, render: () => <DashboardScreen page={page} /> }], runtime);
  await act(async () => undefined);
  fireEvent(screen.getByTestId('dashboard-grid'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } },
  });
  return screen.getByRole('button', { name: 'ABOUT THE GAME' });
}

describe('the dashboard\'s "Open menu" action', () => {
  it('is offered on every tile of a dashboard with a drawer and opens the drawer', async () => {
    const tile = await showDashboard('drawer');
    expect(tile.props.accessibilityActions).toEqual([{ name: 'openMenu', label: 'Open menu' }]);
    expect(screen.getByRole('button', { name: 'Vornhale Mod Apk' }).props.accessibilityActions).toEqual([
      { name: 'openMenu', label: 'Open menu' },
    ]);
    expect(screen.queryByTestId('drawer-view')).toBeNull();
    fireEvent(tile, 'accessibilityAction', { nativeEvent: { actionName: 'openMenu' } });
    await act(async () => undefined);
    expect(screen.getByTestId('drawer-view')).toBeTruthy();
  });

  it('is not offered where the dashboard has no drawer', async () => {
    const tile = await showDashboard('none');
    expect(tile.props.accessibilityActions).toBeUndefined();
  });
});
