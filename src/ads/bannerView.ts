/** The view of the banner a page's slot shows at this build: the service picks the network, this draws it. */
import { createElement, type ReactElement } from 'react';

import type { PageConfig } from '../config/AppConfig';
import { AppLovinBannerUnit } from '../config/adUnits';
import { AdMobBannerView } from './AdMobBannerView';
import { AppLovinBannerView } from './AppLovinBannerView';
import type { BannerAdService, BannerUnit } from './BannerAdService';

/** The banner view for this build of the page's slot, or null. */
export function bannerViewFor(banners: BannerAdService, page: PageConfig): ReactElement | null {
  const unit = banners.pickBannerUnit(page);
  return unit ? buildBannerView(unit) : null;
}

/**
 * Keyed by network, so a rebuild that picks the network already shown keeps that view, its state and
 * its ad, and one that picks the other network replaces it.
 */
function buildBannerView(unit: BannerUnit): ReactElement {
  return unit instanceof AppLovinBannerUnit
    ? createElement(AppLovinBannerView, { key: unit.typeName, unit })
    : createElement(AdMobBannerView, { key: unit.typeName, unit });
}
