import type { TextStyle } from 'react-native';

import { fontFiles } from './platform/font_files';

// The font files the app ships, per family and weight. Families are bundled rather than fetched
// by name at run time, so the app looks the same offline.

export type FontSource = number;
export type FontWeightValue = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export interface FontFace {
  family: string;
  weight: FontWeightValue;
  source: FontSource;
}

export const neueHaasDisplay = 'Neue Haas Display';

const families: Record<string, Partial<Record<FontWeightValue, FontSource>>> = {
  [neueHaasDisplay]: fontFiles.inter,
  Outfit: fontFiles.outfit,
  Roboto: fontFiles.roboto,
};

export function bundledFontFaces(): FontFace[] {
  return Object.entries(families).flatMap(([family, weights]) =>
    Object.entries(weights).map(([weight, source]) => ({
      family,
      weight: Number(weight) as FontWeightValue,
      source: source as FontSource,
    })),
  );
}

export function isBundledFamily(family: string | undefined): family is string {
  return family !== undefined && Object.prototype.hasOwnProperty.call(families, family);
}

const namedWeights: Record<string, FontWeightValue> = {
  normal: 400,
  bold: 700,
  thin: 100,
  ultralight: 200,
  light: 300,
  regular: 400,
  condensed: 400,
  medium: 500,
  semibold: 600,
  condensedBold: 700,
  heavy: 800,
  black: 900,
};

export function numericWeight(weight: TextStyle['fontWeight']): FontWeightValue {
  if (weight === undefined) return 400;
  if (typeof weight === 'string' && weight in namedWeights) return namedWeights[weight];
  const value = Math.round(Number(weight) / 100) * 100;
  return (Number.isFinite(value) ? Math.min(900, Math.max(100, value)) : 400) as FontWeightValue;
}

/** The shipped weight a browser would pick for `weight` (the CSS font-matching order). */
export function bundledWeight(family: string, weight: TextStyle['fontWeight']): FontWeightValue {
  const available = Object.keys(families[family] ?? {})
    .map(Number)
    .sort((a, b) => a - b) as FontWeightValue[];
  const wanted = numericWeight(weight);
  if (available.length === 0 || available.includes(wanted)) return wanted;
  const lighter = available.filter((w) => w < wanted).reverse();
  const heavier = available.filter((w) => w > wanted);
  let order: FontWeightValue[];
  if (wanted >= 400 && wanted <= 500) {
    order = [...heavier.filter((w) => w <= 500), ...lighter, ...heavier.filter((w) => w > 500)];
  } else if (wanted < 400) {
    order = [...lighter, ...heavier];
  } else {
    order = [...heavier, ...lighter];
  }
  return order[0];
}

/** How each platform loads the faces and names one of them in a style. */
export interface FontLoader {
  /** Whether the text faces are part of the app already, so the first screen need not wait for them. */
  readonly facesEmbedded: boolean;
  load(faces: FontFace[], iconFonts: Record<string, FontSource>): Promise<void>;
  faceStyle(family: string, weight: FontWeightValue): Pick<TextStyle, 'fontFamily' | 'fontWeight'>;
}
