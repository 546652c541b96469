import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { FontStore, setFontStore, startFontLoads, useTypeface } from '../../ui/fonts/fontStore';
import { ICON_FACES, TEXT_FACES } from '../../ui/fonts/fontFaces';
import { Icon } from '../../ui/Icon';
import { FakeFontLoader } from '../../testing/fonts';
import { createTestRuntime } from '../../testing/fixtures';
import { RuntimeContext } from '../../config/RuntimeContext';

function Caption() {
  const typeface = useTypeface();
  return (
    <Text testID="caption" style={typeface.text('Lato', 700)}>
      caption
    </Text>
  );
}

function show(loader: FakeFontLoader) {
  setFontStore(new FontStore(loader));
  const runtime = createTestRuntime();
  render(
    <RuntimeContext.Provider value={runtime}>
      <Caption />
      <Icon icon={{ codePoint: 0xe33d, fontFamily: 'MaterialIcons' }} size={20} color="black" testID="icon" />
    </RuntimeContext.Provider>,
  );
  return runtime;
}

const captionStyle = () => StyleSheet.flatten(screen.getByTestId('caption').props.style);

describe('fonts', () => {
  it('draws at once in the platform font, then in each shipped file as it arrives', async () => {
    const loader = new FakeFontLoader();
    show(loader);
    await act(async () => undefined);
    expect(loader.requested).toEqual([...TEXT_FACES, ...ICON_FACES].map((f) => f.name));
    expect(captionStyle()).toEqual({ fontWeight: '700' });
    expect(screen.queryByText(String.fromCodePoint(0xe88f), { includeHiddenElements: true })).toBeNull();

    await act(async () => loader.finish('Lato_700Bold'));
    // The file is bold already; asking for bold again would embolden it twice.
    expect(captionStyle()).toEqual({ fontFamily: 'Lato_700Bold', fontWeight: 'normal' });

    await act(async () => loader.finish('MaterialIcons'));
    // The builder's Material code point for "info outline", drawn from this font's own code point.
    expect(
      StyleSheet.flatten(
        screen.getByText(String.fromCodePoint(0xe88f), { includeHiddenElements: true }).props.style,
      ),
    ).toMatchObject({ fontFamily: 'MaterialIcons', fontSize: 20 });
  });

  it('a font that fails to load leaves the platform font and writes a debug line', async () => {
    const loader = new FakeFontLoader();
    const runtime = show(loader);
    await act(async () => loader.fail('Lato_700Bold'));
    expect(captionStyle()).toEqual({ fontWeight: '700' });
    expect(runtime.services.debugLines).toEqual([
      { name: 'fonts', message: 'Lato_700Bold not loaded, using the platform font: network down' },
    ]);
  });

  it('loads started before any view asks are not started again, and a view drawn later finds them', async () => {
    const loader = new FakeFontLoader();
    setFontStore(new FontStore(loader));
    const lines: { name: string; message: string }[] = [];
    startFontLoads({ log: (name, message) => lines.push({ name, message }) });
    expect(loader.requested).toEqual([...TEXT_FACES, ...ICON_FACES].map((f) => f.name));
    await act(async () => loader.finish('Lato_700Bold'));
    await act(async () => loader.fail('Roboto_300Light'));

    const runtime = createTestRuntime();
    render(
      <RuntimeContext.Provider value={runtime}>
        <Caption />
      </RuntimeContext.Provider>,
    );
    await act(async () => undefined);
    expect(loader.requested).toHaveLength(TEXT_FACES.length + ICON_FACES.length);
    expect(captionStyle()).toEqual({ fontFamily: 'Lato_700Bold', fontWeight: 'normal' });
    // The failure went to the log the early start was given.
    expect(lines).toEqual([{ name: 'fonts', message: 'Roboto_300Light not loaded, using the platform font: network down' }]);
  });
});
