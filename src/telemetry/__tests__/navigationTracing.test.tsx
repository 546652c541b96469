/**
 * What the phone SDK's navigation tracing records for the shell's navigator: the real React Navigation
 * integration of @sentry/react-native over the container the shell hands to crash reporting. Pages share
 * the navigator screen of their kind, so this is where a kind's screen name would leak into the spans
 * and breadcrumbs in place of the page's route name.
 */
import type * as SentrySdk from '@sentry/react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { flushPromises } from '../../testing/FakeClock';
import { createFakeServices } from '../../testing/fakes';
import { DASHBOARD, PAGE_1, appConfig, createTestRuntime } from '../../testing/fixtures';
import { renderShell } from '../../testing/render';

// The SDK starts a clean-up interval when it is loaded, and every navigation span sets a ten-minute
// deadline it never clears: on fake clocks that run on their own, both can be dropped at the end.
jest.useFakeTimers({ advanceTimers: true });
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded once the clocks are fake
const Sentry: typeof SentrySdk = require('@sentry/react-native');

afterAll(async () => {
  await Sentry.close();
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the SDK navigation tracing over the shell', () => {
  it('names the navigation spans and breadcrumbs after the pages opened and closed', async () => {
    const crumbs: SentrySdk.Breadcrumb[] = [];
    const navigation = Sentry.reactNavigationIntegration();
    Sentry.init({
      dsn: 'https://public@crash-reports.invalid/1',
      enableNative: false,
      tracesSampleRate: 1,
      integrations: [navigation],
      transport: () => ({ send: async () => ({}), flush: async () => true }),
      beforeBreadcrumb: (crumb) => (crumbs.push(crumb), crumb),
    });
    const services = createFakeServices();
    services.crashReporting.registerNavigationContainer = (container) =>
      navigation.registerNavigationContainer(container);
    renderShell(createTestRuntime(appConfig(), services));
    await act(async () => undefined);
    const span = () => {
      const active = Sentry.getActiveSpan();
      return active && Sentry.spanToJSON(active);
    };

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'ABOUT THE GAME' }));
      await flushPromises();
    });
    expect(span()?.description).toBe(PAGE_1);
    expect(span()?.data).toEqual(
      expect.objectContaining({ 'route.name': PAGE_1, 'previous_route.name': DASHBOARD }),
    );

    await act(async () => {
      fireEvent.press(screen.getByLabelText('Back'));
      await flushPromises();
    });
    expect(crumbs.filter((c) => c.category === 'navigation').map((c) => [c.message, c.data?.from])).toEqual([
      [`Navigation to ${DASHBOARD}`, undefined],
      [`Navigation to ${PAGE_1}`, DASHBOARD],
      [`Navigation to ${DASHBOARD}`, PAGE_1],
    ]);
  });
});
