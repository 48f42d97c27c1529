import { Asset } from 'expo-asset';

import type { FontLoader } from '../font_faces';

// Browsers: one family with a face per weight (what @font-face with font-weight gives), so the
// page keeps the real family name and weight in its styles. The faces are only declared: the
// browser fetches a face when text first needs it and swaps it in, so nothing waits for fonts and
// unused weights are never fetched. Icon families fetch their own font when first drawn.
export const fontLoader = {
  facesEmbedded: false,
  async load(faces, _iconFonts?: unknown) {
    if (typeof document === 'undefined' || typeof FontFace === 'undefined') return;
    for (const { family, weight, source } of faces) {
      const uri = Asset.fromModule(source).uri;
      const face = new FontFace(family, `url(${JSON.stringify(uri)})`, {
        weight: String(weight),
        style: 'normal',
        display: 'swap',
      });
      (document.fonts as unknown as { add(face: FontFace): void }).add(face);
    }
  },
  faceStyle(family, weight) {
    return { fontFamily: family, fontWeight: String(weight) as `${typeof weight}` };
  },
} satisfies FontLoader;
