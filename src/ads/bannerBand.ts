/**
 * The sizes of a page's banner band, shared by the band, the banner views and the web export's pre-drawn
 * first screen: the band's top border and padding, and the box a banner takes, 320 × 50 (an AdMob banner
 * while it loads, AppLovin MAX's phone banner).
 */
export const BANNER_BAND = { borderTop: 0.5, paddingTop: 16, paddingBottom: 8, bannerWidth: 320, bannerHeight: 50 } as const;
