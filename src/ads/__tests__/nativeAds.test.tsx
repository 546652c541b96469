import { act, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import type { DashboardEntry, NativeAdCard } from '../../config/AppConfig';
import type { Theme } from '../../config/theme';
import { AdsRuntime, renderAds, startedAdsRuntime } from '../../testing/ads';
import { DASHBOARD, appConfig } from '../../testing/fixtures';
import { NativeAdCardContent } from '../NativeAdCardContent';
import { argbHex, nativeAdStyle } from '../nativeAdStyle';

const cardsOf = (runtime: AdsRuntime): NativeAdCard[] => [...(runtime.config.index.entryFor(DASHBOARD) as DashboardEntry).items.values()];

const nativeEvents = (runtime: AdsRuntime) => runtime.services.analytics.events.filter((e) => e.name === 'v3-imp-native-ad');

const withScheme = (theme: Theme, scheme: Partial<Theme['colorScheme']>): Theme => ({ ...theme, colorScheme: { ...theme.colorScheme, ...scheme } });

describe('the native ad style map', () => {
  it('writes colours as "#" and lower-case ARGB hex without leading zeros', () => {
    expect([0xff000000, 0xffffffff, 0x0000ff00, 0x80ab12cd].map(argbHex)).toEqual(['#ff000000', '#ffffffff', '#ff00', '#80ab12cd']);
  });

  it('takes the text colour from on-surface for every style but the call to action', () => {
    const theme = withScheme(appConfig().theme, { onSurface: 0xffffffff, onSecondary: 0xff102030, secondary: 0xff00aa00 });
    const style = nativeAdStyle(theme);
    expect(Object.keys(style)).toEqual(['headlineTextStyle', 'advertiserTextStyle', 'bodyTextStyle', 'storeTextStyle', 'priceTextStyle', 'callToActionStyle']);
    expect(style).toEqual({
      headlineTextStyle: { fontSize: 16, color: '#ffffffff' },
      advertiserTextStyle: { fontSize: 14, color: '#ffffffff' },
      bodyTextStyle: { fontSize: 12, color: '#ffffffff' },
      storeTextStyle: { fontSize: 12, color: '#ffffffff' },
      priceTextStyle: { fontSize: 12, color: '#ffffffff' },
      callToActionStyle: { fontSize: 13, color: '#ff102030', backgroundColor: '#ff00aa00' },
    });
  });
});

describe('NativeAdCardContent', () => {
  async function card(themeEdit?: Partial<Theme['colorScheme']>) {
    const runtime = await startedAdsRuntime();
    const onFailed = jest.fn();
    const theme = themeEdit ? withScheme(runtime.config.theme, themeEdit) : undefined;
    const [first] = cardsOf(runtime);
    const view = renderAds(<NativeAdCardContent card={first!} onFailed={onFailed} />, runtime, theme);
    const ad = () => runtime.services.admob.nativeAds.at(-1)!;
    return { runtime, onFailed, ad, first: first!, ...view };
  }

  it('shows progress, then the ad; counts the impression once and asks with the theme in effect', async () => {
    const { runtime, ad, first, onFailed, rerenderAds } = await card({ onSurface: 0xffffffff });
    expect(screen.getByTestId('native-ad-progress')).toBeTruthy();
    expect(ad().request).toEqual({
      unitId: runtime.config.nativeAds[0]!.adUnitId,
      factoryId: 'kestroNativeAd',
      customOptions: expect.objectContaining({ headlineTextStyle: { fontSize: 16, color: '#ffffffff' } }),
    });

    act(() => ad().listener.onLoaded());
    expect(screen.queryByTestId('native-ad-progress')).toBeNull();
    expect(screen.getByTestId('fake-admob-native kestroNativeAd')).toBeTruthy();
    expect(nativeEvents(runtime)).toEqual([{ name: 'v3-imp-native-ad', params: { name: 'adMobNative' } }]);

    rerenderAds(<NativeAdCardContent card={first} onFailed={onFailed} />);
    expect(runtime.services.admob.nativeAds).toHaveLength(1);
    expect(nativeEvents(runtime)).toHaveLength(1);
    expect(onFailed).not.toHaveBeenCalled();
  });

  it('on failure shows the failure view and asks the dashboard to remove the card, without an impression', async () => {
    const { runtime, ad, onFailed } = await card();
    await act(async () => ad().listener.onFailedToLoad({ code: 3, message: 'No fill.' }));
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Ad failed to load')).toBeTruthy();
    expect(screen.queryByTestId('native-ad-progress')).toBeNull();
    expect(nativeEvents(runtime)).toEqual([]);
  });

  it('releases its ad when the card goes away', async () => {
    const { ad, unmount } = await card();
    act(() => ad().listener.onLoaded());
    unmount();
    expect(ad().disposed).toBe(true);
  });

  it('gives each card its own ad and impression', async () => {
    const runtime = await startedAdsRuntime();
    const cards = cardsOf(runtime);
    expect(cards).toHaveLength(2);
    renderAds(
      <View>
        {cards.map((c) => (
          <NativeAdCardContent key={c.key} card={c} onFailed={() => undefined} />
        ))}
      </View>,
      runtime,
    );
    act(() => runtime.services.admob.nativeAds.forEach((ad) => ad.listener.onLoaded()));
    expect(runtime.services.admob.nativeAds).toHaveLength(2);
    expect(nativeEvents(runtime)).toHaveLength(2);
  });

  it.each([
    ['a dashboard whose native ad types are only ["facebookNative"]', (c: NativeAdCard) => ({ ...c, dashboard: { ...c.dashboard, nativeAdSettings: { nativeAdTypes: ['facebookNative'] } } })],
    ['a dashboard without native ad settings', (c: NativeAdCard) => ({ ...c, dashboard: { ...c.dashboard, nativeAdSettings: undefined } })],
  ])('stays empty and loads nothing for %s', async (_name, edit) => {
    const runtime = await startedAdsRuntime();
    renderAds(<NativeAdCardContent card={edit(cardsOf(runtime)[0]!)} onFailed={() => undefined} />, runtime);
    expect(screen.queryByTestId('native-ad-content')).toBeNull();
    expect(runtime.services.admob.nativeAds).toEqual([]);
  });
});
