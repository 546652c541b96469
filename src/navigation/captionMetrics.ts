/** The least height of a tile's caption band, shared by the tile and the pre-drawn first screen. */
export const CAPTION_MIN_HEIGHT = 67;
