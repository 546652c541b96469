import type { NavigationState } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { flushPromises } from '../../testing/FakeClock';
import { FakePreferences, createFakeServices } from '../../testing/fakes';
import { appConfig, createTestRuntime, DASHBOARD, fixtureConfig, PAGE_1 } from '../../testing/fixtures';
import { renderShell } from '../../testing/render';
import { UnknownRouteError } from '../NavigationService';
import type { TracedContainer } from '../namedContainer';
import { DIALOG_ROUTE, DOCUMENT_ROUTE, PAGE_SCREENS } from '../routes';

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

/** The navigator as the crash reporter's tracing reads it: the container the shell hands over. */
const traced = (runtime: ReturnType<typeof createTestRuntime>) =>
  runtime.services.crashReporting.container as TracedContainer;
const stackNames = (runtime: ReturnType<typeof createTestRuntime>) =>
  traced(runtime).getRootState()?.routes.map((r) => r.name);

async function openTile(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
    await flushPromises();
  });
}

async function back() {
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Back'));
    await flushPromises();
  });
}

describe('the navigator of the shell', () => {
  const manyPages = Array.from({ length: 400 }, (_, i) => ({
    route: `/custompage_1700000000_${i.toString(16).padStart(10, '0')}`,
    title: `Page ${i}`,
  }));

  it.each([
    ['this app (9 pages)', () => appConfig()],
    ['a project of 402 pages', () => fixtureConfig(manyPages)],
  ])('registers one screen per page kind and the two unnamed ones for %s', async (_name, config) => {
    const runtime = createTestRuntime(config());
    renderShell(runtime);
    await act(async () => undefined);
    const state = traced(runtime).getRootState() as NavigationState;
    expect([...state.routeNames].sort()).toEqual(
      [...Object.values(PAGE_SCREENS), DOCUMENT_ROUTE, DIALOG_ROUTE].sort(),
    );
  });

  it('opens a page of a large project by its route name, and every observer and the tracing see that name', async () => {
    const runtime = createTestRuntime(fixtureConfig(manyPages));
    renderShell(runtime);
    await act(async () => undefined);
    const target = manyPages[2]!;
    await openTile(target.title);
    expect(screen.getByText(target.title)).toBeTruthy();
    expect(stackNames(runtime)).toEqual(['/dashboard_1700000000_aaaaaaaaaa', target.route]);
    expect(traced(runtime).getCurrentRoute()?.name).toBe(target.route);
    // What the native stack hands the phone's (hidden) header as the screen's title.
    type Host = { type: unknown; props: Record<string, unknown> };
    const titles = screen.UNSAFE_root.findAll((node: Host) => node.type === 'RNSScreenStackHeaderConfig');
    expect(titles.map((node: Host) => node.props.title)).toEqual(['/dashboard_1700000000_aaaaaaaaaa', target.route]);
    expect(runtime.services.crashReporting.navigation).toEqual([
      'push /dashboard_1700000000_aaaaaaaaaa',
      `push ${target.route}`,
    ]);

    // Closing it runs the hooks for the closed page, found by its route name.
    const hooked: string[] = [];
    runtime.navigation.addHook({ beforeNavigate: async (p) => (hooked.push(p.routeName), false), afterNavigate: () => undefined });
    await back();
    expect(hooked).toEqual([target.route]);
    expect(traced(runtime).getCurrentRoute()?.name).toBe('/dashboard_1700000000_aaaaaaaaaa');
  });

  it('shows the first entry of a route name that a later entry repeats', async () => {
    const runtime = createTestRuntime(
      appConfig((content) => {
        const first = content.pages.find((p: { routeName: string }) => p.routeName === PAGE_1);
        content.pages.push({ ...structuredClone(first), title: 'Second of its route' });
      }),
    );
    renderShell(runtime);
    await act(async () => undefined);
    await openTile('ABOUT THE GAME');
    expect(stackNames(runtime)).toEqual([DASHBOARD, PAGE_1]);
    expect(within(screen.getByTestId('page-header')).getByText('ABOUT THE GAME')).toBeTruthy();
    expect(screen.queryByText('Second of its route')).toBeNull();
  });

  it('shows the first entry and its name when the later entry of its route name is of another kind', async () => {
    const base = appConfig();
    const about = base.pages.find((entry) => entry.kind === 'about')!;
    // Content never pairs kinds this way (each kind has its own route scheme); the table still does
    // not let the later entry's kind decide what is shown.
    const config = { ...base, pages: [...base.pages, { ...about, page: { ...about.page, routeName: PAGE_1 } }] };
    const runtime = createTestRuntime(config);
    renderShell(runtime);
    await act(async () => undefined);
    await openTile('ABOUT THE GAME');
    expect(within(screen.getByTestId('page-header')).getByText('ABOUT THE GAME')).toBeTruthy();
    expect(traced(runtime).getCurrentRoute()?.name).toBe(PAGE_1);
    expect(runtime.services.crashReporting.navigation).toEqual([`push ${DASHBOARD}`, `push ${PAGE_1}`]);
  });

  it('refuses a route name that is not in the route table and leaves the stack as it was', async () => {
    const runtime = createTestRuntime(
      appConfig((content) => {
        const page = content.pages.find((p: { routeName: string }) => p.routeName === PAGE_1);
        page.headerActions = [
          { id: 'gone', label: 'Gone', icon: { codePoint: 0xe8b6, fontFamily: 'MaterialIcons' }, route: '/custompage_1000000000_0000000000' },
        ];
      }),
    );
    renderShell(runtime);
    await act(async () => undefined);
    await openTile('ABOUT THE GAME');
    const before = traced(runtime).getRootState()?.routes.map((r) => r.key);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Gone'));
      await flushPromises();
    });
    expect(runtime.errors).toEqual([expect.any(UnknownRouteError)]);
    expect(traced(runtime).getRootState()?.routes.map((r) => r.key)).toEqual(before);
    expect(runtime.services.crashReporting.navigation).toEqual([`push ${DASHBOARD}`, `push ${PAGE_1}`]);
  });
});
