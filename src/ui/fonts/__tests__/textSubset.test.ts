import { LATIN_RANGES, outside, subsetAddress, unicodeRange } from '../textSubset';

describe('the text fonts’ Latin cut', () => {
  it('covers, with the whole file’s face, every code point once', () => {
    const rest = outside(LATIN_RANGES);
    const all = [...LATIN_RANGES, ...rest].sort((a, b) => a[0] - b[0]);
    let next = 0;
    for (const [from, to] of all) {
      expect(from).toBe(next);
      expect(to).toBeGreaterThanOrEqual(from);
      next = to + 1;
    }
    expect(next).toBe(0x110000);
  });

  it.each([
    [[[0x41, 0x5a]], [[0, 0x40], [0x5b, 0x10ffff]]],
    [[[0, 0x7f]], [[0x80, 0x10ffff]]],
    [[[0x20, 0x20], [0x21, 0x7e]], [[0, 0x1f], [0x7f, 0x10ffff]]],
    [[[0, 0x10ffff]], []],
  ])('outside %j is %j', (ranges, expected) => {
    expect(outside(ranges as [number, number][])).toEqual(expected);
  });

  it('writes unicode-range as CSS reads it', () => {
    expect(unicodeRange([[0, 0xff], [0x131, 0x131], [0x2000, 0x206f]])).toBe('U+0-FF, U+131, U+2000-206F');
  });

  it.each([
    ['/assets/a/Roboto_400Regular.678ba8.ttf', '/assets/a/Roboto_400Regular.678ba8.latin.woff2'],
    ['http://h:1/x/Lato_700Bold.24b5.ttf?platform=web&hash=24b5', 'http://h:1/x/Lato_700Bold.24b5.latin.woff2?platform=web&hash=24b5'],
    ['/assets/font.ttf.br', '/assets/font.ttf.br'],
  ])('puts the cut of %s at %s', (whole, cut) => {
    expect(subsetAddress(whole)).toBe(cut);
  });
});
