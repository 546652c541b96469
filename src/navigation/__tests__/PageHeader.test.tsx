import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import type { CustomPageConfig } from '../../config/AppConfig';
import { PAGE_1, appConfig, createTestRuntime } from '../../testing/fixtures';
import { renderStack } from '../../testing/screens';
import { PageFrame } from '../PageFrame';

const BELOW = 'below';

function pageWith(edit: (page: any) => void = () => undefined, scheme?: (s: any) => void) {
  const config = appConfig((content) => {
    const page = content.pages.find((p: any) => p.routeName === PAGE_1);
    edit(page);
    if (scheme) {
      page.pageTheme = { colorScheme: structuredClone(content.colorScheme) };
      scheme(page.pageTheme.colorScheme);
    }
  });
  const page = config.index.pageFor(PAGE_1) as CustomPageConfig;
  return { config, page };
}

async function showFrame(
  edit?: (page: any) => void,
  opts: { below?: boolean; scheme?: (s: any) => void; statusBar?: number } = {},
) {
  const { config, page } = pageWith(edit, opts.scheme);
  const runtime = createTestRuntime(config);
  const frame = { name: page.routeName, render: () => <PageFrame page={page} body={<Text>body</Text>} /> };
  const stack = renderStack(
    [
      ...(opts.below ? [{ name: BELOW, render: () => <Text>screen below</Text> }] : []),
      frame,
      { name: '/about', render: () => <Text>about page</Text> },
    ],
    runtime,
    { statusBar: opts.statusBar },
  );
  if (opts.below) await stack.push(page.routeName);
  await act(async () => undefined);
  return { ...stack, runtime, page };
}

const action = (id: string) => ({
  id,
  label: `Action ${id}`,
  icon: { codePoint: 0xe8b6, fontFamily: 'MaterialIcons' },
  route: '/about',
});

describe('PageHeader leading control', () => {
  it.each([
    ['"none", with a screen below', 'none', true, []],
    ['"drawer", with a screen below', 'drawer', true, ['Open navigation menu']],
    ['"backButton", with a screen below', 'backButton', true, ['Back']],
    ['"null", with a screen below', 'null', true, ['Back']],
    ['"backButton", first screen', 'backButton', false, []],
  ])('leading %s', async (_name, leading, below, expected) => {
    await showFrame((p) => (p.leading = leading), { below });
    const header = screen.getByTestId('page-header');
    const found = ['Open navigation menu', 'Back'].filter((label) => within(header).queryByLabelText(label));
    expect(found).toEqual(expected);
  });

  it('the back button closes the page through its close handlers', async () => {
    const { routeNames } = await showFrame(undefined, { below: true });
    fireEvent.press(screen.getByLabelText('Back'));
    await act(async () => undefined);
    expect(routeNames()).toEqual([BELOW]);
    expect(screen.getByText('screen below')).toBeTruthy();
  });

  it('the menu button opens the drawer over the page', async () => {
    await showFrame((p) => (p.leading = 'drawer'));
    expect(screen.queryByTestId('drawer-view')).toBeNull();
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    expect(screen.getByTestId('drawer-view')).toBeTruthy();
    expect(screen.getByText('Header Title')).toBeTruthy();
  });
});

describe('PageHeader title, size and shadow', () => {
  it('shows the title when showTitle is set, and only then', async () => {
    const { unmount } = await showFrame();
    expect(within(screen.getByTestId('page-header')).getByText('ABOUT THE GAME')).toBeTruthy();
    unmount();
    await showFrame((p) => (p.showTitle = false));
    expect(within(screen.getByTestId('page-header')).queryByText('ABOUT THE GAME')).toBeNull();
  });

  it('is 56 high below the status bar, in the primary colour', async () => {
    await showFrame(undefined, { statusBar: 24 });
    const style = StyleSheet.flatten(screen.getByTestId('page-header').props.style);
    expect(style).toMatchObject({ height: 80, paddingTop: 24, backgroundColor: 'rgb(173,44,106)' });
  });

  it.each([
    ['opaque', '0xFFAD2C6A', 4],
    ['semi-transparent', '0x80AD2C6A', 0],
  ])('a %s primary colour (%s) gives elevation %i', async (_name, primary, elevation) => {
    await showFrame(undefined, { scheme: (s) => (s.primary = primary) });
    const style = StyleSheet.flatten(screen.getByTestId('page-header').props.style);
    expect(style.elevation).toBe(elevation);
    expect(style.boxShadow !== undefined).toBe(elevation > 0);
  });
});

describe('PageHeader actions', () => {
  const rowLabels = () =>
    within(screen.getByTestId('header-actions'))
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel);

  it('a custom page shows exactly one action, the About icon, which pushes "/about" past the hooks', async () => {
    const { runtime, routeNames } = await showFrame();
    const beforeNavigate = jest.fn(async () => false);
    runtime.navigation.addHook({ beforeNavigate, afterNavigate: () => undefined });
    expect(rowLabels()).toEqual(['About']);
    fireEvent.press(screen.getByLabelText('About'));
    await act(async () => undefined);
    expect(routeNames()).toEqual([PAGE_1, '/about']);
    expect(beforeNavigate).not.toHaveBeenCalled();
    expect(
      runtime.services.analytics.events.filter((e: { name: string }) => e.name === 'v3-navigation'),
    ).toEqual([]);
  });

  it('content without an About page gets no About action; its own actions stay', async () => {
    const config = appConfig((content) => {
      content.pages = content.pages.filter((p: any) => p.kind !== 'about');
      content.pages.find((p: any) => p.routeName === PAGE_1).headerActions = [
        { ...action('a'), route: PAGE_1 },
      ];
    });
    const page = config.index.pageFor(PAGE_1) as CustomPageConfig;
    renderStack(
      [{ name: PAGE_1, render: () => <PageFrame page={page} body={<Text>body</Text>} /> }],
      createTestRuntime(config),
    );
    await act(async () => undefined);
    expect(rowLabels()).toEqual(['Action a']);
  });

  it('three actions stand in the row with no overflow button', async () => {
    await showFrame((p) => (p.headerActions = [action('a'), action('b')]));
    expect(rowLabels()).toEqual(['Action a', 'Action b', 'About']);
  });

  it('four actions: two icons, then an overflow menu with the rest in order', async () => {
    const { routeNames } = await showFrame(
      (p) => (p.headerActions = [action('a'), action('b'), action('c')]),
    );
    expect(rowLabels()).toEqual(['Action a', 'Action b', 'Show menu']);
    fireEvent.press(screen.getByLabelText('Show menu'));
    await act(async () => undefined);
    const menu = screen.getByTestId('overflow-menu');
    expect(
      within(menu)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Action c', 'About']);
    fireEvent.press(within(menu).getByLabelText('About'));
    await act(async () => undefined);
    expect(routeNames()).toEqual([PAGE_1, '/about']);
  });
});
