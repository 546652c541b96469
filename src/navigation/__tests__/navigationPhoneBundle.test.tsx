/**
 * The phone bundle leaves out what the navigation packages' index files re-export and the app's navigator
 * never reaches, and React Native's components and helpers nothing names (metro.startup.js resolves those
 * modules to empty ones). Here the shell runs on the real @react-navigation packages and React Native
 * with those modules empty, as in the bundle: it starts on the dashboard,
 * opens a page, hands the native stack its screens, runs the hooks and goes back by the header and by
 * Android's back button. Something the navigator uses that the bundle no longer holds fails here as a
 * missing function or component.
 */
import fs from 'node:fs';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

import { emptiedFiles } from '../../testing/phoneBundle';

// Emptied before anything loads the navigation packages: the modules below are required after this.
const files = emptiedFiles(
  Platform.OS,
  (pkg) => pkg === 'react-native' || pkg.startsWith('@react-navigation/'),
);
for (const file of files) jest.doMock(file, () => ({}));

/* eslint-disable @typescript-eslint/no-require-imports -- loaded after the navigation modules are emptied */
const { flushPromises } = require('../../testing/FakeClock') as typeof import('../../testing/FakeClock');
const { appConfig, createTestRuntime, DASHBOARD, PAGE_1 } =
  require('../../testing/fixtures') as typeof import('../../testing/fixtures');
const { renderShell } = require('../../testing/render') as typeof import('../../testing/render');
/* eslint-enable @typescript-eslint/no-require-imports */
type TracedContainer = import('../namedContainer').TracedContainer;

test('the cut list names files of the navigation packages and React Native that Jest loads', () => {
  expect(files.length).toBeGreaterThan(20);
  for (const file of files) {
    expect(file).toMatch(
      /node_modules\/(@react-navigation\/[a-z-]+\/lib\/module|react-native\/(Libraries|src))\//,
    );
    expect(fs.existsSync(file)).toBe(true);
  }
  // The platform's own file where React Native has one per platform.
  expect(files).toContainEqual(
    expect.stringMatching(new RegExp(`DrawerLayoutAndroid\\.${Platform.OS}\\.js$`)),
  );
});

test('the shell opens a page and goes back, by the header and by the system’s back, without them', async () => {
  // A dashboard with a drawer (its tiles offer "Open menu" to screen readers).
  const runtime = createTestRuntime(
    appConfig((content) => {
      const dashboard = (content.pages as { routeName: string; leading?: string }[]).find(
        (page) => page.routeName === DASHBOARD,
      );
      dashboard!.leading = 'drawer';
    }),
  );
  const container = () => runtime.services.crashReporting.container as TracedContainer;
  const stack = () =>
    container()
      .getRootState()
      ?.routes.map((route) => route.name);
  renderShell(runtime);
  await act(flushPromises);
  // The deferred screens load once the app is idle after its first frame (src/ui/deferred.tsx): let
  // them load now, while this test runs.
  await act(() => new Promise((resolve) => setTimeout(resolve, 1500)));
  expect(stack()).toEqual([DASHBOARD]);

  const hooked: string[] = [];
  runtime.navigation.addHook({
    beforeNavigate: async (page) => (hooked.push(page.routeName), false),
    afterNavigate: () => undefined,
  });
  const settle = async () => {
    await act(flushPromises);
    await act(flushPromises);
  };
  const open = async () => {
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'ABOUT THE GAME' }));
      await flushPromises();
    });
    await settle();
  };

  await open();
  expect(stack()).toEqual([DASHBOARD, PAGE_1]);
  // What the native stack hands the phone's (hidden) header: one config per screen.
  type Host = { type: unknown; props: Record<string, unknown> };
  const configs = screen.UNSAFE_root.findAll((node: Host) => node.type === 'RNSScreenStackHeaderConfig');
  expect(configs.map((node: Host) => node.props.title)).toEqual([DASHBOARD, PAGE_1]);

  await act(async () => {
    fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    await flushPromises();
  });
  await settle();
  expect(stack()).toEqual([DASHBOARD]);

  await open();
  expect(stack()).toEqual([DASHBOARD, PAGE_1]);
  // Android's back button (the event DeviceEventManagerModule.emitHardwareBackPressed sends); iOS has
  // none, there the header's button again.
  await act(async () => {
    if (Platform.OS === 'android') DeviceEventEmitter.emit('hardwareBackPress');
    else fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    await flushPromises();
  });
  await settle();
  expect(stack()).toEqual([DASHBOARD]);
  // The hooks ran before each opening and each closing of the page.
  expect(hooked).toEqual([PAGE_1, PAGE_1, PAGE_1, PAGE_1]);
  expect(runtime.services.crashReporting.navigation.slice(0, 5)).toEqual([
    `push ${DASHBOARD}`,
    `push ${PAGE_1}`,
    `pop ${PAGE_1}`,
    `push ${PAGE_1}`,
    `pop ${PAGE_1}`,
  ]);

  // The drawer (an animated list) from the dashboard, and About from it.
  await act(async () => {
    fireEvent(screen.getByRole('button', { name: 'ABOUT THE GAME' }), 'accessibilityAction', {
      nativeEvent: { actionName: 'openMenu' },
    });
    await flushPromises();
  });
  await settle();
  await act(async () => {
    fireEvent.press(within(screen.getByTestId('drawer-view')).getByRole('button', { name: 'About' }));
    await flushPromises();
  });
  await settle();
  const routes = stack() ?? [];
  expect(routes[0]).toBe(DASHBOARD);
  expect(runtime.config.index.pageFor(routes[1] ?? '')?.kind).toBe('about');
});
