// The app's and the console's one set of colours: the raw palette, named for what each colour is,
// and the names the screens use, named for what a colour does. A screen names `colours.*`, never a
// palette entry or a colour of its own.

/** A 0xAARRGGBB colour as a React Native colour string: "#RRGGBB", or "#RRGGBBAA" when translucent. */
export function argb(value: number): string {
  const v = value >>> 0;
  const alpha = v >>> 24;
  const rgb = (v & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** Every colour the app draws, once. */
export const palette = Object.freeze({
  orange: argb(0xffff3e15),
  // The orange darkened until small text on mist reads at WCAG AA (4.5:1).
  rust: argb(0xffbd2e10),
  red: argb(0xffdf3f3f),
  green: argb(0xff12a41f),
  navy: argb(0xff15242e),
  white: argb(0xffffffff),
  black: argb(0xff000000),
  mist: argb(0xffe0e1e3),
  cloud: argb(0xffe0e3e7),
  frost: argb(0xffe3e7ed),
  smoke: argb(0xfff5f5f5),
  paper: argb(0xfff4f5f6),
  silver: argb(0xff9e9e9e),
  slate: argb(0xff57636c),
  blueGrey: argb(0xff607d8b),
  grey: argb(0xff616161),
  graphite: argb(0xff323232),
  charcoal: argb(0xff303030),
  inkBlue: argb(0xff1d2429),
  ink: argb(0xff101213),
  androidGreen: argb(0xff3ddc84),
  appleBlue: argb(0xff007aff),
  violet: argb(0xff8e44ad),
  black54: 'rgba(0, 0, 0, 0.54)',
  black20: 'rgba(0, 0, 0, 0.2)',
  black196: 'rgba(0, 0, 0, 0.196)',
  black14: 'rgba(0, 0, 0, 0.14)',
  black12: 'rgba(0, 0, 0, 0.12)',
  black07: 'rgba(0, 0, 0, 0.07)',
  ink14: argb(0x230f1113),
  orange08: 'rgba(255, 62, 21, 0.08)',
});

/** What each colour is for, in the listener's screens and the console alike. */
export const colours = Object.freeze({
  /** The listener's pages and the bars of both, behind light text. */
  page: palette.navy,
  /** Cards, sheets, fields and the console's cards. */
  surface: palette.white,
  /** A light strip or panel on the page: the ON NOW strip, the drawer, an unselected chip. */
  surfaceMuted: palette.mist,
  /** A tile lighter than the panel it sits on. */
  surfaceSubtle: palette.smoke,
  /** The console's page behind its white cards. */
  surfaceDim: palette.paper,
  /** A short notice over the content: the snack bar, the player's hints, the offline banner. */
  surfaceInverse: palette.graphite,

  /** Text on a light surface: plain, stronger, a heading, and quieter. */
  text: palette.ink,
  textStrong: palette.inkBlue,
  textHeading: palette.charcoal,
  textMuted: palette.slate,
  textQuiet: palette.grey,
  /** A field's hint: lighter than typed text, still 4.5:1 on a white field. */
  placeholder: palette.slate,
  /** The station's dark blue as text, icon or line on a light surface. */
  emphasis: palette.navy,
  /** Text and marks on a filled ground (the page, an accent, a notice); and the quieter ones. */
  onFill: palette.white,
  onFillMuted: palette.mist,

  /** The station's orange: main actions, spinners, the selected chip. */
  accent: palette.orange,
  /** The accent dark enough for 4.5:1 with white: small text on a light strip, a fill under white text. */
  accentStrong: palette.rust,
  /** A destructive or refusing action. */
  danger: palette.red,
  /** Something done: a message sent, a fresh figure. */
  success: palette.green,

  /** A light rule or card edge. */
  border: palette.cloud,
  /** The console's field and card outlines. */
  outline: palette.mist,
  /** The mark of the field that has the keyboard: 3:1 on white as a border. */
  focus: palette.orange,
  /** A thin line between groups of a panel. */
  divider: palette.black12,
  /** A dot, switch track or mark that is off. */
  inactive: palette.silver,
  /** An icon on a muted surface. */
  iconSubtle: palette.frost,

  /** Behind a drawer or sheet, over the page. */
  scrim: palette.black54,
  shadow: Object.freeze({
    card: palette.black196,
    sheet: palette.black20,
    picture: palette.ink14,
    drawer: [palette.black14, palette.black12, palette.black20] as const,
  }),

  /** Figures drawn as a chart: the fill under a line, a line per device kind, the guide and a selection. */
  data: Object.freeze({
    fill: palette.orange08,
    devices: Object.freeze({ android: palette.androidGreen, ios: palette.appleBlue, web: palette.violet }),
    guide: palette.blueGrey,
    selection: palette.black07,
  }),
});
