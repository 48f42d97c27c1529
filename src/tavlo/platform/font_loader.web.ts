import { Asset } from 'expo-asset';
import * as Font from 'expo-font';

import type { FontLoader } from '@/tavlo/font_faces';

// Browsers: one family with a face per weight (what @font-face with font-weight gives), so the
// page keeps the real family name and weight in its styles.
export const fontLoader = {
  async load(faces, iconFonts) {
    const loads: Promise<unknown>[] = [Font.loadAsync(iconFonts)];
    if (typeof document !== 'undefined' && typeof FontFace !== 'undefined') {
      for (const { family, weight, source } of faces) {
        const uri = Asset.fromModule(source).uri;
        const face = new FontFace(family, `url(${JSON.stringify(uri)})`, {
          weight: String(weight),
          style: 'normal',
          display: 'swap',
        });
        (document.fonts as unknown as { add(face: FontFace): void }).add(face);
        loads.push(face.load());
      }
    }
    await Promise.all(loads);
  },
  faceStyle(family, weight) {
    return { fontFamily: family, fontWeight: String(weight) as `${typeof weight}` };
  },
} satisfies FontLoader;
