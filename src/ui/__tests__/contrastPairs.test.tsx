/**
 * The list of drawn pairs against the views that draw them: each view is rendered with a probe scheme
 * whose every role has a colour of its own, and the text or icon of each pair must be drawn in the
 * pair's foreground over its background. A view that draws another role than the list says fails here,
 * and so does a pair no view is checked for.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';


import type { AboutPageConfig, CustomPageConfig } from '../../config/AppConfig';
import { RuntimeContext, ThemeContext } from '../../config/RuntimeContext';
import { type ColorScheme, contrastRatio, cssColor, withOpacity } from '../../config/theme';
import { nativeAdStyle } from '../../ads/nativeAdStyle';
import { AboutScreen } from '../../navigation/AboutScreen';
import { PageFrame } from '../../navigation/PageFrame';
import { RateDialog } from '../../rating/RateDialog';
import { DASHBOARD, PAGE_3, appConfig, createTestRuntime } from '../../testing/fixtures';
import { flushPromises } from '../../testing/FakeClock';
import { renderStack } from '../../testing/screens';
import { DRAWN_PAIRS, type DrawnPair, MINIMUM_CONTRAST, pairById, readPair, roleColour } from '../contrastPairs';

/** A node of the rendered tree, as Testing Library hands them out. */
type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/** Every role a colour of its own; each pair the list names reads at 1.5:1 or better. */
const PROBE: Required<ColorScheme> = {
  primary: 0xff0d47a1,
  onPrimary: 0xffffeb3b,
  primaryVariant: 0xff002171,
  secondary: 0xffb2dfdb,
  onSecondary: 0xff3e2723,
  secondaryVariant: 0xff00796b,
  error: 0xffb71c1c,
  onError: 0xfffafafa,
  background: 0xffe0f7fa,
  onBackground: 0xff4a148c,
  surface: 0xfffff3e0,
  onSurface: 0xff1b5e20,
  primaryContainer: 0xff880e4f,
};
const hex = (argb: number) => `0x${argb.toString(16).toUpperCase().padStart(8, '0')}`;
const probeContent = (content: any) => {
  content.colorScheme = Object.fromEntries(Object.entries(PROBE).map(([role, argb]) => [role, hex(argb)]));
};

const style = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};
const isPainted = (colour: unknown) =>
  typeof colour === 'string' && colour !== 'transparent' && !/^rgba\(.*,0\)$/.test(colour.replace(/\s/g, ''));

/** The colour a text is drawn in, and the first painted background behind it. */
function drawn(node: ReactTestInstance): { foreground: unknown; background: unknown } {
  let background: unknown;
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    const fill = style(at).backgroundColor;
    if (isPainted(fill)) {
      background = fill;
      break;
    }
  }
  return { foreground: style(node).color, background };
}

/** The innermost host text element with this text. */
function textNode(within: ReactTestInstance, text: string): ReactTestInstance {
  const found = within.findAll((n: ReactTestInstance) => typeof n.type === 'string' && n.props.children === text);
  if (found.length === 0) throw new Error(`no text "${text}"`);
  return found[found.length - 1]!;
}

/** The glyph (a host text) inside a control. */
function glyphIn(control: ReactTestInstance): ReactTestInstance {
  const glyphs = control.findAll((n: ReactTestInstance) => typeof n.type === 'string' && typeof n.props.children === 'string');
  if (glyphs.length === 0) throw new Error('no glyph');
  return glyphs[0]!;
}

function expected(pair: DrawnPair) {
  const foreground = roleColour(PROBE, pair.foreground);
  return {
    foreground: cssColor(pair.opacity === undefined ? foreground : withOpacity(foreground, pair.opacity)),
    background: cssColor(roleColour(PROBE, pair.background)),
  };
}

async function drawerPage() {
  const config = appConfig((content) => {
    probeContent(content);
    content.pages.find((p: any) => p.routeName === PAGE_3).leading = 'drawer';
    content.drawer.headerSubtitle = 'Subtitle';
  });
  const runtime = createTestRuntime(config);
  const page = config.index.pageFor(PAGE_3) as CustomPageConfig;
  const stack = renderStack(
    [
      { name: 'below', render: () => <Text>below</Text> },
      { name: PAGE_3, render: () => <PageFrame page={page} body={<Text>page three</Text>} /> },
    ],
    runtime,
  );
  await stack.push(PAGE_3);
  return page;
}

async function openDrawer() {
  await drawerPage();
  fireEvent.press(screen.getByLabelText('Open navigation menu'));
  await act(async () => undefined);
  return screen.getByTestId('drawer-view');
}

async function frameWithActions() {
  const action = (id: string) => ({ id, label: `Action ${id}`, icon: { codePoint: 0xe8b6, fontFamily: 'MaterialIcons' }, route: '/about' });
  const config = appConfig((content) => {
    probeContent(content);
    content.pages.find((p: any) => p.routeName === PAGE_3).headerActions = [action('a'), action('b'), action('c')];
  });
  const runtime = createTestRuntime(config);
  const page = config.index.pageFor(PAGE_3) as CustomPageConfig;
  renderStack([{ name: PAGE_3, render: () => <PageFrame page={page} body={<Text>body</Text>} /> }], runtime);
  await act(async () => undefined);
  fireEvent.press(screen.getByLabelText('Show menu'));
  await act(async () => undefined);
  return screen.getByTestId('overflow-menu');
}

async function aboutPage() {
  const runtime = createTestRuntime(appConfig(probeContent));
  const page = runtime.config.index.pageFor('/about') as AboutPageConfig;
  const stack = renderStack(
    [
      { name: DASHBOARD, render: () => <Text>dashboard</Text> },
      { name: '/about', render: () => <AboutScreen page={page} /> },
    ],
    runtime,
  );
  await stack.push('/about');
}

