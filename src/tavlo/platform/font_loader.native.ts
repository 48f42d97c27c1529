import * as Font from 'expo-font';

import { nativeFaceName, type FontLoader } from '@/tavlo/font_faces';

// Android and iOS: each weight is its own registered font, and the style names that font with
// no weight, so the platform never fakes a bold from the regular face.
export const fontLoader = {
  async load(faces, iconFonts) {
    const map: Record<string, number> = { ...iconFonts };
    for (const face of faces) map[nativeFaceName(face.family, face.weight)] = face.source;
    await Font.loadAsync(map);
  },
  faceStyle(family, weight) {
    return { fontFamily: nativeFaceName(family, weight) };
  },
} satisfies FontLoader;
