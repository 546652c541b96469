import { fitScale, readSwitches, withSwitches } from '../previewSwitches';

describe('preview switches in the address', () => {
  it.each([
    ['', { flags: [], unknown: [], crashAll: false }],
    ['?adsim=instant,Native-Fail&adsim=instant', { flags: ['native-fail', 'instant'], unknown: [], crashAll: false }],
    ['?adsim=admob-hnag, banner-fail,&crashsample=1', { flags: ['banner-fail'], unknown: ['admob-hnag'], crashAll: true }],
    ['?crashsample=yes', { flags: [], unknown: [], crashAll: false }],
  ])('%j reads as %j', (search, switches) => {
    expect(readSwitches(search)).toEqual(switches);
  });

  it.each([
    ['?x=1&adsim=bogus', { flags: ['instant'], crashAll: true }, '?x=1&adsim=instant&crashsample=1'],
    ['?adsim=instant&crashsample=1', { flags: [], crashAll: false }, ''],
    ['?b=2&adsim=a&adsim=b', { flags: ['banner-fail', 'native-fail'], crashAll: false }, '?b=2&adsim=banner-fail,native-fail'],
  ] as const)('%j switched to %j is %j', (search, switches, expected) => {
    expect(withSwitches(search, switches)).toBe(expected);
    expect(readSwitches(expected)).toEqual({ ...switches, unknown: [] });
  });

  it.each([
    [{ width: 1232, height: 752 }, 752 / 915],
    [{ width: 2000, height: 2000 }, 1],
    [{ width: 206, height: 2000 }, 0.5],
  ])('a 412 × 915 frame in %j is scaled by %f', (room, scale) => {
    expect(fitScale(room, { width: 412, height: 915 })).toBeCloseTo(scale);
  });
});
