import type { TextStyle } from 'react-native';

import { argb, colours, palette } from '@/tavlo/colours';
import { neueHaasDisplay } from '@/tavlo/font_faces';
import { platformFontStyle } from '@/tavlo/fonts';
import { typeScale } from '@/tavlo/theme_tokens';

export { argb };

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

export class LightModeTheme extends TavloTheme {
  get primary(): string {
    return palette.orange;
  }
  get secondary(): string {
    return palette.navy;
  }
  get tertiary(): string {
    return palette.mist;
  }
  get alternate(): string {
    return palette.white;
  }
  get secondaryText(): string {
    return palette.slate;
  }
  get secondaryBackground(): string {
    return palette.white;
  }
  get lineColor(): string {
    return palette.cloud;
  }
  get customColor3(): string {
    return palette.red;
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
    return this.style(typeScale.display, '600', palette.black);
  }
  get headlineMedium(): TavloTextStyle {
    return this.style(typeScale.display, '500', palette.charcoal);
  }
  get headlineSmall(): TavloTextStyle {
    return this.style(typeScale.headline, '500', palette.charcoal);
  }
  get titleMedium(): TavloTextStyle {
    return this.style(typeScale.body, '500', this.theme.secondary);
  }
  get titleSmall(): TavloTextStyle {
    return this.style(typeScale.body, '400', palette.grey);
  }
  get bodyMedium(): TavloTextStyle {
    return this.style(typeScale.label, '400', this.theme.tertiary);
  }
  get bodySmall(): TavloTextStyle {
    return this.style(typeScale.label, '400', palette.black);
  }
}

/**
 * What each kind of text on the screens looks like. The first five are the type scale, light on the
 * page's navy; the others are the scale's sizes in the look of one place.
 */
export interface TextRoles {
  /** A page's own heading: the about page's. */
  display: TavloTextStyle;
  /** A heading on the page: "ON TODAY", "All shows". */
  title: TavloTextStyle;
  /** Running text and a button's or notice's label. */
  body: TavloTextStyle;
  /** Small text: a notice's line, a refusal under a field. */
  label: TavloTextStyle;
  /** The smallest: a line's kind above it ("Now playing"). */
  caption: TavloTextStyle;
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
  const size = typeScale;
  // The display face as the app ships it, never fetched by name.
  const shipped = (style: TavloTextStyle, options: Omit<OverrideOptions, 'useGoogleFonts'> = {}) =>
    override(style, family, { ...options, useGoogleFonts: false });
  const display = shipped(theme.displaySmall, { color: colours.onFill });
  const title = shipped(theme.headlineSmall, { color: colours.onFill });
  const body = shipped(theme.titleSmall, { color: colours.onFill });
  const label = shipped(theme.bodySmall, { color: colours.onFill, fontSize: size.label, fontWeight: '400' });
  const caption = shipped(theme.titleSmall, { color: colours.onFillMuted, fontSize: size.caption });
  return Object.freeze({
    display,
    title,
    body,
    label,
    caption,
    sectionHeading: title,
    pageHeading: display,
    appBarTitle: shipped(theme.headlineSmall, { color: colours.onFill, fontSize: size.body }),
    onNowLabel: shipped(theme.headlineSmall, { color: colours.accentStrong, fontSize: size.title }),
    currentShowTitle: shipped(theme.headlineSmall, {
      color: colours.textHeading,
      fontSize: size.headline,
      fontWeight: '500',
    }),
    cardTitle: override(theme.titleMedium, 'Outfit', {
      color: colours.text,
      fontSize: size.body,
      fontWeight: '500',
    }),
    cardTime: override(theme.bodySmall, 'Outfit', {
      color: colours.textMuted,
      fontSize: size.label,
      fontWeight: '400',
    }),
    scheduleTitle: shipped(theme.titleMedium, {
      color: colours.text,
      fontSize: size.compact,
      fontWeight: '600',
    }),
    scheduleTime: shipped(theme.bodySmall, {
      color: colours.textMuted,
      fontSize: size.label,
      fontWeight: '400',
    }),
    lightLabel: body,
    chipLabel: shipped(theme.titleSmall),
    showTitle: shipped(theme.titleMedium, {
      color: colours.textStrong,
      fontSize: size.title,
      fontWeight: '700',
    }),
    showSchedule: shipped(theme.titleSmall, { fontSize: size.caption }),
    showBody: shipped(theme.titleSmall, { color: colours.emphasis, fontSize: size.label }),
    drawerTitle: shipped(theme.headlineSmall),
    drawerSubtitle: shipped(theme.titleSmall, { color: colours.emphasis, fontSize: size.caption }),
    songTitle: shipped(theme.titleMedium, { color: colours.onFill, fontSize: size.body, fontWeight: '500' }),
    songLabel: caption,
    songLine: label,
    sheetTitle: shipped(theme.headlineMedium, {
      color: colours.textHeading,
      fontSize: size.display,
      fontWeight: '500',
    }),
    sheetAction: shipped(theme.headlineSmall, {
      color: colours.onFill,
      fontSize: size.headline,
      fontWeight: '500',
    }),
    messageField: override(theme.bodyMedium, 'Roboto', {
      color: colours.emphasis,
      fontSize: size.body,
      fontWeight: '400',
    }),
    welcomeHeading: shipped(theme.headlineMedium, { color: colours.onFill, fontSize: size.hero }),
    welcomePrompt: shipped(theme.headlineMedium, { color: colours.onFill, fontSize: size.title }),
    nicknameField: shipped(theme.titleSmall, { color: colours.emphasis }),
    formButton: shipped(theme.headlineSmall, { color: colours.onFill, fontWeight: '700' }),
    bannerTitle: shipped(theme.titleMedium, {
      color: colours.onFill,
      fontSize: size.body,
      fontWeight: '600',
    }),
    bannerBody: label,
    bannerClose: shipped(theme.headlineSmall, {
      color: colours.onFill,
      fontSize: size.display,
      fontWeight: '400',
    }),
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
