import { useEffect, useState } from 'react';
import type { TextStyle } from 'react-native';

import { errorText } from './debug_log';
import { bundledFontFaces, bundledWeight, isBundledFamily } from './font_faces';
import { iconFontSources } from './icons';
import { logger } from './logger';
import { fontLoader } from './platform/font_loader';

let loading: Promise<void> | undefined;
let loaded = false;

/** Loads every shipped face and the icon fonts once per process. A failure leaves system fonts. */
export function loadTavloFonts(): Promise<void> {
  loading ??= fontLoader
    .load(bundledFontFaces(), iconFontSources())
    .catch((error: unknown) =>
      logger.error(`Error loading fonts: ${errorText(error)}`, { error, step: 'loading the faces' }),
    )
    .then(() => {
      loaded = true;
    });
  return loading;
}

/** For the app root: true once the fonts are ready (or have failed to load); at once where they are built in. */
export function useTavloFonts(): boolean {
  const [ready, setReady] = useState(loaded || fontLoader.facesEmbedded);
  useEffect(() => {
    let live = true;
    void loadTavloFonts().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return ready;
}

// Kept for tests: the fonts load once per process, and each loading test starts before that load.
export function resetFontsForTests(): void {
  loading = undefined;
  loaded = false;
}

/** Family and weight as the platform must spell them to draw one of our shipped faces. */
export function platformFontStyle(
  family: string | undefined,
  weight: TextStyle['fontWeight'],
): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  if (!isBundledFamily(family)) return { fontFamily: family, fontWeight: weight };
  return fontLoader.faceStyle(family, bundledWeight(family, weight));
}
