import { contrastRatio, cssColor, deriveTheme, legibleOn, withOpacity } from '../theme';

describe('colours', () => {
  it.each([
    [0xffad2c6a, 'rgb(173,44,106)'],
    [0x80ff0000, 'rgba(255,0,0,0.502)'],
    [0x00f1f7f5, 'rgba(241,247,245,0)'],
  ])('writes %s as %s', (argb, css) => expect(cssColor(argb)).toBe(css));

  it('replaces the alpha channel', () => {
    expect(withOpacity(0xff000000, 0.12)).toBe(0x1f000000);
  });

  it.each([
    ['black on black becomes white', 0xff000000, 0xff000000, 0xffffffff],
    ['white on white becomes black', 0xffffffff, 0xfffefefe, 0xff000000],
    ['readable text keeps the scheme’s colour', 0xff000000, 0xfff7eaf1, 0xff000000],
    ['a low but readable contrast is kept', 0xff777777, 0xff000000, 0xff777777],
  ])('%s', (_name, text, background, expected) => {
    expect(legibleOn(text, background)).toBe(expected);
  });

  it('measures contrast symmetrically from 1 to 21', () => {
    expect(contrastRatio(0xff000000, 0xffffffff)).toBeCloseTo(21);
    expect(contrastRatio(0xffffffff, 0xff000000)).toBeCloseTo(21);
    expect(contrastRatio(0xffad2c6a, 0xffad2c6a)).toBe(1);
  });

  it('derives the scaffold, divider and text colours from the scheme', () => {
    const theme = deriveTheme({
      primary: 0xffad2c6a,
      onPrimary: 0xffffffff,
      primaryVariant: 0xff851f51,
      secondary: 0xff7986cb,
      onSecondary: 0xff000000,
      secondaryVariant: 0xff3f51b5,
      error: 0xffb00020,
      onError: 0xffffffff,
      background: 0xff000000,
      onBackground: 0xff000000,
      surface: 0xfff7eaf1,
      onSurface: 0xff000000,
    });
    expect(theme.scaffoldBackground).toBe(0xff000000);
    expect(theme.dividerColor).toBe(0x1f000000);
    expect(theme.textTheme.labelMedium.fontWeight).toBe(400);
    expect(theme.textTheme.bodyLarge).toMatchObject({ fontFamily: 'Roboto', fontWeight: 300, fontSize: 16 });
    expect(theme.primaryIconTheme).toEqual({ size: 20, opacity: 1, color: 0xffffffff });
  });
});
