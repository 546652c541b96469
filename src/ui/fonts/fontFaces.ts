/**
 * The font files the app ships: the Roboto and Lato weights its text styles name, and the three icon
 * fonts its icons are drawn from. Each file is registered under its own family name, so a text style
 * asks for (family, weight) and gets the file's name.
 */
import type { FontWeight } from '../../config/theme';

export type IconFont = 'MaterialIcons' | 'FontAwesome5_Regular' | 'FontAwesome5_Solid';

export interface TextFace {
  readonly name: string;
  readonly family: string;
  readonly weight: FontWeight;
  readonly source: number;
}

export interface IconFace {
  readonly name: IconFont;
  readonly source: number;
}

export const TEXT_FACES: readonly TextFace[] = [
  {
    name: 'Roboto_300Light',
    family: 'Roboto',
    weight: 300,
    source: require('@expo-google-fonts/roboto/300Light/Roboto_300Light.ttf'),
  },
  {
    name: 'Roboto_400Regular',
    family: 'Roboto',
    weight: 400,
    source: require('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf'),
  },
  {
    name: 'Lato_700Bold',
    family: 'Lato',
    weight: 700,
    source: require('@expo-google-fonts/lato/700Bold/Lato_700Bold.ttf'),
  },
];

// Bundler requires must be literal paths.
export const ICON_FACES: readonly IconFace[] = [
  {
    name: 'MaterialIcons',
    source: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
  },
  {
    name: 'FontAwesome5_Regular',
    source: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf'),
  },
  {
    name: 'FontAwesome5_Solid',
    source: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
  },
];

const facesByFamily = new Map<string, TextFace[]>();
for (const face of TEXT_FACES)
  facesByFamily.set(face.family, [...(facesByFamily.get(face.family) ?? []), face]);

/** The shipped file of `family` closest to `weight`, or undefined for a family the app does not ship. */
export function textFaceFor(family: string, weight: FontWeight): TextFace | undefined {
  const faces = facesByFamily.get(family);
  if (!faces) return undefined;
  let best = faces[0];
  for (const face of faces)
    if (best && Math.abs(face.weight - weight) < Math.abs(best.weight - weight)) best = face;
  return best;
}
