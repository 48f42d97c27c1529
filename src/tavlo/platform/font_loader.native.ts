import * as Font from 'expo-font';
import { Platform } from 'react-native';

import { type FontLoader } from '../font_faces';
import embeddedFonts from './embedded_fonts.json';

// Android and iOS: the text faces are built into the app (the expo-font config plugin, from
// embedded_fonts.json), so nothing waits for them. Each weight is its own font, and the style names
// that font with no weight, so the platform never fakes a bold from the regular face: Android by the
// family the build registers for it, iOS by the face's PostScript name. The icon fonts still load at
// start, as the icon sets expect to find them loaded.
const byFace = new Map(embeddedFonts.map((face) => [`${face.family}|${face.weight}`, face]));

export const fontLoader = {
  facesEmbedded: true,
  async load(_faces, iconFonts) {
    await Font.loadAsync(iconFonts);
  },
  faceStyle(family, weight) {
    const face = byFace.get(`${family}|${weight}`);
    if (!face) return { fontFamily: family, fontWeight: String(weight) as `${typeof weight}` };
    return { fontFamily: Platform.OS === 'ios' ? face.postScriptName : face.androidFamily };
  },
} satisfies FontLoader;
