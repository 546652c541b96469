import { act, fireEvent, screen } from '@testing-library/react-native';

import { flushPromises } from '../../testing/FakeClock';
import { FakePreferences, createFakeServices } from '../../testing/fakes';
import { appConfig, createTestRuntime, DASHBOARD } from '../../testing/fixtures';
import { renderShell } from '../../testing/render';

describe('AppShell', () => {
  it('starts on the initial route and reports it as the first push', async () => {
    const runtime = createTestRuntime(appConfig());
    renderShell(runtime);
    await act(async () => undefined);
    expect(screen.getByLabelText('ABOUT THE GAME')).toBeTruthy();
    expect(runtime.services.orientation.settings).toEqual([['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown']]);
    expect(runtime.services.crashReporting.navigation).toEqual([`push ${DASHBOARD}`]);
  });
});

describe('the rating prompt in the running app', () => {
  it('is not shown over the launch dashboard but at the first page frame drawn once the manager is ready', async () => {
    const services = createFakeServices({
      preferences: new FakePreferences({ rateApp_minimumDate: 1000, rateApp_launches: 3, rateApp_doNotOpenAgain: false }),
    });
    const runtime = createTestRuntime(appConfig(), services);
    renderShell(runtime);
    await act(flushPromises);
    expect(runtime.rate.isReady).toBe(true);
    expect(screen.queryByText('Rate app')).toBeNull();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'ABOUT THE GAME' }));
      await flushPromises();
    });
    expect(await screen.findByText('Rate app')).toBeTruthy();
  });
});