function rateDialog() {
  const runtime = createTestRuntime(appConfig(probeContent));
  render(
    <RuntimeContext.Provider value={runtime}>
      <ThemeContext.Provider value={runtime.config.theme}>
        <RateDialog message="Enjoying the guide?" onChoice={async () => undefined} />
      </ThemeContext.Provider>
    </RuntimeContext.Provider>,
  );
}

/** Page 3 with keywords, so its header offers the search; the bar opened, and `text` typed when given. */
async function searchBar(text?: string) {
  const config = appConfig((content) => {
    probeContent(content);
    content.pages.find((p: any) => p.routeName === PAGE_3).searchKeywords = ['vornhale'];
  });
  const runtime = createTestRuntime(config);
  const page = config.index.pageFor(PAGE_3) as CustomPageConfig;
  renderStack([{ name: PAGE_3, render: () => <PageFrame page={page} body={<Text>body</Text>} /> }], runtime);
  await act(flushPromises);
  fireEvent.press(screen.getByTestId('header-action-search'));
  await act(flushPromises);
  const field = screen.getByPlaceholderText('Search');
  if (text !== undefined) {
    fireEvent.changeText(field, text);
    await act(flushPromises);
  }
  return field;
}

type Probe = () => Promise<{ foreground: unknown; background: unknown }>;

const PROBES: Readonly<Record<string, Probe>> = {
  'header-title': async () => {
    await drawerPage();
    return drawn(textNode(screen.getByTestId('page-header'), 'Vornhale Mod Apk'));
  },
  'header-icons': async () => {
    await drawerPage();
    return drawn(glyphIn(screen.getByLabelText('Open navigation menu')));
  },
  'drawer-header-title': async () => drawn(textNode(await openDrawer(), 'Header Title')),
  'drawer-header-subtitle': async () => drawn(textNode(await openDrawer(), 'Subtitle')),
  'drawer-entries': async () => drawn(textNode(await openDrawer(), 'ABOUT THE GAME')),
  'drawer-icons': async () => {
    await openDrawer();
    return drawn(glyphIn(screen.getByTestId('drawer-entry-2')));
  },
  'drawer-about-icon': async () => {
    await openDrawer();
    return drawn(glyphIn(screen.getByTestId('drawer-about')));
  },
  'about-text': async () => {
    await aboutPage();
    return drawn(textNode(screen.getByTestId('about-body'), 'VERSION 2.43.2 / 1.0.3'));
  },
  'overflow-menu': async () => drawn(textNode(await frameWithActions(), 'Action c')),
  'search-text': async () => drawn(await searchBar()),
  'search-hint': async () => {
    const field = await searchBar();
    return { foreground: field.props.placeholderTextColor, background: drawn(field).background };
  },
  'search-icons': async () => {
    await searchBar();
    return drawn(glyphIn(screen.getByTestId('search-close')));
  },
  'search-results': async () => {
    await searchBar('vornhale');
    return drawn(textNode(screen.getByTestId('search-results'), 'Vornhale Mod Apk'));
  },
  'rate-title': async () => {
    rateDialog();
    return drawn(textNode(screen.root, 'Rate app'));
  },
  'rate-message': async () => {
    rateDialog();
    return drawn(textNode(screen.root, 'Enjoying the guide?'));
  },
  'rate-buttons': async () => {
    rateDialog();
    return drawn(textNode(screen.root, 'MAYBE LATER'));
  },
  'native-ad-action': async () => {
    const cta = nativeAdStyle({ colorScheme: PROBE } as never).callToActionStyle as Record<string, unknown>;
    const argbText = (value: unknown) => cssColor(Number.parseInt(String(value).slice(1), 16) >>> 0);
    return { foreground: argbText(cta.color), background: argbText(cta.backgroundColor) };
  },
};

describe('the drawn pairs', () => {
  it('every pair is checked against the view that draws it', () => {
    const unchecked = DRAWN_PAIRS.map((p) => p.id).filter((id) => !(id in PROBES));
    expect(unchecked).toEqual([]);
  });

  it.each(Object.keys(PROBES))('%s is drawn in the roles the list names', async (id) => {
    expect(await PROBES[id]!()).toEqual(expected(pairById(id)));
  });
});

describe('reading a pair', () => {
  const dark: ColorScheme = {
    ...PROBE,
    background: 0xff1a1410,
    onBackground: 0xffffffff,
    surface: 0xfffff3e8,
    onSurface: 0xff000000,
  };

  it.each([
    // The scheme of the dark theme: the drawer now reads onSurface on surface.
    ['drawer-entries', dark, 19.2, undefined],
    // The generated scheme's black on black: the About page swaps in white, which validate tells.
    ['about-text', { ...dark, background: 0xff000000, onBackground: 0xff000000 }, 1, 0xffffffff],
    // The hint's 70 % opacity is composited over the field before the ratio is taken.
    ['search-hint', { ...dark, background: 0xffffffff, onBackground: 0xff000000 }, 8.45, undefined],
  ] as const)('%s', (id, scheme, ratio, swapped) => {
    const reading = readPair(pairById(id), scheme);
    expect(reading.ratio).toBeCloseTo(ratio, 1);
    expect(reading.drawn).toBe(swapped);
  });

  it('asks 4.5:1 of text and 3:1 of large text and icons', () => {
    expect(MINIMUM_CONTRAST).toEqual({ text: 4.5, large: 3, icon: 3 });
    expect(contrastRatio(0xff767676, 0xffffffff)).toBeGreaterThanOrEqual(4.5);
  });
});
