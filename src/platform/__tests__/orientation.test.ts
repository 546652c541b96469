/**
 * Orientation locks as each platform takes them, and a lock the device refuses changing nothing and
 * reporting nothing as a crash.
 */
import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

import { OrientationObserver } from '../../navigation/observers';
import { debugLog } from '../Log';
import { createOrientationService } from '../Orientation.native';
import type { Orientation } from '../Orientation.types';
import { ANDROID_SCREEN_ORIENTATION, platformLock } from '../orientationLocks';

jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(async () => undefined),
  lockPlatformAsync: jest.fn(async () => undefined),
  OrientationLock: { PORTRAIT_UP: 3, PORTRAIT_DOWN: 4, LANDSCAPE_LEFT: 6, LANDSCAPE_RIGHT: 7 },
  Orientation: { PORTRAIT_UP: 1, PORTRAIT_DOWN: 2, LANDSCAPE_LEFT: 3, LANDSCAPE_RIGHT: 4 },
}));

const ALL: Orientation[] = ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'];
const PORTRAIT: Orientation[] = ['portraitUp', 'portraitDown'];

describe('the lock each platform gets', () => {
  it.each([
    ['android', ALL, { android: ANDROID_SCREEN_ORIENTATION.FULL_USER }],
    ['android', PORTRAIT, { android: ANDROID_SCREEN_ORIENTATION.USER_PORTRAIT }],
    ['android', ['landscapeLeft', 'landscapeRight'], { android: ANDROID_SCREEN_ORIENTATION.USER_LANDSCAPE }],
    ['android', ['landscapeLeft'], { single: 'landscapeLeft' }],
    ['ios', ALL, { ios: ['landscapeRight', 'landscapeLeft', 'portraitUp'] }],
    ['ios', PORTRAIT, { ios: ['portraitUp'] }],
    ['ios', ['portraitDown'], { ios: ['portraitUp'] }],
  ] as const)('%s, allowed %j: %j', (platform, allowed, lock) => {
    expect(platformLock(platform, allowed)).toEqual(lock);
  });

  it('the Android constants are ActivityInfo’s user-respecting ones', () => {
    // SCREEN_ORIENTATION_USER_LANDSCAPE, _USER_PORTRAIT, _FULL_USER; FULL_SENSOR (10) ignores the user's rotation lock.
    expect(ANDROID_SCREEN_ORIENTATION).toEqual({ USER_LANDSCAPE: 11, USER_PORTRAIT: 12, FULL_USER: 13 });
  });
});

describe('the phone adapter on this platform', () => {
  beforeEach(() => jest.clearAllMocks());

  it('hands the platform’s own lock to the native module', async () => {
    const service = createOrientationService();
    await service.setAllowed(ALL);
    await service.setAllowed(PORTRAIT);
    const calls = jest.mocked(ScreenOrientation.lockPlatformAsync).mock.calls.map((c) => c[0]);
    if (Platform.OS === 'android')
      expect(calls).toEqual([
        { screenOrientationConstantAndroid: 13 },
        { screenOrientationConstantAndroid: 12 },
      ]);
    else
      expect(calls).toEqual([{ screenOrientationArrayIOS: [4, 3, 1] }, { screenOrientationArrayIOS: [1] }]);
    expect(ScreenOrientation.lockAsync).not.toHaveBeenCalled();
  });

  it('a refused lock goes to the developer log; navigation reports no error', async () => {
    const log = jest.spyOn(debugLog, 'log').mockImplementation(() => undefined);
    jest
      .mocked(ScreenOrientation.lockPlatformAsync)
      .mockRejectedValueOnce(new Error('This device does not support the requested orientation'));
    const onError = jest.fn();
    new OrientationObserver(createOrientationService(), onError).onPush(
      { name: '/custompage_1_a' },
      undefined,
    );
    await new Promise((resolve) => setImmediate(resolve));
    expect(onError).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(
      'orientation',
      expect.stringContaining('does not support the requested orientation'),
    );
    log.mockRestore();
  });
});
