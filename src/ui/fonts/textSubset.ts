/**
 * The text fonts' Latin cut for the web preview. The export carries, beside each text font file
 * (Roboto 300 and 400, Lato 700), the same font cut to the Latin ranges below as WOFF2
 * (`subsetAddress`), built by scripts/textFonts.ts. The web font loader registers two faces under
 * the font's name: the cut one for these ranges, loaded at once, and the whole file for every other
 * character, which the browser fetches only when some text on screen needs it (a title in another
 * script, a search typed in one). A text is drawn exactly as with the whole file; the page loads a
 * fraction of the bytes. Phones bundle the whole files.
 */

/** Inclusive code point ranges: Basic Latin and Latin-1, the Latin extras and punctuation Latin text uses. */
export const LATIN_RANGES: readonly (readonly [number, number])[] = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

const LAST_CODE_POINT = 0x10ffff;

/** Every code point outside `ranges` (sorted, not overlapping), as ranges. */
export function outside(ranges: readonly (readonly [number, number])[]): [number, number][] {
  const rest: [number, number][] = [];
  let next = 0;
  for (const [from, to] of ranges) {
    if (from > next) rest.push([next, from - 1]);
    next = Math.max(next, to + 1);
  }
  if (next <= LAST_CODE_POINT) rest.push([next, LAST_CODE_POINT]);
  return rest;
}

/** CSS `unicode-range` for `ranges`. */
export function unicodeRange(ranges: readonly (readonly [number, number])[]): string {
  const hex = (n: number) => n.toString(16).toUpperCase();
  return ranges.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(', ');
}

/** Where the export keeps the Latin cut of the font file at `address` (`….ttf` → `….latin.woff2`). */
export function subsetAddress(address: string): string {
  return address.replace(/\.ttf(?=$|[?#])/, '.latin.woff2');
}
