/** The least height of a tile's caption band. */
const CAPTION_MIN_HEIGHT = 67;

/**
 * Where a tile's caption band lies on its card, and the strip after its text. The tile and the pre-drawn
 * first screen share them, so the drawn screen and the app's own line up to the pixel.
 */
export const CAPTION_STYLES = {
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: CAPTION_MIN_HEIGHT,
    paddingLeft: 15,
    paddingTop: 8,
    paddingRight: 15,
    paddingBottom: 15,
  },
  afterCaption: { height: 2.5 },
} as const;
