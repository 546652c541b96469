import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { PageConfig } from '../../config/AppConfig';
import { AdsConsent } from '../AdsConsent';
import { AdsRuntime, type ConsentCase, adsLog, consentIn, renderAds, startedAdsRuntime } from '../../testing/ads';
import { createFakeServices } from '../../testing/fakes';
import { PAGE_3, PAGE_7, appConfig } from '../../testing/fixtures';
import { AdMobBannerView } from '../AdMobBannerView';
import { AppLovinBannerView } from '../AppLovinBannerView';
import { BannerSlot } from '../BannerSlot';
import { bannerViewFor } from '../bannerView';

/** A runtime whose random source the test scripts: each draw takes the next value. */
async function runtimeWith(draws: number[] = [0.5]) {
  const services = createFakeServices({ random: () => draws.shift() ?? 0.5 });
  return startedAdsRuntime(appConfig(), services);
}

const pageOf = (runtime: AdsRuntime, route: string, edit: Partial<PageConfig> = {}) =>
  ({ ...runtime.config.index.pageFor(route)!, ...edit }) as PageConfig;

const bannerEvents = (runtime: AdsRuntime) => runtime.services.analytics.events.filter((e) => e.name === 'v3-imp-banner-ad');

describe('the banner choice', () => {
  it.each([
    [0.0, 'applovinBanner'],
    [0.49, 'applovinBanner'],
    [0.5, 'adMobBanner'],
    [0.99, 'adMobBanner'],
  ])('shuffles both allowed networks: a draw of %d picks %s', async (draw, expected) => {
    const runtime = await runtimeWith([draw]);
    const page = pageOf(runtime, PAGE_3, { bannerAdTypes: ['adMobBanner', 'applovinBanner'] });
    expect(runtime.banners.pickBannerUnit(page)?.typeName).toBe(expected);
  });

  it.each([
    ['only "facebookBanner"', { bannerAdTypes: ['facebookBanner'] }],
    ['a name differing only in case', { bannerAdTypes: ['AdMobBanner'] }],
    ['showBanner false', { showBanner: false, bannerAdTypes: ['adMobBanner'] }],
  ])('gives no view for %s', async (_name, edit) => {
    const runtime = await runtimeWith();
    expect(bannerViewFor(runtime.banners, pageOf(runtime, PAGE_3, edit))).toBeNull();
  });

  it('builds the view of the picked network', async () => {
    const runtime = await runtimeWith([0.9, 0.1]);
    const page = pageOf(runtime, PAGE_3, { bannerAdTypes: ['adMobBanner', 'applovinBanner'] });
    expect(bannerViewFor(runtime.banners, page)?.type).toBe(AdMobBannerView);
    expect(bannerViewFor(runtime.banners, page)?.type).toBe(AppLovinBannerView);
  });
});

describe('BannerSlot', () => {
  it('draws the band with its top line and padding, also when no network serves the page', async () => {
    const runtime = await runtimeWith();
    renderAds(<BannerSlot page={pageOf(runtime, PAGE_3, { bannerAdTypes: ['facebookBanner'] })} />, runtime);
    const band = StyleSheet.flatten(screen.getByTestId('banner-band').props.style);
    expect(band).toMatchObject({ borderTopWidth: 0.5, borderTopColor: '#000000', paddingTop: 16, paddingBottom: 8 });
    expect(band.borderBottomWidth ?? 0).toBe(0);
    expect(screen.queryByTestId('admob-banner')).toBeNull();
    expect(screen.queryByTestId('applovin-banner')).toBeNull();
  });

  it('takes no space and mounts no network view while consent forbids ads, and comes once it allows them', async () => {
    const started = await runtimeWith();
    const adsConsent = new AdsConsent({ adsAllowed: false, privacyOptionsRequired: true });
    const runtime = { ...started, adsConsent };
    renderAds(<BannerSlot page={pageOf(runtime, PAGE_3)} />, runtime);
    expect(screen.queryByTestId('banner-band')).toBeNull();
    expect(runtime.services.admob.banners).toEqual([]);
    await act(async () => adsConsent.notRequired());
    expect(screen.getByTestId('banner-band')).toBeTruthy();
    expect(runtime.services.admob.banners).toHaveLength(1);
  });

  const sizeOf = (testID: string) => {
    const style = StyleSheet.flatten(screen.getByTestId(testID).props.style);
    return `${style.width}×${style.height}`;
  };

  it.each<[ConsentCase, string | null]>([
    ['pending', 'banner-kept'],
    ['allowed', 'admob-banner'],
    ['refused during the start', 'banner-kept'],
    ['a kept refusal', null],
  ])('with consent %s the band holds %s, a 320 × 50 box', async (state, box) => {
    const runtime = { ...(await runtimeWith()), adsConsent: await consentIn(state) };
    renderAds(<BannerSlot page={pageOf(runtime, PAGE_3)} />, runtime);
    if (box === null) {
      expect(screen.queryByTestId('banner-band')).toBeNull();
      return;
    }
    expect(screen.getByTestId('banner-band')).toBeTruthy();
    expect(sizeOf(box)).toBe('320×50');
    // No ad is requested before consent allows it.
    expect(runtime.services.admob.banners).toHaveLength(state === 'allowed' ? 1 : 0);
  });

  it('the banner that comes once ads are allowed takes the box kept for it; a page no network serves keeps none', async () => {
    const started = await runtimeWith();
    const adsConsent = await consentIn('pending');
    const runtime = { ...started, adsConsent };
    renderAds(<BannerSlot page={pageOf(runtime, PAGE_3)} />, runtime);
    expect(sizeOf('banner-kept')).toBe('320×50');
    await act(async () => adsConsent.notRequired());
    expect(screen.queryByTestId('banner-kept')).toBeNull();
    expect(sizeOf('admob-banner')).toBe('320×50');

    screen.unmount();
    renderAds(<BannerSlot page={pageOf(runtime, PAGE_3, { bannerAdTypes: ['facebookBanner'] })} />, { ...runtime, adsConsent: new AdsConsent() });
    expect(screen.getByTestId('banner-band')).toBeTruthy();
    expect(screen.queryByTestId('banner-kept')).toBeNull();
  });

  it('keeps the view and its ad when a rebuild picks the same network, and replaces it when it picks the other', async () => {
    const runtime = await runtimeWith([0.9, 0.9, 0.1]);
    const page = pageOf(runtime, PAGE_3, { bannerAdTypes: ['adMobBanner', 'applovinBanner'] });
    const { rerenderAds } = renderAds(<BannerSlot page={page} />, runtime);
    const admob = runtime.services.admob.banners;
    act(() => admob[0]!.props.onLoaded());

    rerenderAds(<BannerSlot page={page} />);
    expect(admob).toHaveLength(1);
    expect(admob[0]!.mounted).toBe(true);

    rerenderAds(<BannerSlot page={page} />);
    expect(admob[0]!.mounted).toBe(false); // removing the view released its ad
    expect(runtime.services.applovin.bannerViews).toHaveLength(1);
  });
});

