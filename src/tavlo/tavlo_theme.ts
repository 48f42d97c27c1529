import type { TextStyle } from 'react-native';

import { neueHaasDisplay } from '@/tavlo/font_faces';
import { platformFontStyle } from '@/tavlo/fonts';

export type TavloFontWeight = NonNullable<TextStyle['fontWeight']>;

/** A text style as the theme hands it out: plain data, applied to a Text through `textStyle`. */
export type TavloTextStyle = Readonly<
  {
    fontFamily: string;
    fontSize: number;
    fontWeight: TavloFontWeight;
    color?: string;
  } & Partial<
    Pick<
      TextStyle,
      | 'fontStyle'
      | 'letterSpacing'
      | 'lineHeight'
      | 'textDecorationLine'
      | 'textDecorationColor'
      | 'textDecorationStyle'
      | 'textShadowColor'
      | 'textShadowOffset'
      | 'textShadowRadius'
      | 'backgroundColor'
      | 'fontVariant'
      | 'textTransform'
    >
  >
>;

/** A 0xAARRGGBB colour as a React Native colour string: "#RRGGBB", or "#RRGGBBAA" when translucent. */
export function argb(value: number): string {
  const v = value >>> 0;
  const alpha = v >>> 24;
  const rgb = (v & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

function textStyleOf(fields: Record<string, unknown>): TavloTextStyle {
  const style: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) if (value !== undefined) style[key] = value;
  return Object.freeze(style) as TavloTextStyle;
}

/** The app's one theme. There is no dark variant: the platform's brightness is never consulted. */
export abstract class TavloTheme {
  static of(_context?: unknown): LightModeTheme {
    lightTheme ??= new LightModeTheme();
    return lightTheme;
  }

  abstract get primary(): string;
  abstract get secondary(): string;
  abstract get tertiary(): string;
  abstract get alternate(): string;
  abstract get secondaryText(): string;
  abstract get secondaryBackground(): string;
  abstract get lineColor(): string;
  abstract get customColor3(): string;

  get typography(): ThemeTypography {
    return new ThemeTypography(this);
  }

  get displaySmall(): TavloTextStyle {
    return this.typography.displaySmall;
  }
  get headlineMedium(): TavloTextStyle {
    return this.typography.headlineMedium;
  }
  get headlineSmall(): TavloTextStyle {
    return this.typography.headlineSmall;
  }
  get titleMedium(): TavloTextStyle {
    return this.typography.titleMedium;
  }
  get titleSmall(): TavloTextStyle {
    return this.typography.titleSmall;
  }
  get bodyMedium(): TavloTextStyle {
    return this.typography.bodyMedium;
  }
  get bodySmall(): TavloTextStyle {
    return this.typography.bodySmall;
  }
}

const palette = {
  primary: argb(0xffff3e15),
  secondary: argb(0xff15242e),
  tertiary: argb(0xffe0e1e3),
  alternate: argb(0xffffffff),
  secondaryText: argb(0xff57636c),
  secondaryBackground: argb(0xffffffff),
  lineColor: argb(0xffe0e3e7),
  customColor3: argb(0xffdf3f3f),
} as const;

export class LightModeTheme extends TavloTheme {
  get primary(): string {
    return palette.primary;
  }
  get secondary(): string {
    return palette.secondary;
  }
  get tertiary(): string {
    return palette.tertiary;
  }
  get alternate(): string {
    return palette.alternate;
  }
  get secondaryText(): string {
    return palette.secondaryText;
  }
  get secondaryBackground(): string {
    return palette.secondaryBackground;
  }
  get lineColor(): string {
    return palette.lineColor;
  }
  get customColor3(): string {
    return palette.customColor3;
  }
}

let lightTheme: LightModeTheme | undefined;

/** The seven styles. Each sets only family, size, weight and colour; the rest is inherited. */
export class ThemeTypography {
  constructor(readonly theme: TavloTheme) {}

  private style(fontSize: number, fontWeight: TavloFontWeight, color: string): TavloTextStyle {
    return textStyleOf({ fontFamily: neueHaasDisplay, fontSize, fontWeight, color });
  }

  get displaySmall(): TavloTextStyle {
    return this.style(22, '600', argb(0xff000000));
  }
  get headlineMedium(): TavloTextStyle {
    return this.style(22, '500', argb(0xff303030));
  }
  get headlineSmall(): TavloTextStyle {
    return this.style(20, '500', argb(0xff303030));
  }
  get titleMedium(): TavloTextStyle {
    return this.style(16, '500', this.theme.secondary);
  }
  get titleSmall(): TavloTextStyle {
    return this.style(16, '400', argb(0xff616161));
  }
  get bodyMedium(): TavloTextStyle {
    return this.style(14, '400', this.theme.tertiary);
  }
  get bodySmall(): TavloTextStyle {
    return this.style(14, '400', argb(0xff000000));
  }
}

export interface OverrideOptions {
  color?: string;
  fontSize?: number;
  fontWeight?: TavloFontWeight;
  /** On: the family as a web font by name, keeping only colour, size, weight, font style and letter spacing. */
  useGoogleFonts?: boolean;
}

/** A variant of `style` in `fontFamily`; `style` itself is left as it is. */
export function override(
  style: TavloTextStyle,
  fontFamily: string,
  options: OverrideOptions = {},
): TavloTextStyle {
  const { color, fontSize, fontWeight, useGoogleFonts = true } = options;
  if (useGoogleFonts) {
    return textStyleOf({
      fontFamily,
      color: color ?? style.color,
      fontSize: fontSize ?? style.fontSize,
      fontWeight: fontWeight ?? style.fontWeight,
      fontStyle: style.fontStyle,
      letterSpacing: style.letterSpacing,
    });
  }
  return textStyleOf({
    ...style,
    fontFamily,
    color: color ?? style.color,
    fontSize: fontSize ?? style.fontSize,
    fontWeight: fontWeight ?? style.fontWeight,
  });
}

/** A copy of `style` with its colour unset, so the colour comes from the surroundings. */
export function withoutColor(style: TavloTextStyle): TavloTextStyle {
  const { color: _color, ...rest } = style;
  return textStyleOf(rest);
}

/** The style a Text takes: family and weight spelled so the platform finds our shipped face. */
export function textStyle(style: TavloTextStyle): TextStyle {
  const { fontFamily, fontWeight, ...rest } = style;
  return { ...rest, ...platformFontStyle(fontFamily, fontWeight) };
}
