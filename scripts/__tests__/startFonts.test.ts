import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startFonts } from '../startFonts';

function exportWith(files: readonly string[]): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'start-fonts-'));
  for (const name of files) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), '');
  }
  return dir;
}

const ICONS = 'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';

describe('the fonts the app loads as it starts, as the export serves them', () => {
  it("lists each text font's Latin cut and each icon font, and nothing else the export holds", () => {
    const dir = exportWith([
      'assets/node_modules/@expo-google-fonts/roboto/300Light/Roboto_300Light.12ab.ttf',
      'assets/node_modules/@expo-google-fonts/lato/700Bold/Lato_700Bold.34cd.ttf',
      `${ICONS}/MaterialIcons.56ef.ttf`,
      `${ICONS}/FontAwesome5_Solid.78ab.ttf`,
      // Not a font the app loads, nor a file of the export's form.
      `${ICONS}/Entypo.90cd.ttf`,
      `${ICONS}/MaterialIcons.ttf`,
      'assets/pictures/tile.png',
    ]);
    expect(startFonts(dir)).toEqual([
      {
        href: '/assets/node_modules/@expo-google-fonts/roboto/300Light/Roboto_300Light.12ab.latin.woff2',
        type: 'font/woff2',
      },
      { href: '/assets/node_modules/@expo-google-fonts/lato/700Bold/Lato_700Bold.34cd.latin.woff2', type: 'font/woff2' },
      { href: `/${ICONS}/MaterialIcons.56ef.ttf`, type: 'font/ttf' },
      { href: `/${ICONS}/FontAwesome5_Solid.78ab.ttf`, type: 'font/ttf' },
    ]);
  });

  it('lists nothing for an export without fonts', () => {
    expect(startFonts(exportWith(['index.html']))).toEqual([]);
  });
});
