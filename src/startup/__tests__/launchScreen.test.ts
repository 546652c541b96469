import { FakeClock } from '../../testing/FakeClock';
import { appConfig, appContentJson } from '../../testing/fixtures';
import { launchScreenColour } from '../../config/launchColour';
import { LaunchScreenGate } from '../launchScreen';

describe('the launch screen colour', () => {
  it.each([
    ['this app', undefined, '#000000'],
    ['a light scheme', '0xFFF7EAF1', '#F7EAF1'],
    ['a see-through background (alpha dropped)', '0x80abcdef', '#ABCDEF'],
  ])('is the screens’ background for %s', (_name, background, expected) => {
    const config = appConfig((content) => {
      if (background) content.colorScheme.background = background;
    });
    const content = appContentJson() as { colorScheme: Record<string, string> };
    if (background) content.colorScheme.background = background;
    expect(launchScreenColour(content)).toBe(expected);
    // The same colour the app draws its screens in.
    const rgb = (config.theme.scaffoldBackground & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
    expect(launchScreenColour(content)).toBe(`#${rgb}`);
  });

  it.each([null, {}, { colorScheme: { background: 'black' } }, { colorScheme: { background: 0xff000000 } }])(
    'is white for content without a usable background (%j)',
    (content) => expect(launchScreenColour(content)).toBe('#FFFFFF'),
  );
});

describe('the launch screen gate', () => {
  it('hides once, and a failing hide goes to its error handler', async () => {
    const clock = new FakeClock();
    const onError = jest.fn();
    const hide = jest.fn(() => {
      throw new Error('no activity');
    });
    const gate = new LaunchScreenGate({ hide }, clock, onError);
    gate.holdAtMost(100);
    await clock.advance(100);
    gate.hide();
    expect(hide).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledWith(new Error('no activity'));
    expect(clock.pending).toBe(0);
  });
});
