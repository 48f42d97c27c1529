import fontAwesomeMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json';
import materialMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { glyphs } from './icons';

// The app's glyph names must draw the glyphs the icon fonts have under those names.
const packaged: Record<keyof typeof glyphs, Record<string, number>> = {
  FontAwesome: fontAwesomeMap,
  MaterialIcons: materialMap,
};

const cases: [keyof typeof glyphs, string, number][] = Object.entries(glyphs).flatMap(([family, names]) =>
  Object.entries(names).map(([name, codePoint]): [keyof typeof glyphs, string, number] => [
    family as keyof typeof glyphs,
    name,
    codePoint,
  ]),
);

test.each(cases)('%s "%s" is code point %d in the font', (family, name, codePoint) => {
  expect(packaged[family][name]).toBe(codePoint);
});
