import type { TextStyle } from 'react-native';

import { neueHaasDisplay } from './font_faces';
import { platformFontStyle } from './fonts';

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

  private _text: TextRoles | undefined;

  /** The text roles the screens use, built once from the typography. */
  get text(): TextRoles {
    this._text ??= textRolesOf(this);
    return this._text;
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

/** The station's colours; the theme's named colours and the console's are these. */
export const palette = Object.freeze({
  primary: argb(0xffff3e15),
  secondary: argb(0xff15242e),
  tertiary: argb(0xffe0e1e3),
  alternate: argb(0xffffffff),
  secondaryText: argb(0xff57636c),
  secondaryBackground: argb(0xffffffff),
  lineColor: argb(0xffe0e3e7),
  customColor3: argb(0xffdf3f3f),
});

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

/** Colours the screens name beside the palette; a screen never spells a colour itself. */
export const colors = Object.freeze({
  white: argb(0xffffffff),
  navy: palette.secondary,
  mist: palette.tertiary,
  heading: argb(0xff303030),
  ink: argb(0xff101213),
  inkDeep: argb(0xff1d2429),
  muted: palette.secondaryText,
  // A field's hint: lighter than typed text, still 4.5:1 on a white field.
  placeholder: palette.secondaryText,
  // The mark of the field that has the keyboard: the station's orange, 3:1 on white as a border.
  focusMark: palette.primary,
  inactiveDot: argb(0xff9e9e9e),
  // The station's orange, darkened until the ON NOW label reads at WCAG AA (4.5:1) on the light strip.
  onNow: argb(0xffbd2e10),
  chipIcon: argb(0xffe3e7ed),
  drawerTile: argb(0xfff5f5f5),
  sent: argb(0xff12a41f),
  snackBar: argb(0xff323232),
  scrim: 'rgba(0, 0, 0, 0.54)',
  divider: 'rgba(0, 0, 0, 0.12)',
  cardShadow: 'rgba(0, 0, 0, 0.196)',
  sheetShadow: 'rgba(0, 0, 0, 0.2)',
  pictureShadow: argb(0x230f1113),
  drawerShadows: ['rgba(0, 0, 0, 0.14)', 'rgba(0, 0, 0, 0.12)', 'rgba(0, 0, 0, 0.2)'] as const,
  /** The studio console's page behind its white cards. */
  consolePage: argb(0xfff4f5f6),
  /** The audience chart: the fill under the listening line, one line per kind of device, the cursor and a selection. */
  chartFill: 'rgba(255, 62, 21, 0.08)',
  deviceLines: Object.freeze({ android: argb(0xff3ddc84), ios: argb(0xff007aff), web: argb(0xff8e44ad) }),
  chartCursor: argb(0xff607d8b),
  chartSelection: 'rgba(0, 0, 0, 0.07)',
});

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

/** What each kind of text on the screens looks like, named by its place. */
export interface TextRoles {
  /** A heading on the navy background: "ON TODAY", "All shows". */
  sectionHeading: TavloTextStyle;
  /** The about page's heading. */
  pageHeading: TavloTextStyle;
  /** A pushed screen's app bar title. */
  appBarTitle: TavloTextStyle;
  /** The label of the strip above the show on air. */
  onNowLabel: TavloTextStyle;
  /** The title of the show on air (before it is sized to its box). */
  currentShowTitle: TavloTextStyle;
  /** A home card's show title and time line. */
  cardTitle: TavloTextStyle;
  cardTime: TavloTextStyle;
  /** A row of the week's schedule: title and time. */
  scheduleTitle: TavloTextStyle;
  scheduleTime: TavloTextStyle;
  /** Light small text on a dark ground: buttons, notices. */
  lightLabel: TavloTextStyle;
  /** A day chip's label, before its state gives it a colour. */
  chipLabel: TavloTextStyle;
  /** A show page: title, schedule line and description. */
  showTitle: TavloTextStyle;
  showSchedule: TavloTextStyle;
  showBody: TavloTextStyle;
  /** A drawer tile: title (sized per tile) and subtitle. */
  drawerTitle: TavloTextStyle;
  drawerSubtitle: TavloTextStyle;
  /** The song on air under the show card, its label, and a line of the recently played list. */
  songTitle: TavloTextStyle;
  songLabel: TavloTextStyle;
  songLine: TavloTextStyle;
  /** The message sheet: title, action labels, the typed message. */
  sheetTitle: TavloTextStyle;
  sheetAction: TavloTextStyle;
  messageField: TavloTextStyle;
  /** The nickname screen: its heading, the line above the field, the field and the button's label. */
  welcomeHeading: TavloTextStyle;
  welcomePrompt: TavloTextStyle;
  nicknameField: TavloTextStyle;
  formButton: TavloTextStyle;
  /** The in-app banner of a notification: title, text and its close mark. */
  bannerTitle: TavloTextStyle;
  bannerBody: TavloTextStyle;
  bannerClose: TavloTextStyle;
}

function textRolesOf(theme: TavloTheme): TextRoles {
  const family = neueHaasDisplay;
  // The display face as the app ships it, never fetched by name.
  const shipped = (style: TavloTextStyle, options: Omit<OverrideOptions, 'useGoogleFonts'> = {}) =>
    override(style, family, { ...options, useGoogleFonts: false });
  return Object.freeze({
    sectionHeading: shipped(theme.headlineSmall, { color: theme.alternate }),
    pageHeading: shipped(theme.displaySmall, { color: theme.alternate }),
    appBarTitle: shipped(theme.headlineSmall, { color: theme.alternate, fontSize: 16 }),
    onNowLabel: shipped(theme.headlineSmall, { color: colors.onNow, fontSize: 18 }),
    currentShowTitle: shipped(theme.headlineSmall, {
      color: colors.heading,
      fontSize: 20,
      fontWeight: '500',
    }),
    cardTitle: override(theme.titleMedium, 'Outfit', { color: colors.ink, fontSize: 16, fontWeight: '500' }),
    cardTime: override(theme.bodySmall, 'Outfit', { color: colors.muted, fontSize: 14, fontWeight: '400' }),
    scheduleTitle: shipped(theme.titleMedium, { color: colors.ink, fontSize: 15, fontWeight: '600' }),
    scheduleTime: shipped(theme.bodySmall, { color: colors.muted, fontSize: 14, fontWeight: '400' }),
    lightLabel: shipped(theme.titleSmall, { color: theme.alternate }),
    chipLabel: shipped(theme.titleSmall),
    showTitle: shipped(theme.titleMedium, { color: colors.inkDeep, fontSize: 18, fontWeight: '700' }),
    showSchedule: shipped(theme.titleSmall, { fontSize: 12 }),
    showBody: shipped(theme.titleSmall, { color: theme.secondary, fontSize: 14 }),
    drawerTitle: shipped(theme.headlineSmall),
    drawerSubtitle: shipped(theme.titleSmall, { color: theme.secondary, fontSize: 12 }),
    songTitle: shipped(theme.titleMedium, { color: theme.alternate, fontSize: 16, fontWeight: '500' }),
    songLabel: shipped(theme.titleSmall, { color: colors.mist, fontSize: 12 }),
    songLine: shipped(theme.bodySmall, { color: theme.alternate, fontSize: 14, fontWeight: '400' }),
    sheetTitle: shipped(theme.headlineMedium, { color: colors.heading, fontSize: 22, fontWeight: '500' }),
    sheetAction: shipped(theme.headlineSmall, { color: colors.white, fontSize: 20, fontWeight: '500' }),
    messageField: override(theme.bodyMedium, 'Roboto', {
      color: colors.navy,
      fontSize: 16,
      fontWeight: '400',
    }),
    welcomeHeading: shipped(theme.headlineMedium, { color: colors.white, fontSize: 30 }),
    welcomePrompt: shipped(theme.headlineMedium, { color: colors.white, fontSize: 18 }),
    nicknameField: shipped(theme.titleSmall, { color: theme.secondary }),
    formButton: shipped(theme.headlineSmall, { color: colors.white, fontWeight: '700' }),
    bannerTitle: shipped(theme.titleMedium, { color: colors.white, fontSize: 16, fontWeight: '600' }),
    bannerBody: shipped(theme.bodySmall, { color: colors.white, fontSize: 14, fontWeight: '400' }),
    bannerClose: shipped(theme.headlineSmall, { color: colors.white, fontSize: 22, fontWeight: '400' }),
  });
}

/** A role with another colour, size or weight; family and the rest stay. */
export function restyle(
  style: TavloTextStyle,
  options: Omit<OverrideOptions, 'useGoogleFonts'>,
): TavloTextStyle {
  return override(style, style.fontFamily, { ...options, useGoogleFonts: false });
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
