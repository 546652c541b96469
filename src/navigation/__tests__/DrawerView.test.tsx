import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { AdsConsent } from '../../ads/AdsConsent';
import type { CustomPageConfig } from '../../config/AppConfig';
import { CONSENT_GIVEN, createFakeServices } from '../../testing/fakes';
import { DASHBOARD, PAGE_3, appConfig, createTestRuntime } from '../../testing/fixtures';
import { renderStack } from '../../testing/screens';
import { PageFrame } from '../PageFrame';

/** Page 3 with the drawer, pushed over another screen, and a recording hook that lets navigations through. */
async function showDrawerPage(adsConsent?: AdsConsent, edit: (content: any) => void = () => undefined) {
  const config = appConfig((content) => {
    content.pages.find((p: any) => p.routeName === PAGE_3).leading = 'drawer';
    edit(content);
  });
  const base = createTestRuntime(config);
  const runtime = adsConsent ? { ...base, adsConsent } : base;
  const hooked: string[] = [];
  runtime.navigation.addHook({
    beforeNavigate: async (page) => {
      hooked.push(page.routeName);
      return false;
    },
    afterNavigate: () => undefined,
  });
  const page = config.index.pageFor(PAGE_3) as CustomPageConfig;
  const stack = renderStack(
    [
      { name: 'below', render: () => <Text>below</Text> },
      { name: PAGE_3, render: () => <PageFrame page={page} body={<Text>page three</Text>} /> },
      { name: DASHBOARD, render: () => <Text>dashboard screen</Text> },
      { name: '/about', render: () => <Text>about screen</Text> },
    ],
    runtime,
  );
  await stack.push(PAGE_3);
  fireEvent.press(screen.getByLabelText('Open navigation menu'));
  await act(async () => undefined);
  return { ...stack, runtime, hooked };
}

describe('DrawerView', () => {
  it('lists the configured entries, a divider where configured, then About after a rule', async () => {
    await showDrawerPage();
    const drawer = screen.getByTestId('drawer-view');
    expect(
      within(drawer)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual([
      'Walkthrough Vornhale',
      'ABOUT THE GAME',
      'Copy of ABOUT THE GAME',
      'Vornhale Mod Apk',
      'Fitur Apk Vornhale Mod',
      'Download Apk',
      "What's Interesting about the Vorn Mod Apk?",
      'Lack of Apk Mod Vornhale',
      'About',
    ]);
    expect(within(drawer).getByText('Header Title')).toBeTruthy();
  });

  it('a page entry closes the drawer and opens its page through the navigation service', async () => {
    const { hooked, routeNames, runtime } = await showDrawerPage();
    fireEvent.press(screen.getByRole('button', { name: 'Walkthrough Vornhale' }));
    await act(async () => undefined);
    expect(hooked).toEqual([DASHBOARD]);
    expect(routeNames()).toEqual(['below', PAGE_3, DASHBOARD]);
    expect(runtime.errors).toEqual([]);
  });

  it('content without an About page gets no About entry', async () => {
    await showDrawerPage(
      undefined,
      (content) => (content.pages = content.pages.filter((p: any) => p.kind !== 'about')),
    );
    const labels = within(screen.getByTestId('drawer-view'))
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel);
    expect(labels).toHaveLength(8);
    expect(labels).not.toContain('About');
  });

  it('the About entry pushes "/about" without the hooks', async () => {
    const { hooked, routeNames } = await showDrawerPage();
    fireEvent.press(within(screen.getByTestId('drawer-view')).getByRole('button', { name: 'About' }));
    await act(async () => undefined);
    expect(hooked).toEqual([]);
    expect(routeNames()).toEqual(['below', PAGE_3, '/about']);
  });

  it('offers "Privacy settings" after About only where privacy options are required; it opens them', async () => {
    await showDrawerPage();
    expect(screen.queryByText('Privacy settings')).toBeNull();
    screen.unmount();

    const services = createFakeServices();
    services.consent.kept = CONSENT_GIVEN;
    const adsConsent = new AdsConsent();
    const log: string[] = [];
    await adsConsent.start({
      platform: services.consent,
      clock: services.clock,
      applovin: services.applovin,
      lifecycle: services.lifecycle,
      connectivity: services.connectivity,
      firstScreenShown: Promise.resolve(),
      tellAppLovin: false,
      startAds: async () => undefined,
      log: (m) => void log.push(m),
    });
    const { routeNames } = await showDrawerPage(adsConsent);
    const labels = within(screen.getByTestId('drawer-view'))
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel);
    expect(labels.slice(-2)).toEqual(['About', 'Privacy settings']);
    fireEvent.press(screen.getByRole('button', { name: 'Privacy settings' }));
    await act(async () => undefined);
    expect(services.journal.calls.filter((c) => c === 'consent.privacyOptions')).toHaveLength(1);
    await waitFor(() => expect(screen.queryByTestId('drawer-view')).toBeNull());
    expect(routeNames()).toEqual(['below', PAGE_3]);
  });

  it('a back action with the drawer open closes the drawer and keeps the page; the next one closes the page', async () => {
    const { routeNames, navigation } = await showDrawerPage();
    await act(async () => navigation.goBack());
    expect(routeNames()).toEqual(['below', PAGE_3]);
    await waitFor(() => expect(screen.queryByTestId('drawer-view')).toBeNull());
    await act(async () => navigation.goBack());
    expect(routeNames()).toEqual(['below']);
  });

  it("Android's back button closes the open drawer first", async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    const add = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    const { routeNames } = await showDrawerPage();
    const drawerHandler = handlers.at(-1)!;
    let consumed: boolean | null | undefined;
    await act(async () => void (consumed = drawerHandler()));
    expect(consumed).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('drawer-view')).toBeNull());
    expect(routeNames()).toEqual(['below', PAGE_3]);
    expect(handlers).not.toContain(drawerHandler);
    add.mockRestore();
  });

  it('remembers the list position in the drawer configuration', async () => {
    const { runtime } = await showDrawerPage();
    fireEvent.scroll(within(screen.getByTestId('drawer-view')).getByTestId('drawer-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 42 },
        contentSize: { width: 304, height: 600 },
        layoutMeasurement: { width: 304, height: 300 },
      },
    });
    expect(runtime.config.drawer.scrollPosition.offset).toBe(42);
  });
});
