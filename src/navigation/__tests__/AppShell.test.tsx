import { act, screen } from '@testing-library/react-native';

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