describe('AdMobBannerView', () => {
  async function admobSlot() {
    const runtime = await runtimeWith();
    const page = pageOf(runtime, PAGE_3); // bannerAdTypes ["adMobBanner"]
    const view = renderAds(<BannerSlot page={page} />, runtime);
    const banner = () => runtime.services.admob.banners.at(-1)!;
    const size = () => StyleSheet.flatten(screen.getByTestId('admob-banner').props.style);
    return { runtime, page, banner, size, ...view };
  }

  it('loads into a 320 × 50 box, shows the ad once loaded and counts every impression', async () => {
    const { runtime, banner, size } = await admobSlot();
    expect(banner().props.unitId).toBe(runtime.config.bannerAds[0]!.adUnitId);
    expect(size()).toMatchObject({ width: 320, height: 50 });
    const holder = () => StyleSheet.flatten(screen.getByTestId('admob-banner-ad').props.style);
    expect(holder()).toMatchObject({ width: 0, height: 0 });

    act(() => banner().props.onLoaded());
    expect(holder().width).toBeUndefined();
    expect(bannerEvents(runtime)).toEqual([]);

    act(() => banner().props.onImpression('test response'));
    act(() => banner().props.onImpression('test response'));
    expect(bannerEvents(runtime)).toEqual([
      { name: 'v3-imp-banner-ad', params: { name: 'adMobBanner' } },
      { name: 'v3-imp-banner-ad', params: { name: 'adMobBanner' } },
    ]);
    expect(adsLog(runtime.services).filter((l) => l.startsWith('Admob banner imp '))).toHaveLength(2);
  });

  it('takes no space and releases its ad once the load failed, for good', async () => {
    const { runtime, banner, page, rerenderAds } = await admobSlot();
    act(() => banner().props.onFailedToLoad({ code: 3, message: 'No fill.' }));
    expect(screen.queryByTestId('admob-banner')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('admob-banner-failed').props.style)).toMatchObject({ width: 0, height: 0 });
    expect(banner().mounted).toBe(false);
    rerenderAds(<BannerSlot page={page} />);
    expect(runtime.services.admob.banners).toHaveLength(1); // no new load for this view
    expect(bannerEvents(runtime)).toEqual([]);
  });

  it('releases its ad when the page goes away', async () => {
    const { banner, unmount } = await admobSlot();
    act(() => banner().props.onLoaded());
    unmount();
    expect(banner().mounted).toBe(false);
  });
});

describe('AppLovinBannerView', () => {
  it('counts every ad the view loads, its refreshes included, and ignores failures', async () => {
    const runtime = await runtimeWith();
    renderAds(<BannerSlot page={pageOf(runtime, PAGE_7)} />, runtime); // bannerAdTypes ["applovinBanner"]
    const view = runtime.services.applovin.bannerViews[0]!;
    expect(view.props.adUnitId).toBe(runtime.config.bannerAds[1]!.adUnitId);
    act(() => view.props.onAdLoaded());
    act(() => view.props.onAdLoadFailed(204, 'No fill'));
    act(() => view.props.onAdLoaded());
    act(() => view.props.onAdLoaded());
    expect(bannerEvents(runtime)).toEqual(Array(3).fill({ name: 'v3-imp-banner-ad', params: { name: 'applovinBanner' } }));
  });
});
