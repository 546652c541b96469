import { Linking } from 'react-native';

import { createUrlLauncher as createPhoneLauncher } from '../../platform/UrlLauncher.native';
import {
  type BrowserWindow,
  createUrlLauncher as createBrowserLauncher,
} from '../../platform/UrlLauncher.web';
import { FakeUrlLauncher } from '../../testing/fakes';
import { isWebAddress, launchExternal } from '../../webpage/launchExternal';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));
const { openBrowserAsync } = jest.requireMock('expo-web-browser') as { openBrowserAsync: jest.Mock };

describe('launchExternal', () => {
  it('fails with "Could not launch " and the address when nothing can open it, and launches nothing', async () => {
    const launcher = new FakeUrlLauncher(() => false);
    await expect(launchExternal('', launcher)).rejects.toThrow(new Error('Could not launch '));
    await expect(launchExternal('market://details?id=x', launcher)).rejects.toThrow(
      'Could not launch market://details?id=x',
    );
    expect(launcher.launched).toEqual([]);
  });

  it.each([
    ['https://example.com/a?b=c#d', true],
    ['HTTP://Example.com/Path', true],
    ['http://[::1]:8080/', true],
    ['mailto:someone@example.com', false],
    ['tel:+123', false],
    ['sms:123', false],
    ['market://details?id=com.x', false],
    ['http://exa mple.com', false],
    ['http://example.com:99999/', false],
    ['https://example.com/%zz', false],
    ['httpx://example.com', false],
  ])('%s opens in the in-app browser sheet: %s', async (url, sheet) => {
    const launcher = new FakeUrlLauncher();
    await launchExternal(url, launcher);
    expect(launcher.launched).toEqual([{ url, options: { inAppBrowserSheet: sheet } }]);
    expect(isWebAddress(url)).toBe(sheet);
  });
});

describe('phone URL launcher', () => {
  afterEach(() => jest.restoreAllMocks());

  it('opens web addresses in the browser sheet and the rest through the system', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const launcher = createPhoneLauncher();
    await launcher.launch('https://example.com', { inAppBrowserSheet: true });
    await launcher.launch('mailto:a@b.c', { inAppBrowserSheet: false });
    expect(openBrowserAsync).toHaveBeenCalledWith('https://example.com');
    expect(openURL.mock.calls).toEqual([['mailto:a@b.c']]);
  });

  it('cannot launch empty text, nor an address the system refuses to judge', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockRejectedValue(new Error('not allowed'));
    const launcher = createPhoneLauncher();
    expect(await launcher.canLaunch('')).toBe(false);
    expect(await launcher.canLaunch('weird:thing')).toBe(false);
  });
});

describe('browser URL launcher', () => {
  function fakeWindow() {
    const opened: unknown[][] = [];
    const browser: BrowserWindow = { open: (...args) => void opened.push(args) };
    return { browser, opened };
  }

  it.each([
    ['https://example.com', true],
    ['mailto:a@b.c', true],
    ['TEL:+1', true],
    ['sms:1', true],
    ['market://details?id=x', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s can be launched: %s', async (url, expected) => {
    expect(await createBrowserLauncher(fakeWindow().browser).canLaunch(url)).toBe(expected);
  });

  it('opens every address in a tab of its own without a handle on the app, never through the app\'s tab', async () => {
    const { browser, opened } = fakeWindow();
    const launcher = createBrowserLauncher(browser);
    await launcher.launch('https://example.com/x', { inAppBrowserSheet: true });
    await launcher.launch('mailto:a@b.c', { inAppBrowserSheet: false });
    await launcher.launch('tel:+15551234', { inAppBrowserSheet: false });
    await launcher.launch('SMS:+15551234', { inAppBrowserSheet: false });
    await expect(launcher.launch('javascript:alert(1)', { inAppBrowserSheet: false })).rejects.toThrow(
      'Could not launch javascript:alert(1)',
    );
    await expect(launcher.launch('market://details?id=x', { inAppBrowserSheet: false })).rejects.toThrow(
      'Could not launch market://details?id=x',
    );
    expect(opened).toEqual(
      ['https://example.com/x', 'mailto:a@b.c', 'tel:+15551234', 'SMS:+15551234'].map((url) => [
        url,
        '_blank',
        'noopener,noreferrer',
      ]),
    );
  });
});
