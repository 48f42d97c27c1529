import type { FontLoader } from '../font_faces';

// Platforms without a font loader draw the system font in the requested weight.
export const fontLoader = {
  facesEmbedded: false,
  async load() {},
  faceStyle(family, weight) {
    return { fontFamily: family, fontWeight: String(weight) as `${typeof weight}` };
  },
} satisfies FontLoader;
